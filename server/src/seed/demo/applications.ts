/**
 * Who applied where: the demo seeker's applications, one per state her tab can show, and the
 * other seekers' (their accounts made here), most of them to the demo employer so its inbox is busy.
 */
import type { Insertable } from 'kysely';
import { type Category } from '../../../../shared/catalog.js';
import type { Tx } from '../../db/index.js';
import type { ApplicationsTable } from '../../db/schema.js';
import type { DemoFiles } from '../files.js';
import { COVER_LETTERS } from '../texts.js';
import { insertUser } from './insert.js';
import type { Rand } from './random.js';
import { otherSeekers } from './seekers.js';
import { publishedAt, type Placed } from './vacancies.js';

const HOUR = 3600;
const DAY = 86400;

type ApplicationRow = Insertable<ApplicationsTable>;

export type ApplicationsInput = { inserted: Placed[]; seekerId: number; demoCompanyId: number; files: DemoFiles };

/** Inserts every application; answers the vacancies the demo seeker applied to. */
export async function seedApplications(
  tx: Tx,
  r: Rand,
  now: number,
  { inserted, seekerId, demoCompanyId, files }: ApplicationsInput,
): Promise<Set<number>> {
  const ownIds = inserted.filter((v) => v.row.company_id === demoCompanyId);

  // The demo seeker's, one per state the applications tab can show.
  const taken = new Set<number>();
  const applications: ApplicationRow[] = [];
  const sales: Category[] = ['Продажі', 'Клієнтський сервіс', 'Роздрібна торгівля', 'Маркетинг'];
  /** An active pool vacancy in her line of work, published well before she applies. */
  const forOlena = (sentAt: number) => {
    const fits = (v: Placed) =>
      v.row.status === 'active' && !taken.has(v.id) && publishedAt(v) < sentAt - HOUR && v.row.company_id !== demoCompanyId;
    const v =
      inserted.find((x) => fits(x) && sales.includes(x.row.category as Category) && x.row.city === 'Київ') ??
      inserted.find((x) => fits(x) && sales.includes(x.row.category as Category)) ??
      inserted.find(fits)!;
    taken.add(v.id);
    return v.id;
  };
  const olena = (
    sentAgo: number,
    status: ApplicationRow['status'],
    viewedAfter: number | null,
    decidedAfter: number | null,
    extra: Partial<ApplicationRow> = {},
    vacancyId?: number,
  ) => {
    const created = now - sentAgo;
    applications.push({
      vacancy_id: vacancyId ?? forOlena(created),
      seeker_id: seekerId,
      status,
      with_resume: true,
      created_at: created,
      viewed_at: viewedAfter === null ? null : created + viewedAfter,
      decided_at: decidedAfter === null ? null : created + decidedAfter,
      ...extra,
    });
  };
  const letter = {
    sales:
      'Добрий день! Маю шість років досвіду в B2B-продажах харчової продукції, працюю з мережами й HoReCa. Буду рада розповісти, як збільшила продажі на 40% за рік.',
    short: 'Вітаю! Мені близька ваша сфера, можу вийти на роботу вже за тиждень.',
    retail: 'Доброго дня! Цікавить саме ця позиція, маю досвід роботи з клієнтами й CRM. Резюме додаю.',
  };
  olena(2 * HOUR, 'sent', null, null, { cover_letter: letter.short });
  olena(30 * HOUR, 'viewed', 6 * HOUR, null, { cover_letter: letter.retail });
  olena(5 * DAY, 'invited', 20 * HOUR, 22 * HOUR, { cover_letter: letter.sales });
  olena(7 * DAY, 'rejected', 1 * DAY, 2 * DAY);
  olena(3 * DAY + 10 * HOUR, 'sent', null, null, { quick: true, with_resume: false });
  olena(23 * DAY, 'sent', null, null, { cover_letter: letter.short });
  // She reported the hire; the demo employer still has to confirm it.
  const horeca = ownIds.find((v) => v.row.title === 'Менеджер з продажу HoReCa')!;
  olena(12 * DAY, 'invited', 5 * HOUR, 1 * DAY, { cover_letter: letter.sales, hire_status: 'claimed' }, horeca.id);
  taken.add(horeca.id);
  const closed = inserted.find((v) => v.row.status === 'closed' && v.row.category === 'Продажі' && v.row.company_id !== demoCompanyId)!;
  taken.add(closed.id);
  olena(15 * DAY, 'viewed', 2 * DAY, null, {}, closed.id);

  // Everyone else's, most of them to the demo employer so its inbox is busy.
  const seekers = otherSeekers(now, files);
  for (const s of seekers) {
    const id = await insertUser(tx, s.user);
    await tx
      .insertInto('profiles')
      .values({ user_id: id, ...s.profile })
      .execute();
    const mine = new Set<number>();
    const choices = [
      ...r.shuffle(ownIds.filter((v) => v.row.status === 'active' || v.row.status === 'closed')),
      ...r.shuffle(inserted.filter((v) => v.row.status === 'active' && s.wants.includes(v.row.category as Category))),
    ];
    for (const v of choices.slice(0, s.applications)) {
      if (mine.has(v.id)) continue;
      mine.add(v.id);
      // Each step lands somewhere between the previous one and now, so the timeline stays in order.
      const between = (from: number, most: number) => from + Math.floor(Math.min(most, (now - from) * 0.8) * r.next());
      const created = between(publishedAt(v), 5 * DAY);
      const status = r.weighted<NonNullable<ApplicationRow['status']>>({ sent: 4, viewed: 3, invited: 2, rejected: 1 });
      const viewed = status === 'sent' ? null : between(created, DAY);
      const decided = status === 'invited' || status === 'rejected' ? between(viewed!, DAY) : null;
      applications.push({
        vacancy_id: v.id,
        seeker_id: id,
        status,
        cover_letter: r.chance(0.5) ? r.pick(COVER_LETTERS) : null,
        with_resume: s.profile.resume_key != null,
        with_video: s.profile.video_key != null,
        created_at: created,
        viewed_at: viewed,
        decided_at: decided,
      });
    }
  }
  await tx.insertInto('applications').values(applications).execute();
  return taken;
}
