/** What the seeker's applications tab says about an application or an invitation. */
import { chooseCity } from '../filter/draft';
import type { VacancyFilter } from '../../shared/feed/query';
import { statusOf } from '../../shared/format';
import { tagKind } from '../../ui/status';
import type { TagKind } from '../../ui/status';
import type { SeekerApplication } from '../../shared/applications';

export type TagLook = { label: string; kind: TagKind };

/** An invitation's label and tag colour by its status. */
export const INVITE_STATUS: Readonly<Record<string, TagLook>> = {
  sent: { label: 'Нове', kind: 'green' },
  applied: { label: 'Ви відгукнулися', kind: '' },
  declined: { label: 'Відхилено', kind: '' },
  expired: { label: 'Минуло', kind: '' },
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** A status the app does not know yet still shows, as its own text in a plain tag. */
export function inviteTag(status: string): TagLook {
  return own(INVITE_STATUS, status) ? INVITE_STATUS[status] : { label: status, kind: '' };
}

/** The application's tag: a lapsed one says so whatever its status. */
export function applicationTag(app: Pick<SeekerApplication, 'status' | 'no_reply'>): TagLook {
  if (app.no_reply) return { label: 'Без відповіді', kind: '' };
  const entry = statusOf(app.status);
  return { label: entry.label, kind: tagKind(entry.cls) };
}

type TimelineFacts = Pick<SeekerApplication, 'status' | 'created_at' | 'viewed_at' | 'decided_at'> & { lapsed?: boolean };
export type TimelineStep = { label: string; time: number | null };

/** Sent, viewed, answered: the three steps of an application with their moments. */
export function timelineSteps(app: TimelineFacts): TimelineStep[] {
  // A decline the service sent for a silent employer says no other candidate was chosen.
  const answer =
    app.status === 'invited'
      ? 'Запросили'
      : app.status === 'rejected'
        ? app.lapsed
          ? 'Відповідь: час минув'
          : 'Відповідь: інший кандидат'
        : 'Відповідь';
  return [
    { label: 'Надіслано', time: app.created_at || null },
    { label: 'Переглянуто', time: app.viewed_at || null },
    { label: answer, time: app.decided_at || null },
  ];
}

/** A calendar date the Ukrainian way, day and short month: "23 груд.". */
export function shortDate(time: number): string {
  return new Date(time * 1000).toLocaleDateString('uk-UA', { day: 'numeric', month: 'short' });
}

/**
 * Still waiting for the employer, with a date promised: the line under the timeline. Past the
 * date (an application the employer starred is never closed for them) it says the date was missed.
 */
export function answerDueLine(
  app: Pick<SeekerApplication, 'status' | 'decided_at' | 'answer_due_at'>,
  now: number = Date.now() / 1000,
): string | null {
  const open = app.decided_at === null && (app.status === 'sent' || app.status === 'viewed');
  if (!open || !app.answer_due_at) return null;
  const date = shortDate(app.answer_due_at);
  return app.answer_due_at > now ? `Відповідь до ${date}` : `Роботодавець обіцяв відповісти до ${date}`;
}

/** The caption under a timeline bar. */
export function stepCaption(step: TimelineStep): string {
  return step.time ? `${step.label} · ${shortDate(step.time)}` : step.label;
}

/** The timeline read out as one sentence. */
export function timelineLabel(app: TimelineFacts): string {
  const steps = timelineSteps(app).map((s) => (s.time ? `${s.label} ${shortDate(s.time)}` : `${s.label} — ще ні`));
  return `Етапи відгуку: ${steps.join(', ')}`;
}

/** "Мене найняли" is offered once the employer has seen the application, until the seeker reports it. */
export function canReportHire(app: Pick<SeekerApplication, 'status' | 'hire_status'>): boolean {
  return (app.status === 'invited' || app.status === 'viewed') && !app.hire_status;
}

/**
 * The filter for "Шукати схожі": the current one without its search text, narrowed to the
 * application's city and category where it has them; everything else stays. The city is chosen
 * as the filter screen chooses it, so Kyiv's districts stay only while the city is Kyiv.
 */
export function similarFilter(filter: VacancyFilter, app: Pick<SeekerApplication, 'city' | 'category'>): VacancyFilter {
  const { q: _q, ...rest } = filter;
  const placed = app.city ? chooseCity(rest, app.city) : rest;
  return app.category ? { ...placed, category: [app.category] } : placed;
}
