import type { FastifyInstance } from 'fastify';
import { PARTNER_KIND_KEYS } from '../../../features/partner/apply.js';
import { me } from '../auth/guard.js';
import { publicOrigin } from '../auth/routes.js';
import type { Deps } from '../deps.js';
import {
  answerClaim,
  applyAsPartner,
  getClaim,
  makeClaimLink,
  partnerChannels,
  partnerImports,
  partnerVacancies,
  type ApplyInput,
  type ClaimAnswer,
} from './service.js';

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

/** The partner's application and cabinet, and the employer's claim of a partner's vacancy. */
export async function partnerRoutes(app: FastifyInstance, deps: Deps) {
  app.post<{ Body: ApplyInput }>('/api/partner/apply', { schema: { body: applyBody } }, async (request) => {
    await applyAsPartner(deps, me(request), request.body);
    return { ok: true };
  });

  app.get('/api/partner/imports', async (request) => partnerImports(deps, me(request)));

  app.get('/api/partner/channels', async (request) => partnerChannels(deps, me(request)));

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
