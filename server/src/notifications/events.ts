/**
 * What the seeker is told when something happens to them. Each function reads what the text
 * needs and hands it to `notify`; the callers are the employer's actions.
 */
import type { Conn } from '../db/index.js';
import { notify, type Note, type NotifyDeps } from './service.js';

export type DecisionStatus = 'viewed' | 'invited' | 'rejected';

/** The seeker's own list of applications, where the new status shows on the timeline. */
const MY_APPLICATIONS = '/applications';

export function applicationNote(status: DecisionStatus, v: { title: string; company: string }, message?: string | null): Note {
  const what = `«${v.title}», ${v.company}`;
  const text = {
    viewed: `Роботодавець переглянув ваш відгук: ${what}.`,
    invited: `Вас запросили: ${what}. Роботодавець напише вам у Telegram — перевірте особисті повідомлення.`,
    rejected: `Відповідь на ваш відгук ${what}: роботодавець обрав іншого кандидата.`,
  }[status];
  // The employer's own words travel with the decision: a candidate without Telegram reads them only here.
  const said = message?.trim();
  return { text: said ? `${text}\nПовідомлення роботодавця: ${said}` : text, url: MY_APPLICATIONS };
}

/**
 * The promised date passed without a personal answer. With the employer's auto-reply chosen, the
 * seeker gets that reply as the employer's answer (saying "did not answer" above the employer's own
 * words would contradict itself); without one, the service says it closed the application.
 */
export function lapseNote(v: { title: string; company: string }, message?: string | null): Note {
  const said = message?.trim();
  const text = said
    ? `Автовідповідь роботодавця на ваш відгук «${v.title}», ${v.company}: ${said}`
    : `Роботодавець не відповів вчасно на ваш відгук «${v.title}», ${v.company} — ми закрили його за нього. У «Відгуках» є пошук схожих вакансій.`;
  return { text, url: MY_APPLICATIONS };
}

export type HireEvent = 'asked' | 'confirmed';

/** The employer reported hiring the seeker (who is asked to confirm) or confirmed the seeker's report. */
export function hireNote(event: HireEvent, v: { title: string; company: string }): Note {
  const what = `«${v.title}», ${v.company}`;
  const text =
    event === 'asked'
      ? `Роботодавець повідомив, що найняв вас: ${what}. Підтвердіть у «Відгуках» — натисніть «Мене найняли».`
      : `Роботодавець підтвердив ваш найм: ${what}. Вітаємо з новою роботою!`;
  return { text, url: MY_APPLICATIONS };
}

export function invitationNote(v: { vacancyId: number; title: string; company: string }): Note {
  return { text: `Вас запрошують відгукнутися: «${v.title}», ${v.company}.`, url: `/vacancy/${v.vacancyId}` };
}

async function vacancyAndCompany(conn: Conn, vacancyId: number) {
  return conn
    .selectFrom('vacancies')
    .innerJoin('companies', 'companies.id', 'vacancies.company_id')
    .select(['vacancies.id', 'vacancies.title', 'companies.name as company'])
    .where('vacancies.id', '=', vacancyId)
    .executeTakeFirst();
}

/** The employer opened, invited or turned down an application: its seeker hears of it. */
export async function notifyApplicationStatus(
  deps: NotifyDeps,
  applicationId: number,
  status: DecisionStatus,
  conn: Conn = deps.db,
  message?: string | null,
) {
  const app = await conn.selectFrom('applications').select(['seeker_id', 'vacancy_id']).where('id', '=', applicationId).executeTakeFirst();
  if (!app) return null;
  const v = await vacancyAndCompany(conn, app.vacancy_id);
  if (!v) return null;
  return notify(deps, app.seeker_id, applicationNote(status, v, message), conn);
}

export async function notifyHire(deps: NotifyDeps, applicationId: number, event: HireEvent, conn: Conn = deps.db) {
  const app = await conn.selectFrom('applications').select(['seeker_id', 'vacancy_id']).where('id', '=', applicationId).executeTakeFirst();
  if (!app) return null;
  const v = await vacancyAndCompany(conn, app.vacancy_id);
  if (!v) return null;
  return notify(deps, app.seeker_id, hireNote(event, v), conn);
}

/** An employer invited a seeker from the candidate base to apply to a vacancy. */
export async function notifyInvitation(deps: NotifyDeps, invitation: { seekerId: number; vacancyId: number }, conn: Conn = deps.db) {
  const v = await vacancyAndCompany(conn, invitation.vacancyId);
  if (!v) return null;
  return notify(deps, invitation.seekerId, invitationNote({ vacancyId: v.id, title: v.title, company: v.company }), conn);
}
