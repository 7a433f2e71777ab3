import type { FastifyInstance, FastifySchema } from 'fastify';

/** One route of the service as it was registered: what the access and input proofs walk over. */
export type RouteEntry = { method: string; url: string; schema?: FastifySchema; public: boolean };

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route of the service, in registration order. */
    routeTable: RouteEntry[];
  }
}

/** Records each route as it is added; must be installed before the routes are registered. */
export function recordRoutes(app: FastifyInstance): void {
  const table: RouteEntry[] = [];
  app.decorate('routeTable', table);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      table.push({ method, url: route.url, schema: route.schema, public: !!route.config?.public });
    }
  });
}
