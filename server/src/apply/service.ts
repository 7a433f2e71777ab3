import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { Conflict, Forbidden } from '../errors.js';
import { findProfile } from '../me/repo.js';
import { viewerMarks } from '../vacancy/repo.js';
import { acceptsApplications, visibleVacancy } from '../vacancy/view.js';
import { answerDueAt } from '../applications/answers.js';
import { insertApplication, upsertVoiceRequest } from './repo.js';

export const ALREADY_APPLIED = 'Ви вже відгукнулися на цю вакансію — роботодавець бачить ваш відгук';

/** How long the bot waits for the voice message that answers a vacancy. */
const VOICE_WAIT = 24 * 3600;

/** The vacancy a user may apply to now: visible, not their own, still taking applications. */
async function openVacancy(deps: Deps, user: UserRow, id: number) {
  const { row, isOwner } = await visibleVacancy(deps.db, user, id);
  if (isOwner) throw Forbidden('Це ваша вакансія — відгукнутися на неї не можна');
  if (!acceptsApplications(row)) throw Conflict('Вакансія вже не приймає відгуків', 'vacancy_closed');
  return row;
}

async function create(deps: Deps, row: Parameters<typeof insertApplication>[1]) {
  const created = await insertApplication(deps.db, {
    ...row,
    answer_due_at: row.answer_due_at ?? (await answerDueAt(deps.db, row.vacancy_id, Number(row.created_at ?? deps.now()))),
  });
  if (!created) throw Conflict(ALREADY_APPLIED, 'already_applied');
  return { application: { id: created.id, vacancy_id: row.vacancy_id, quick: Boolean(row.quick), created_at: created.created_at } };
}

/**
 * A full application. Attachments are recorded as they really go: asking to attach a video or a
 * resume the profile does not hold attaches nothing.
 */
export async function apply(
  deps: Deps,
  user: UserRow,
  id: number,
  body: { cover_letter?: string; with_video?: boolean; with_resume?: boolean },
) {
  await openVacancy(deps, user, id);
  const profile = await findProfile(deps.db, user.id);
  const hasVideo = Boolean(profile?.video_key || profile?.video_file_id);
  const hasResume = Boolean(profile?.resume_key);
  return create(deps, {
    vacancy_id: id,
    seeker_id: user.id,
    quick: false,
    cover_letter: body.cover_letter?.trim() || null,
    with_video: Boolean(body.with_video) && hasVideo,
    with_resume: Boolean(body.with_resume) && hasResume,
    created_at: deps.now(),
  });
}

/** A quick application: the Telegram name and an optional note stand in for a profile. */
export async function quickApply(deps: Deps, user: UserRow, id: number, body: { note?: string }) {
  await openVacancy(deps, user, id);
  return create(deps, {
    vacancy_id: id,
    seeker_id: user.id,
    quick: true,
    note: body.note?.trim() || null,
    created_at: deps.now(),
  });
}

/**
 * The user chose to answer by voice: the bot will take their next voice message as the
 * application to this vacancy (and fill the profile from it). The answer says what the bot awaits.
 */
export async function voiceApply(deps: Deps, user: UserRow, id: number) {
  await openVacancy(deps, user, id);
  if ((await viewerMarks(deps.db, user.id, id)).applied) throw Conflict(ALREADY_APPLIED, 'already_applied');
  const now = deps.now();
  await upsertVoiceRequest(deps.db, { user_id: user.id, vacancy_id: id, created_at: now, expires_at: now + VOICE_WAIT });
  return { awaiting: 'voice' as const, vacancy_id: id, expires_at: now + VOICE_WAIT };
}

/**
 * The voice message the bot awaited after "Відгукнутися голосом" arrived: it becomes the
 * application to the chosen vacancy, kept as Telegram's file id (the bot passes the note on to
 * the employer's chat). Answers null when the bot awaited no voice from this user; the wait is spent either way.
 */
export async function voiceApplication(deps: Deps, user: UserRow, fileId: string) {
  const wait = await deps.db
    .deleteFrom('voice_requests')
    .where('user_id', '=', user.id)
    .where('expires_at', '>', deps.now())
    .returning('vacancy_id')
    .executeTakeFirst();
  if (!wait) return null;
  const vacancy = await openVacancy(deps, user, wait.vacancy_id);
  const made = await create(deps, {
    vacancy_id: vacancy.id,
    seeker_id: user.id,
    quick: true,
    note: 'Голосовий відгук через Telegram',
    voice_file_id: fileId,
    created_at: deps.now(),
  });
  const owner = await deps.db.selectFrom('companies').select('owner_id').where('id', '=', vacancy.company_id).executeTakeFirst();
  // An unclaimed partner's vacancy has no employer in the service yet: the partner holding it gets no applicant's voice.
  const unclaimed = vacancy.partner_id !== null && vacancy.claimed_at === null;
  return { ...made, vacancy: { id: vacancy.id, title: vacancy.title, ownerId: unclaimed ? null : (owner?.owner_id ?? null) } };
}
