/**
 * Interviews: the employer's schedule, asking a candidate to an interview, free slots, booking
 * and what either side does afterwards. Every change tells the other side (notification + push).
 */
import { randomBytes } from 'node:crypto';
import { calendarFile, interviewEvent, interviewUid, type InterviewCalendar } from '../../../shared/interviews/ics.js';
import { DEFAULT_SCHEDULE, TIME_RE, type InterviewSchedule, type SlotDays } from '../../../shared/interviews/schedule.js';
import { WEEK } from '../../../shared/interviews/tables.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, NotFound } from '../errors.js';
import { notify } from '../notifications/service.js';
import { realDate, dateIn, SCHEDULE_ZONE } from '../../../shared/interviews/clock.js';
import { interviewNotes } from './notes.js';
import {
  bookedOf,
  findInterview,
  findSettings,
  interviewAbout,
  listInterviews,
  openInterviewOf,
  ownedApplication,
  saveSettings,
} from './repo.js';
import { freeSlots, monthOf } from './slots.js';
import { allowed, applyMove, assertAllowed, type InterviewRow, type Side } from './states.js';
import { inviteApplicant } from '../applications/employer-actions.js';
import { askAbout } from '../promises/service.js';

const NOT_FOUND = 'Співбесіду не знайдено';
export const NOT_CONFIGURED = 'Спершу вкажіть, коли ви можете проводити співбесіди';

// ---------------------------------------------------------------------------------------------
// The schedule

export async function getSettings(deps: Deps, user: UserRow): Promise<{ settings: InterviewSchedule; configured: boolean }> {
  const row = await findSettings(deps.db, user.id);
  return row
    ? { settings: { ...DEFAULT_SCHEDULE, ...(row.settings as InterviewSchedule) }, configured: true }
    : { settings: DEFAULT_SCHEDULE, configured: false };
}

/** What the form leaves to the service; answers the first fault in words the employer can act on. */
export function scheduleFault(s: InterviewSchedule): string | null {
  for (const [day, ranges] of Object.entries(s.weekly)) {
    for (const [from, to] of ranges ?? []) {
      if (!TIME_RE.test(from) || !TIME_RE.test(to)) return 'Час — у форматі ГГ:ХХ, наприклад 09:30';
      if (from >= to) return `${WEEK[Number(day) - 1]}: кінець має бути пізніше за початок`;
    }
  }
  for (const d of s.days_off) {
    if (!realDate(d)) return `Дати ${d} немає в календарі — перевірте вихідні дати`;
  }
  if (s.mode === 'link') {
    let ok = false;
    try {
      ok = new URL(s.custom_link ?? '').protocol === 'https:';
    } catch {
      ok = false;
    }
    if (!ok) return 'Вкажіть посилання на зустріч, що починається з https://';
  }
  return null;
}

export async function putSettings(deps: Deps, user: UserRow, body: InterviewSchedule): Promise<void> {
  const fault = scheduleFault(body);
  if (fault) throw BadInput(fault, 'bad_schedule');
  const settings = { ...body, days_off: [...new Set(body.days_off)].sort(), custom_link: body.mode === 'link' ? body.custom_link : null };
  await saveSettings(deps.db, user.id, settings, deps.now());
}

async function scheduleOf(deps: Pick<Deps, 'db'>, employerId: number): Promise<InterviewSchedule | null> {
  const row = await findSettings(deps.db, employerId);
  return row ? { ...DEFAULT_SCHEDULE, ...(row.settings as InterviewSchedule) } : null;
}

// ---------------------------------------------------------------------------------------------
// Asking for an interview

const secret = (bytes: number) => randomBytes(bytes).toString('base64url');

/**
 * The employer asks the application's candidate to an interview. That is the employer's answer:
 * the application moves to "invited" by its state table in the same transaction, so it leaves
 * "new", the two-day warning and the answer-date decline. Asking again while one is open answers
 * that one, so a double tap never makes two. The interview keeps the length and the format of
 * the schedule at this moment; a later change of the schedule does not change it.
 */
export async function requestInterview(deps: Deps, user: UserRow, applicationId: number) {
  const application = await ownedApplication(deps.db, user.id, applicationId);
  if (!application) throw NotFound('Відгук не знайдено');
  const schedule = await scheduleOf(deps, user.id);
  if (!schedule) throw Conflict(NOT_CONFIGURED, 'not_configured');
  const result = await deps.db.transaction().execute(async (tx) => {
    const open = await openInterviewOf(tx, applicationId);
    const inserted = open
      ? undefined
      : await tx
          .insertInto('interviews')
          .values({
            application_id: applicationId,
            employer_id: user.id,
            candidate_id: application.seeker_id,
            vacancy_id: application.vacancy_id,
            mode: schedule.mode,
            room: secret(16),
            calendar_key: secret(24),
            slot_min: schedule.slot_min,
            created_at: deps.now(),
            updated_at: deps.now(),
          })
          .onConflict((oc) => oc.column('application_id').where('status', 'in', ['invited', 'booked']).doNothing())
          .returning(['id', 'status'])
          .executeTakeFirst();
    // an interview that is open says the candidate was invited, whichever request made it
    await inviteApplicant(deps, user.id, applicationId, null, { conn: tx, tell: false });
    if (inserted) return { interview: inserted, created: true };
    const existing = open ?? (await openInterviewOf(tx, applicationId))!;
    return { interview: { id: existing.id, status: existing.status }, created: false };
  });
  if (result.created) {
    const about = await interviewAbout(deps.db, result.interview.id);
    await notify(deps, application.seeker_id, interviewNotes.invited(about), deps.db);
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// One interview

/** The interview and the caller's side of it; anyone else's answers as not found. */
async function mine(deps: Pick<Deps, 'db'>, user: UserRow, id: number): Promise<{ iv: InterviewRow; side: Side }> {
  const iv = await findInterview(deps.db, id);
  if (iv?.employer_id === user.id) return { iv, side: 'employer' };
  if (iv?.candidate_id === user.id) return { iv, side: 'candidate' };
  throw NotFound(NOT_FOUND);
}

const other = (iv: InterviewRow, side: Side) => (side === 'employer' ? iv.candidate_id : iv.employer_id);

/**
 * The call's address. A generated video call is made from the interview's room on the configured
 * server when asked for, so moving to another Jitsi server moves every interview with it; an own
 * link is the one the schedule had at booking. A phone or Telegram call needs no address.
 */
export function callLink(deps: Pick<Deps, 'config'>, iv: Pick<InterviewRow, 'mode' | 'room' | 'link'>): string | null {
  if (iv.mode === 'jitsi') return `${deps.config.jitsiBase}/Tesmivo-${iv.room}`;
  if (iv.mode === 'link') return iv.link;
  return null;
}

export async function interviewView(deps: Deps, user: UserRow, id: number) {
  const { iv, side } = await mine(deps, user, id);
  const about = await interviewAbout(deps.db, id);
  const booked = iv.status === 'booked';
  const tgId = about.candidate_tg_id && /^\d+$/.test(about.candidate_tg_id) ? about.candidate_tg_id : null;
  return {
    role: side,
    interview: {
      id: iv.id,
      title: about.title,
      company: about.company,
      status: iv.status,
      mode: iv.mode,
      starts_at: booked ? Number(iv.starts_at) : null,
      ends_at: booked ? Number(iv.ends_at) : null,
      link: booked ? callLink(deps, iv) : null,
      candidate_id: iv.candidate_id,
      candidate_tg_id: side === 'employer' ? tgId : null,
    },
    slot_min: iv.slot_min,
    ics: booked ? `/api/public/calendar/${iv.calendar_key}.ics` : null,
    // what the app needs to make the same calendar file itself, when the link cannot be reached
    calendar: booked ? calendarOf(iv) : null,
    candidate_username: side === 'employer' ? about.candidate_username : null,
  };
}

/** The schedule cut into pieces of the interview's own length, the one it was offered with. */
const offered = (schedule: InterviewSchedule, iv: Pick<InterviewRow, 'slot_min'>): InterviewSchedule => ({
  ...schedule,
  slot_min: iv.slot_min,
});

export async function interviewSlots(deps: Deps, user: UserRow, id: number, month: string): Promise<SlotDays> {
  const { iv } = await mine(deps, user, id);
  if (iv.status !== 'invited') return {};
  const schedule = await scheduleOf(deps, iv.employer_id);
  if (!schedule) return {};
  return freeSlots({ schedule: offered(schedule, iv), month, busy: await bookedOf(deps.db, iv.employer_id, iv.id), now: deps.now() });
}

const isUniqueViolation = (err: unknown) => (err as { code?: string } | null)?.code === '23505';

/**
 * The candidate books a free moment. The employer's schedule row is locked for the check and the
 * write, so two candidates racing for one moment are served one after the other: the second finds
 * it taken.
 */
export async function book(deps: Deps, user: UserRow, id: number, startsAt: string) {
  const { iv, side } = await mine(deps, user, id);
  assertAllowed('book', iv.status, side);
  const ms = Date.parse(startsAt);
  if (!Number.isFinite(ms) || ms % 1000 !== 0) throw BadInput('Цього часу немає серед вільних — оберіть інший', 'bad_slot');
  const seconds = ms / 1000;
  let booked: InterviewRow;
  try {
    booked = await deps.db.transaction().execute(async (tx) => {
      const locked = await tx
        .selectFrom('interview_settings')
        .select('settings')
        .where('employer_id', '=', iv.employer_id)
        .forUpdate()
        .executeTakeFirst();
      if (!locked) throw BadInput('Роботодавець ще не налаштував розклад', 'bad_slot');
      // a candidate the employer has since turned down has nothing to book (the rejection
      // cancels the interview; this holds should any road ever leave one open)
      const answered = await tx.selectFrom('applications').select('status').where('id', '=', iv.application_id).executeTakeFirst();
      if (answered?.status === 'rejected')
        throw Conflict('Роботодавець уже відповів на ваш відгук — запис на цю співбесіду закрито', 'bad_status');
      const schedule = offered({ ...DEFAULT_SCHEDULE, ...(locked.settings as InterviewSchedule) }, iv);
      const now = deps.now();
      const month = monthOf(seconds);
      const day = dateIn(ms, SCHEDULE_ZONE);
      const iso = new Date(ms).toISOString();
      const free = freeSlots({ schedule, month, busy: await bookedOf(tx, iv.employer_id, iv.id), now });
      if (!free[day]?.includes(iso)) {
        const scheduled = freeSlots({ schedule, month, busy: [], now });
        if (scheduled[day]?.includes(iso)) throw Conflict('Цей час щойно зайняли — оберіть інший', 'slot_taken');
        throw BadInput('Цього часу немає серед вільних — оберіть інший', 'bad_slot');
      }
      return applyMove(tx, iv, 'book', side, now, {
        starts_at: seconds,
        ends_at: seconds + iv.slot_min * 60,
        mode: schedule.mode,
        link: schedule.mode === 'link' ? schedule.custom_link : null,
      });
    });
  } catch (err) {
    // the lock makes this unreachable between instances sharing one database; kept as the last word
    if (isUniqueViolation(err)) throw Conflict('Цей час щойно зайняли — оберіть інший', 'slot_taken');
    throw err;
  }
  const about = await interviewAbout(deps.db, id);
  await notify(deps, iv.employer_id, interviewNotes.booked(about, seconds));
  return { interview: { id: booked.id, status: booked.status, starts_at: seconds } };
}

export async function cancel(deps: Deps, user: UserRow, id: number, reason: string | undefined) {
  const { iv, side } = await mine(deps, user, id);
  const why = reason?.trim() || null;
  await applyMove(deps.db, iv, 'cancel', side, deps.now(), { cancel_reason: why, canceled_by: side });
  await notify(deps, other(iv, side), interviewNotes.canceled(await interviewAbout(deps.db, id), side, why));
}

export async function reschedule(deps: Deps, user: UserRow, id: number) {
  const { iv, side } = await mine(deps, user, id);
  await applyMove(deps.db, iv, 'reschedule', side, deps.now(), { starts_at: null, ends_at: null });
  await notify(deps, other(iv, side), interviewNotes.rescheduled(await interviewAbout(deps.db, id), side));
}

export async function outcome(deps: Deps, user: UserRow, id: number, result: 'done' | 'no_show') {
  const { iv, side } = await mine(deps, user, id);
  const now = deps.now();
  if (allowed(result, iv.status, side) && Number(iv.starts_at) > now) {
    throw BadInput('Результат можна позначити, коли співбесіда вже почалася', 'too_early');
  }
  await applyMove(deps.db, iv, result, side, now);
  await notify(deps, iv.candidate_id, interviewNotes.outcome(await interviewAbout(deps.db, id), result));
  // a held interview is when its candidate can tell whether the vacancy's promises held
  if (result === 'done') await askAbout(deps, id);
}

export async function myInterviews(deps: Deps, user: UserRow) {
  const rows = await listInterviews(deps.db, user.id);
  return rows.map((r) => {
    const role: Side = r.employer_id === user.id ? 'employer' : 'candidate';
    return {
      id: r.id,
      title: r.title,
      status: r.status,
      role,
      candidate_name: role === 'employer' ? r.candidate_name : undefined,
      company: role === 'candidate' ? r.company : undefined,
      starts_at: r.status === 'booked' || r.status === 'done' || r.status === 'no_show' ? Number(r.starts_at) : undefined,
    };
  });
}

/** The calendar file behind a booked interview's unguessable key. */
const calendarOf = (iv: Pick<InterviewRow, 'id' | 'calendar_key' | 'updated_at'>): InterviewCalendar => ({
  uid: interviewUid(iv.id, iv.calendar_key),
  stamp: Number(iv.updated_at),
});

/** The calendar file behind a booked interview's calendar key. */
export async function calendarFor(deps: Deps, key: string): Promise<string> {
  const iv = await deps.db
    .selectFrom('interviews')
    .selectAll()
    .where('calendar_key', '=', key)
    .where('status', '=', 'booked')
    .executeTakeFirst();
  if (!iv) throw NotFound('Календарного запису не знайдено');
  const about = await interviewAbout(deps.db, iv.id);
  const event = {
    title: about.title,
    company: about.company,
    starts_at: Number(iv.starts_at),
    ends_at: Number(iv.ends_at),
    link: callLink(deps, iv),
  };
  return calendarFile(interviewEvent(event, calendarOf(iv)));
}
