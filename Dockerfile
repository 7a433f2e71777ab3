# The service with the app's web build, for one instance of many behind a load balancer.
# Settings come from the environment (see the README); files go to DATA_DIR or to a bucket.
FROM node:20-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
# with the compressed copies the service sends to browsers that ask for them
RUN npm run build:web

FROM node:20-bookworm-slim
# a font with Cyrillic for the vacancies' preview pictures the service draws
RUN apt-get update && apt-get install -y --no-install-recommends fonts-dejavu-core && rm -rf /var/lib/apt/lists/*
WORKDIR /app
ENV PORT=8080 HOST=0.0.0.0 DATA_DIR=/data SEED=0
COPY --from=build --chown=node:node /app /app
RUN mkdir -p /data && chown node:node /data
USER node
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=3s CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/api/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
CMD ["node", "--import", "tsx", "server/src/main.ts"]
