import type { FastifyInstance } from 'fastify';
import { ICS_NAME, ICS_TYPE } from '../../../shared/interviews/ics.js';
import { MODE_KEYS } from '../../../shared/interviews/tables.js';
import { SLOT_LENGTHS, type InterviewSchedule } from '../../../shared/interviews/schedule.js';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { NotFound } from '../errors.js';
import {
  book,
  calendarFor,
  cancel,
  getSettings,
  interviewSlots,
  interviewView,
  myInterviews,
  outcome,
  putSettings,
  requestInterview,
  reschedule,
} from './service.js';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

const hhmm = { type: 'string', maxLength: 5 } as const;

const scheduleSchema = {
  type: 'object',
  required: ['weekly', 'slot_min', 'buffer_min', 'min_notice_h', 'horizon_days', 'days_off', 'mode', 'custom_link'],
  properties: {
    weekly: {
      type: 'object',
      propertyNames: { pattern: '^[1-7]$' },
      additionalProperties: {
        type: 'array',
        maxItems: 8,
        items: { type: 'array', minItems: 2, maxItems: 2, items: hhmm },
      },
    },
    slot_min: { type: 'integer', enum: [...SLOT_LENGTHS] },
    buffer_min: { type: 'integer', minimum: 0, maximum: 240 },
    min_notice_h: { type: 'integer', minimum: 0, maximum: 720 },
    horizon_days: { type: 'integer', minimum: 1, maximum: 365 },
    days_off: { type: 'array', maxItems: 400, items: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } },
    mode: { type: 'string', enum: MODE_KEYS },
    custom_link: { type: ['string', 'null'], maxLength: 500 },
  },
  // fields a newer app sends are kept as they are
  additionalProperties: true,
} as const;

/** The employer's schedule, asking for an interview, and one interview seen from either side. */
export async function interviewRoutes(app: FastifyInstance, deps: Deps) {
  app.get('/api/interview-settings', async (request) => getSettings(deps, me(request)));

  app.put<{ Body: InterviewSchedule }>('/api/interview-settings', { schema: { body: scheduleSchema } }, async (request) => {
    await putSettings(deps, me(request), request.body);
    return { ok: true };
  });

  app.post<{ Params: { id: number } }>(
    '/api/applications/:id/interview',
    { schema: { params: idParams, body: { type: 'object' } } },
    async (request, reply) => {
      const { interview, created } = await requestInterview(deps, me(request), request.params.id);
      return reply.status(created ? 201 : 200).send({ interview });
    },
  );

  app.get('/api/interviews', async (request) => ({ items: await myInterviews(deps, me(request)) }));

  app.get<{ Params: { id: number } }>('/api/interviews/:id', { schema: { params: idParams } }, async (request) =>
    interviewView(deps, me(request), request.params.id),
  );

  app.get<{ Params: { id: number }; Querystring: { month: string } }>(
    '/api/interviews/:id/slots',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          required: ['month'],
          properties: { month: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' } },
        },
      },
    },
    async (request) => ({ days: await interviewSlots(deps, me(request), request.params.id, request.query.month) }),
  );

  app.post<{ Params: { id: number }; Body: { starts_at: string } }>(
    '/api/interviews/:id/book',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['starts_at'],
          properties: { starts_at: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request) => book(deps, me(request), request.params.id, request.body.starts_at),
  );

  app.post<{ Params: { id: number }; Body: { reason?: string } }>(
    '/api/interviews/:id/cancel',
    {
      config: { idempotent: true },
      schema: {
        params: idParams,
        body: { type: 'object', properties: { reason: { type: 'string', maxLength: 500 } } },
      },
    },
    async (request) => {
      await cancel(deps, me(request), request.params.id, request.body?.reason);
      return { ok: true };
    },
  );

  app.post<{ Params: { id: number } }>(
    '/api/interviews/:id/reschedule',
    { schema: { params: idParams, body: { type: 'object' } } },
    async (request) => {
      await reschedule(deps, me(request), request.params.id);
      return { ok: true };
    },
  );

  app.post<{ Params: { id: number }; Body: { outcome: 'done' | 'no_show' } }>(
    '/api/interviews/:id/outcome',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['outcome'],
          properties: { outcome: { type: 'string', enum: ['done', 'no_show'] } },
        },
      },
    },
    async (request) => {
      await outcome(deps, me(request), request.params.id, request.body.outcome);
      return { ok: true };
    },
  );

  // Opened in a browser or a calendar app, which carry no session: the unguessable key is the right.
  app.get<{ Params: { file: string } }>(
    '/api/public/calendar/:file',
    { config: { public: true }, schema: { params: { type: 'object', properties: { file: { type: 'string', maxLength: 80 } } } } },
    async (request, reply) => {
      const m = /^([A-Za-z0-9_-]{16,64})\.ics$/.exec(request.params.file);
      if (!m) throw NotFound('Календарного запису не знайдено');
      const body = await calendarFor(deps, m[1]);
      return reply
        .header('content-type', `${ICS_TYPE}; charset=utf-8`)
        .header('content-disposition', `attachment; filename="${ICS_NAME}"`)
        .header('cache-control', 'no-store')
        .send(body);
    },
  );
}
