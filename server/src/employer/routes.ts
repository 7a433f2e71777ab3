import type { FastifyInstance } from 'fastify';
import { CATEGORIES, CITIES, EMPLOYMENT_CODES, FORMAT_CODES, KYIV_DISTRICTS } from '../../../shared/catalog.js';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { BadInput } from '../errors.js';
import { reactivateAsPartner } from '../partner/cabinet.js';
import { fetchPageText } from '../vacancy/fetch-page.js';
import { idParams } from '../vacancy/routes.js';
import {
  boostFree,
  companyVacancies,
  createVacancy,
  editVacancy,
  employerRecord,
  ownerAction,
  statusAction,
  type VacancyInput,
} from './service.js';

const salary = { type: ['integer', 'null'], minimum: 0, maximum: 10_000_000 } as const;

export const vacancyBody = {
  type: 'object',
  required: ['title', 'category', 'city', 'format', 'employment', 'description'],
  properties: {
    title: { type: 'string', maxLength: 120 },
    category: { type: 'string', enum: CATEGORIES },
    city: { type: 'string', enum: CITIES },
    district: { type: ['string', 'null'], enum: [...KYIV_DISTRICTS, null] },
    format: { type: 'string', enum: FORMAT_CODES },
    employment: { type: 'string', enum: EMPLOYMENT_CODES },
    salary_from: salary,
    salary_to: salary,
    description: { type: 'string', maxLength: 8000 },
    employer_name: { type: 'string', maxLength: 120 },
    veterans: { type: 'boolean' },
    no_experience: { type: 'boolean' },
    housing: { type: 'boolean' },
    reservation: { type: 'boolean' },
    reservation_note: { type: 'string', maxLength: 300 },
  },
  additionalProperties: false,
} as const;

type IdParams = { Params: { id: number } };
type Patch = { vacancy?: VacancyInput; status?: 'paused' | 'active' | 'closed'; extend?: true };

const empty = { type: 'object', additionalProperties: false } as const;

export async function employerRoutes(app: FastifyInstance, deps: Deps) {
  app.get('/api/company/vacancies', async (request) => companyVacancies(deps, me(request)));
  app.get('/api/employer', async (request) => employerRecord(deps, me(request)));

  app.post<{ Body: VacancyInput }>('/api/vacancies', { schema: { body: vacancyBody } }, async (request, reply) => {
    reply.status(201);
    return createVacancy(deps, me(request), request.body);
  });

  app.patch<IdParams & { Body: Patch }>(
    '/api/vacancies/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            vacancy: vacancyBody,
            status: { type: 'string', enum: ['paused', 'active', 'closed'] },
            extend: { type: 'boolean', const: true },
          },
          additionalProperties: false,
          minProperties: 1,
          maxProperties: 1,
        },
      },
    },
    async (request) => {
      const { id } = request.params;
      const user = me(request);
      const body = request.body;
      if (body.vacancy) return editVacancy(deps, user, id, body.vacancy);
      if (body.status) return ownerAction(deps, user, id, statusAction(body.status));
      if (body.extend) return ownerAction(deps, user, id, 'extend');
      throw BadInput('Нічого не змінено');
    },
  );

  // The partner who added a vacancy its employer has not claimed yet brings it back too.
  app.post<IdParams>('/api/vacancies/:id/reactivate', { schema: { params: idParams, body: empty } }, async (request) =>
    (await reactivateAsPartner(deps, me(request), request.params.id))
      ? { ok: true }
      : ownerAction(deps, me(request), request.params.id, 'reactivate'),
  );

  app.post<IdParams>('/api/vacancies/:id/boost-free', { schema: { params: idParams, body: empty } }, async (request) =>
    boostFree(deps, me(request), request.params.id),
  );

  app.post<{ Body: { url: string } }>(
    '/api/vacancies/import-url',
    {
      schema: {
        body: {
          type: 'object',
          required: ['url'],
          properties: { url: { type: 'string', minLength: 1, maxLength: 2000 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      me(request);
      const text = await fetchPageText(request.body.url.trim());
      if (!text.trim()) throw BadInput('На сторінці немає тексту оголошення. Скопіюйте текст і вставте його', 'empty_page');
      return { draft: await deps.ai.adDraft(text) };
    },
  );

  app.post<{ Body: { text: string } }>(
    '/api/vacancies/import-text',
    {
      schema: {
        body: {
          type: 'object',
          required: ['text'],
          properties: { text: { type: 'string', minLength: 1, maxLength: 20000 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      me(request);
      if (!request.body.text.trim()) throw BadInput('Вставте текст оголошення');
      return { draft: await deps.ai.adDraft(request.body.text) };
    },
  );

  app.post<{ Body: { title?: string; draft: string } }>(
    '/api/ai/improve-vacancy',
    {
      schema: {
        body: {
          type: 'object',
          required: ['draft'],
          properties: { title: { type: 'string', maxLength: 200 }, draft: { type: 'string', maxLength: 8000 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      me(request);
      if (request.body.draft.trim().length < 5) throw BadInput('Напишіть хоча б кілька слів про роботу — AI зробить з них структуру');
      return deps.ai.improveVacancy(request.body.title ?? '', request.body.draft);
    },
  );
}
