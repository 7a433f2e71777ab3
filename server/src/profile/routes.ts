import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { AI_FIELDS, type AiField } from '../../../shared/profile/fields.js';
import { WORK_PLACE_CODES } from '../../../shared/catalog.js';
import type { Answers } from '../ai/index.js';
import { PROFILE_LIMITS as L } from '../ai/proposal.js';
import { me } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { BadInput, HttpError, loggable } from '../errors.js';
import {
  applyAi,
  dismissAi,
  getProfile,
  proposeFromAnswers,
  readResume,
  storeResume,
  updateProfile,
  type ProfileInput,
} from './service.js';
import { acceptMilitary, dismissMilitary, proposalsFor, removeMilitary, saveMilitary, type MilitaryInput } from './military.js';
import { MILITARY_LIMITS, MILITARY_SPECIALTIES } from '../../../shared/military.js';

/** The largest resume the service takes. */
export const RESUME_MAX_BYTES = 10 * 1024 * 1024;
const TOO_LARGE = 'Файл завеликий: резюме має бути до 10 МБ';

const text = (maxLength: number) => ({ type: 'string', maxLength });
const texts = (maxItems: number, maxLength = L.item) => ({ type: 'array', maxItems, items: text(maxLength) });

const profileBody = {
  type: 'object',
  properties: {
    title: text(L.title),
    // The city is checked against the catalogue by the service, which can say so in one sentence.
    city: { type: ['string', 'null'], maxLength: 60 },
    salary_expect: { type: ['integer', 'null'], minimum: 0, maximum: 10_000_000 },
    work_place: { type: 'string', enum: WORK_PLACE_CODES },
    about: text(L.about),
    skills: texts(L.skills),
    experience: {
      type: 'array',
      maxItems: L.experience,
      items: {
        type: 'object',
        required: ['company', 'role'],
        properties: {
          company: text(L.experienceText),
          role: text(L.experienceText),
          from: text(L.experienceDate),
          to: text(L.experienceDate),
        },
        additionalProperties: false,
      },
    },
    education: texts(L.education),
    languages: texts(L.languages),
    visible: { type: 'boolean' },
    veteran: { type: 'boolean' },
    veteran_public: { type: 'boolean' },
    deferment: { type: 'boolean' },
    deferment_public: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;

/** The seeker's own profile: GET/PUT, the resume upload read by the AI, and the AI's proposals. */
export async function profileRoutes(app: FastifyInstance, deps: Deps) {
  // Readings still running when the service stops finish before the database closes behind them.
  const readings = new Set<Promise<void>>();
  app.addHook('onClose', async () => {
    await Promise.allSettled([...readings]);
  });

  await app.register(multipart, {
    limits: { fileSize: RESUME_MAX_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
    throwFileSizeLimit: true,
  });

  app.get('/api/profile', async (request) => {
    const profile = await getProfile(deps, me(request));
    // what the service still proposes from the military service, for the editor to offer
    return { profile: profile && { ...profile, military_proposals: proposalsFor(profile) } };
  });

  app.put<{ Body: ProfileInput }>('/api/profile', { schema: { body: profileBody } }, async (request) => ({
    profile: await updateProfile(deps, me(request), request.body),
  }));

  app.post('/api/profile/resume', async (request) => {
    const user = me(request);
    // A body that says up front it is too large is refused before a byte of it is read.
    if (Number(request.headers['content-length'] ?? 0) > RESUME_MAX_BYTES + 64 * 1024) {
      throw new HttpError(413, 'too_large', TOO_LARGE);
    }
    if (!request.isMultipart())
      throw new HttpError(415, 'bad_media_type', 'Надішліть файл резюме формою (multipart/form-data) у полі «file»');
    let bytes: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && !bytes) bytes = await part.toBuffer();
        else if (part.type === 'file') part.file.resume();
      }
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
        throw new HttpError(413, 'too_large', code === 'FST_REQ_FILE_TOO_LARGE' ? TOO_LARGE : 'Надішліть один файл резюме');
      }
      throw BadInput('Не вдалося прочитати файл — спробуйте ще раз');
    }
    if (!bytes) throw BadInput('Додайте файл резюме (PDF) у поле «file»');

    const { key, profile } = await storeResume(deps, user, bytes);
    const reading = readResume(deps, user.id, key).catch((err) => {
      app.log.error(loggable(err, { method: 'POST', routeOptions: { url: '/api/profile/resume' } }), 'resume reading failed');
    });
    readings.add(reading);
    void reading.finally(() => readings.delete(reading));
    return { profile };
  });

  app.post<{ Body: { fields: AiField[]; military?: string[] } }>(
    '/api/profile/apply-ai',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fields'],
          properties: {
            fields: { type: 'array', maxItems: AI_FIELDS.length, items: { type: 'string', enum: AI_FIELDS } },
            // the civilian items of the military service the seeker ticked, one by one
            military: texts(40),
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => ({ profile: await applyAi(deps, me(request), request.body.fields, request.body.military ?? []) }),
  );

  app.post(
    '/api/profile/dismiss-ai',
    { schema: { body: { type: 'object', properties: {}, additionalProperties: false } } },
    async (request) => ({ profile: await dismissAi(deps, me(request)) }),
  );

  // The military service in the seeker's own words, and the civilian items proposed from it.
  app.put<{ Body: MilitaryInput }>(
    '/api/profile/military',
    {
      schema: {
        body: {
          type: 'object',
          required: ['specialty', 'role', 'years', 'duties', 'public'],
          properties: {
            specialty: { type: ['string', 'null'], enum: [...MILITARY_SPECIALTIES.map((s) => s.key), null] },
            vos: { type: ['string', 'null'], maxLength: MILITARY_LIMITS.vos },
            role: text(MILITARY_LIMITS.role),
            years: text(MILITARY_LIMITS.years),
            duties: text(MILITARY_LIMITS.duties),
            public: { type: 'boolean' },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => saveMilitary(deps, me(request), { ...request.body, vos: request.body.vos ?? null }),
  );
  app.delete('/api/profile/military', async (request) => removeMilitary(deps, me(request)));
  const itemBody = {
    type: 'object',
    required: ['kind', 'value'],
    properties: { kind: { type: 'string', enum: ['title', 'skill'] }, value: text(L.item) },
    additionalProperties: false,
  } as const;
  app.post<{ Body: { kind: 'title' | 'skill'; value: string } }>(
    '/api/profile/military/accept',
    { schema: { body: itemBody } },
    async (request) => acceptMilitary(deps, me(request), request.body),
  );
  app.post<{ Body: { kind: 'title' | 'skill'; value: string } }>(
    '/api/profile/military/dismiss',
    { schema: { body: itemBody } },
    async (request) => dismissMilitary(deps, me(request), request.body.value),
  );

  app.post<{ Body: { answers: string[] } }>(
    '/api/profile/from-answers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['answers'],
          properties: { answers: { type: 'array', minItems: 4, maxItems: 4, items: text(600) } },
          additionalProperties: false,
        },
      },
    },
    async (request) => ({ pending_ai: await proposeFromAnswers(deps, me(request), request.body.answers as unknown as Answers) }),
  );
}
