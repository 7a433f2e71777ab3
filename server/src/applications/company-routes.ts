import type { FastifyInstance } from 'fastify';
import { TEMPLATE_KINDS, type TemplateKind } from '../../../shared/template-kind.js';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { BadInput } from '../errors.js';
import { STAGE_KEYS, companyApplication, companyApplications, reportHire, setStarred, type Stage } from './company-service.js';
import { inviteApplicant, rejectApplicant, rejectApplicants } from './employer-actions.js';
import {
  AUTO_REPLY_DAYS,
  TEMPLATE_TEXT_MAX,
  TEMPLATE_TITLE_MAX,
  addTemplate,
  getAutoReply,
  listTemplates,
  removeTemplate,
  setAutoReply,
} from './replies.js';

const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
const idParams = { type: 'object', required: ['id'], properties: { id } } as const;
const message = { type: 'string', maxLength: TEMPLATE_TEXT_MAX } as const;
/** An empty or blank message is no message. */
const said = (text: string | undefined) => text?.trim() || null;

/** The employer's applications inbox, one application, the decisions, templates and the auto-reply. */
export async function companyApplicationRoutes(app: FastifyInstance, deps: Deps) {
  app.get<{ Querystring: { vacancy?: string; stage?: string; cursor?: string } }>(
    '/api/company/applications',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            vacancy: { type: 'string', maxLength: 12 },
            stage: { type: 'string', maxLength: 20 },
            cursor: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const { vacancy, stage, cursor } = request.query;
      // The app sends an empty vacancy for "all vacancies".
      let vacancyId: number | undefined;
      if (vacancy) {
        vacancyId = Number(vacancy);
        if (!Number.isInteger(vacancyId) || vacancyId < 1 || vacancyId > 2147483647) throw BadInput('Невідома вакансія');
      }
      if (stage && !(STAGE_KEYS as readonly string[]).includes(stage)) throw BadInput('Невідомий етап');
      return companyApplications(deps, me(request).id, {
        vacancy: vacancyId,
        stage: (stage || undefined) as Stage | undefined,
        ...(cursor ? { cursor } : {}),
      });
    },
  );

  app.post<{ Body: { ids: number[]; message?: string; cancel_booked?: boolean } }>(
    '/api/company/applications/reject',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ids'],
          properties: { ids: { type: 'array', items: id, maxItems: 500 }, message, cancel_booked: { type: 'boolean' } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { rejected, canceledInterviews } = await rejectApplicants(deps, me(request).id, request.body.ids, {
        message: said(request.body.message),
        cancelBooked: request.body.cancel_booked === true,
      });
      return { rejected: rejected.length, canceled_interviews: canceledInterviews };
    },
  );

  app.get<{ Params: { id: number } }>('/api/company/applications/:id', { schema: { params: idParams } }, async (request) =>
    companyApplication(deps, me(request).id, request.params.id),
  );

  app.patch<{ Params: { id: number }; Body: { starred: boolean } }>(
    '/api/company/applications/:id',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['starred'], properties: { starred: { type: 'boolean' } }, additionalProperties: false },
      },
    },
    async (request) => {
      await setStarred(deps, me(request).id, request.params.id, request.body.starred);
      return { ok: true };
    },
  );

  app.patch<{ Params: { id: number }; Body: { status: 'invited' | 'rejected'; message?: string; cancel_booked?: boolean } }>(
    '/api/applications/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          // cancel_booked: the employer confirmed that a rejection cancels the booked interview
          properties: { status: { type: 'string', enum: ['invited', 'rejected'] }, message, cancel_booked: { type: 'boolean' } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const employer = me(request).id;
      const text = said(request.body.message);
      if (request.body.status === 'invited') {
        const { application, changed } = await inviteApplicant(deps, employer, request.params.id, text);
        return { status: application.status, changed };
      }
      const { application, changed, canceledInterviews } = await rejectApplicant(deps, employer, request.params.id, {
        message: text,
        cancelBooked: request.body.cancel_booked === true,
      });
      return { status: application.status, changed, canceled_interviews: canceledInterviews };
    },
  );

  app.post<{ Params: { id: number } }>(
    '/api/applications/:id/hire',
    { schema: { params: idParams, body: { type: 'object', additionalProperties: false } } },
    async (request) => ({ hire: await reportHire(deps, me(request).id, request.params.id) }),
  );

  app.get('/api/company/templates', async (request) => ({ items: await listTemplates(deps, me(request).id) }));

  app.post<{ Body: { title?: string; text: string; kind?: TemplateKind } }>(
    '/api/company/templates',
    {
      schema: {
        body: {
          type: 'object',
          required: ['text'],
          properties: {
            title: { type: 'string', maxLength: TEMPLATE_TITLE_MAX },
            text: { ...message, minLength: 1 },
            kind: { type: 'string', enum: [...TEMPLATE_KINDS] },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => ({
      template: await addTemplate(deps, me(request).id, {
        title: request.body.title ?? '',
        text: request.body.text,
        kind: request.body.kind,
      }),
    }),
  );

  app.delete<{ Params: { id: number } }>('/api/company/templates/:id', { schema: { params: idParams } }, async (request) => {
    await removeTemplate(deps, me(request).id, request.params.id);
    return { ok: true };
  });

  app.get('/api/company/auto-reply', async (request) => getAutoReply(deps, me(request).id));

  app.patch<{ Body: { days: number | null; template_id: number | null } }>(
    '/api/company/auto-reply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['days'],
          properties: {
            days: { anyOf: [{ type: 'integer', enum: [...AUTO_REPLY_DAYS] }, { type: 'null' }] },
            template_id: { anyOf: [id, { type: 'null' }] },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      await setAutoReply(deps, me(request).id, { days: request.body.days, template_id: request.body.template_id ?? null });
      return { ok: true };
    },
  );
}
