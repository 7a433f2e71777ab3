import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { HttpError } from '../errors.js';
import { LOGO_WIDTHS, type LogoWidth } from '../../../shared/vacancy/logo-size.js';
import { IMAGE_TYPE } from './image.js';
import { LOGO_MAX_BYTES, logoFile, myCompany, storeLogo, submitCompany, type CompanyInput } from './service.js';
import { publicOrigin } from '../auth/routes.js';
import { companyMailPages } from './pages.js';
import { sendConfirmation } from './proof-mail.js';

const text = (maxLength: number) => ({ type: 'string', maxLength });

const companyBody = {
  type: 'object',
  required: ['name', 'edrpou', 'direct'],
  properties: {
    name: text(120),
    // Checked by the service itself, which can say what a code must be.
    edrpou: text(32),
    website: text(200),
    about: text(1000),
    contact_name: text(120),
    contact_role: text(120),
    direct: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;

const TOO_LARGE = 'Логотип завеликий: до 5 МБ';

/** The employer's company: its record, its submission for the check, the letter that confirms its mail, and its logo. */
export async function companyRoutes(app: FastifyInstance, deps: Deps) {
  app.get('/api/company', async (request) => ({ company: await myCompany(deps, me(request)) }));

  app.post<{ Body: CompanyInput }>('/api/company', { schema: { body: companyBody } }, async (request) => ({
    company: await submitCompany(deps, me(request), request.body),
  }));

  app.post<{ Body: { address: string } }>(
    '/api/company/mail',
    {
      schema: {
        body: {
          type: 'object',
          required: ['address'],
          properties: { address: { type: 'string', maxLength: 254 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const user = me(request);
      const sent = await sendConfirmation(deps, user, request.body.address, publicOrigin(deps, request));
      return { ...sent, company: await myCompany(deps, user) };
    },
  );

  await app.register(companyMailPages, deps);

  await app.register(async (upload) => {
    // The logo arrives as the raw file; whatever type it claims, only its bytes decide.
    upload.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: LOGO_MAX_BYTES }, (_req, body, done) => done(null, body));
    upload.put(
      '/api/company/logo',
      {
        bodyLimit: LOGO_MAX_BYTES,
        onRequest: async (request) => {
          // A body that says up front it is too large is refused before a byte of it is read.
          if (Number(request.headers['content-length'] ?? 0) > LOGO_MAX_BYTES) throw new HttpError(413, 'too_large', TOO_LARGE);
        },
      },
      async (request) => {
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0) {
          throw new HttpError(415, 'not_image', 'Надішліть сам файл логотипа (PNG, JPEG або WebP) тілом запиту');
        }
        return { logo: await storeLogo(deps, me(request), body) };
      },
    );
  });

  app.get<{ Params: { id: number }; Querystring: { k?: string; w?: LogoWidth } }>(
    '/logo/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] },
        // `w`: the size a screen shows the logo in; only the listed ones are ever drawn
        querystring: {
          type: 'object',
          properties: { k: { type: 'string', maxLength: 200 }, w: { type: 'integer', enum: [...LOGO_WIDTHS] } },
        },
      },
    },
    async (request, reply) => {
      const file = await logoFile(deps, request.params.id, request.query.k ?? '', request.query.w);
      if (!file) return reply.status(404).send({ error: { code: 'not_found', message: 'Логотип не знайдено' } });
      // The key is in the address and a new logo gets a new key, so an old copy never goes stale.
      return reply
        .header('content-type', IMAGE_TYPE[file.kind])
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file.bytes);
    },
  );
}
