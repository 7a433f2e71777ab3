import type { FastifyInstance } from 'fastify';
import { PARTNER_KIND_KEYS } from '../../../shared/partner.js';
import { me } from '../auth/guard.js';
import { publicOrigin } from '../auth/routes.js';
import type { Deps } from '../deps.js';
import { channelList, patchChannel, type ChannelPatch } from './channels.js';
import { partnerEarnings, requestPayout } from './earnings.js';
import { createImport, creditsOf, editDraft, getImport, publishImport, type DraftEdit, type Scheme } from './imports.js';
import { applyAsPartner, type ApplyInput } from './application.js';
import { partnerImports, partnerVacancies } from './cabinet.js';
import { makeClaimLink } from './claim-links.js';
import { answerClaim, getClaim, type ClaimAnswer } from './claims.js';

type IdParams = { Params: { id: number } };
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;
type TokenParams = { Params: { token: string } };
const tokenParams = { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 128 } } } as const;

const applyBody = {
  type: 'object',
  required: ['name', 'kind', 'links', 'not_recruiter', 'agree_terms'],
  properties: {
    name: { type: 'string', maxLength: 200 },
    kind: { type: 'string', enum: PARTNER_KIND_KEYS },
    links: { type: 'array', maxItems: 1, items: { type: 'string', maxLength: 300 } },
    not_recruiter: { type: 'boolean' },
    agree_terms: { type: 'boolean' },
    // Kept only when it matches the source tag rule; anything else is dropped, not refused.
    source: { type: 'string', maxLength: 200 },
  },
  additionalProperties: false,
} as const;

const claimBody = {
  type: 'object',
  required: ['action'],
  properties: {
    action: { type: 'string', enum: ['confirm', 'deny'] },
    level: { type: 'string', enum: ['company', 'fop', 'private'] },
    fop_code: { type: 'string', maxLength: 32 },
  },
  additionalProperties: false,
} as const;

const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const money = { type: ['integer', 'null'], minimum: 0 } as const;

const draftBody = {
  type: 'object',
  properties: {
    title: nullableText(200),
    employer_name: nullableText(200),
    contact: {
      type: ['object', 'null'],
      required: ['kind', 'value'],
      properties: { kind: { type: 'string', enum: ['phone', 'telegram', 'email', 'site'] }, value: { type: 'string', maxLength: 200 } },
      additionalProperties: false,
    },
    category: nullableText(100),
    city: nullableText(100),
    format: nullableText(20),
    employment: nullableText(20),
    salary_from: money,
    salary_to: money,
    currency: nullableText(10),
    salary_period: nullableText(10),
    description: nullableText(10000),
    problems: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 60 } },
    is_vacancy: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;

const publishBody = {
  type: 'object',
  required: ['itemIds'],
  properties: {
    itemIds: { type: 'array', minItems: 1, maxItems: 100, items: { type: 'integer', minimum: 1 } },
    confirmStale: { type: 'boolean' },
    scheme: { type: 'string', enum: ['partner_pays', 'employer_pays'] },
  },
  additionalProperties: false,
} as const;

/** The partner's application and cabinet, and the employer's claim of a partner's vacancy. */
export async function partnerRoutes(app: FastifyInstance, deps: Deps) {
  app.post<{ Body: ApplyInput }>('/api/partner/apply', { schema: { body: applyBody } }, async (request) => {
    await applyAsPartner(deps, me(request), request.body);
    return { ok: true };
  });

  app.get('/api/partner/imports', async (request) => partnerImports(deps, me(request)));

  app.post<{ Body: { text: string } }>(
    '/api/partner/imports',
    { schema: { body: { type: 'object', required: ['text'], properties: { text: { type: 'string', maxLength: 60000 } } } } },
    async (request) => createImport(deps, me(request), request.body.text),
  );

  app.get<IdParams>('/api/partner/imports/:id', { schema: { params: idParams } }, async (request) =>
    getImport(deps, me(request), request.params.id),
  );

  app.patch<IdParams & { Body: DraftEdit }>(
    '/api/partner/import-items/:id',
    { schema: { params: idParams, body: draftBody } },
    async (request) => editDraft(deps, me(request), request.params.id, request.body),
  );

  app.post<IdParams & { Body: { itemIds: number[]; confirmStale?: boolean; scheme?: Scheme } }>(
    '/api/partner/imports/:id/publish',
    { schema: { params: idParams, body: publishBody } },
    async (request) =>
      publishImport(deps, me(request), request.params.id, {
        itemIds: request.body.itemIds,
        confirmStale: request.body.confirmStale ?? false,
        scheme: request.body.scheme,
      }),
  );

  app.get('/api/partner/earnings', async (request) => partnerEarnings(deps, me(request)));

  app.post<{ Body: { amount_kop: number } }>(
    '/api/partner/payouts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['amount_kop'],
          properties: { amount_kop: { type: 'integer', minimum: 1, maximum: 2147483647 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => requestPayout(deps, me(request), request.body.amount_kop),
  );

  app.get('/api/partner/credits', async (request) => creditsOf(deps, me(request)));

  app.get('/api/partner/channels', async (request) => channelList(deps, me(request)));

  app.patch<IdParams & { Body: ChannelPatch }>(
    '/api/partner/channels/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          minProperties: 1,
          properties: {
            import_mode: { type: 'string', enum: ['tag', 'review', 'auto'] },
            reply_button: { type: 'boolean' },
            accepts_orders: { type: 'boolean' },
            price_kop: { type: 'integer' },
            feed_mode: { type: 'string', enum: ['off', 'offer', 'auto'] },
            feed_per_day: { type: 'integer' },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => patchChannel(deps, me(request), request.params.id, request.body),
  );

  app.get('/api/partner/vacancies', async (request) => partnerVacancies(deps, me(request)));

  app.post<IdParams>('/api/partner/vacancies/:id/claim-link', { schema: { params: idParams } }, async (request) =>
    makeClaimLink(deps, me(request), request.params.id, publicOrigin(deps, request)),
  );

  app.get<TokenParams>('/api/claims/:token', { schema: { params: tokenParams } }, async (request) =>
    getClaim(deps, me(request), request.params.token),
  );

  app.post<TokenParams & { Body: { action: 'confirm' | 'deny'; level?: 'company' | 'fop' | 'private'; fop_code?: string } }>(
    '/api/claims/:token',
    { schema: { params: tokenParams, body: claimBody } },
    async (request) => {
      const b = request.body;
      const answer: ClaimAnswer =
        b.action === 'deny' ? { action: 'deny' } : { action: 'confirm', level: b.level ?? 'fop', fop_code: b.fop_code };
      return answerClaim(deps, me(request), request.params.token, answer);
    },
  );
}
