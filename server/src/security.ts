import type { IncomingMessage, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from './config.js';

/**
 * The headers helmet writes for these options. Nothing in them depends on the request (no nonces),
 * so they are worked out once: building helmet afresh and parsing the policy on every request
 * cost more than a plain route itself.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}

/**
 * Security headers on every answer and CORS closed unless origins are configured.
 * The policy is what the web build needs and no more: its scripts come from this origin only;
 * styles are inline because react-native-web writes them at run time; pictures may be data: and
 * blob: URLs (share images, previews); the page talks only to this service (and to the API origin
 * when it is configured elsewhere). Nothing may frame any page of the service, the bot page included.
 */
export async function installSecurity(app: FastifyInstance, config: Config): Promise<void> {
  const https = !!config.publicUrl?.startsWith('https://');
  // a picked photo or clip on the web is a blob: or data: address that the upload reads back
  const connect = ["'self'", 'blob:', 'data:', ...config.corsOrigins];
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        // the web build's offline worker, served from this origin
        'worker-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'media-src': ["'self'", 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': connect,
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
        ...(https ? { 'upgrade-insecure-requests': [] } : {}),
      },
    },
    // the app opens its own pages in new windows (payment, bot); isolation would cut them off
    crossOriginOpenerPolicy: false,
    crossOriginEmbedderPolicy: false,
    // logos and media are fetched by the phone app from another origin than the web build
    crossOriginResourcePolicy: { policy: 'same-site' },
    hsts: https ? { maxAge: 31536000, includeSubDomains: true } : false,
    frameguard: { action: 'deny' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  await app.register(cors, {
    // no origins configured: no cross-origin reads at all; the web build is served from here
    origin: config.corsOrigins.length ? config.corsOrigins : false,
    credentials: false,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type', 'x-duration', 'idempotency-key', 'x-offline-copy'],
    maxAge: 600,
  });
}
