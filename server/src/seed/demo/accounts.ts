/**
 * The three demo accounts a visitor can step into: the seeker Олена with her full profile, the
 * employer Андрій with his company, and the partner Марта with her channel.
 */
import type { Tx } from '../../db/index.js';
import type { ExperienceEntry } from '../../db/schema.js';
import { recordSeedProof } from '../../company/proof-seed.js';
import type { DemoFiles } from '../files.js';
import { DEMO_COMPANY } from './employers.js';
import { insertCompany, insertUser } from './insert.js';

/**
 * Seconds, so `now` must be passed in seconds too; a millisecond clock value would make these
 * offsets shrink to minutes.
 */
const DAY = 86400;

const DEMO_ABOUT =
  'Шість років у B2B-продажах: від холодних дзвінків до укладання річних контрактів із мережами супермаркетів. ' +
  'Люблю переговори, довгі стосунки з клієнтами й зрозумілі цифри в CRM. Шукаю команду в Києві, де продають якісний український продукт і цінують ініціативу.';

/**
 * Newest job first. The years are strings because the current job ends in the word «зараз» instead
 * of a year.
 */
const DEMO_EXPERIENCE: ExperienceEntry[] = [
  { company: 'ТОВ «Молочна Долина»', role: 'Менеджерка з продажу B2B', from: '2021', to: 'зараз' },
  { company: 'ТОВ «Кава Трейд»', role: 'Менеджерка з роботи з ключовими клієнтами', from: '2019', to: '2021' },
  { company: 'Мережа магазинів «Комфі»', role: 'Продавчиня-консультантка', from: '2017', to: '2019' },
];

/**
 * `partnerId` is the id of the `partners` row, not of the user account behind it; the other two
 * account ids are `users` ids.
 */
export type DemoAccounts = { seekerId: number; employerId: number; demoCompanyId: number; partnerId: number };

/**
 * Runs inside the caller's transaction and awaits each insert in turn, because every profile,
 * company and partner row needs the id of the user inserted just before it. It draws no random
 * numbers, so the rows depend only on `now` and `files`.
 */
export async function seedDemoAccounts(tx: Tx, now: number, files: DemoFiles): Promise<DemoAccounts> {
  // The account is 45 days old, which must stay more than her oldest seeded application, sent 23
  // days ago.
  const seekerId = await insertUser(tx, {
    tg_id: 'demo:seeker',
    demo: 'seeker',
    first_name: 'Олена',
    username: 'olena_sales',
    mode: 'seeker',
    mode_chosen: true,
    onboarding_seeker: true,
    created_at: now - 45 * DAY,
  });
  // List fields go in as JSON text, so they are stringified here. The resume key comes from the
  // prepared demo files.
  await tx
    .insertInto('profiles')
    .values({
      user_id: seekerId,
      title: 'Менеджерка з продажу',
      city: 'Київ',
      salary_expect: 35000,
      about: DEMO_ABOUT,
      skills: JSON.stringify([
        'Активні продажі',
        'B2B',
        'Переговори',
        'CRM (Bitrix24)',
        'Холодні дзвінки',
        'Робота із запереченнями',
        'Excel',
        'Презентації',
      ]),
      experience: JSON.stringify(DEMO_EXPERIENCE),
      education: JSON.stringify(['КНЕУ імені Вадима Гетьмана, маркетинг, бакалавр', 'Курс «Переговори B2B», Projector']),
      languages: JSON.stringify(['Українська', 'Англійська B2', 'Польська A2']),
      visible: true,
      resume_key: files.resume.olena,
      updated_at: now - 2 * DAY,
    })
    .execute();

  // Created a day before his company, at 120 against 119 days, so the owner is never younger than
  // what he owns.
  const employerId = await insertUser(tx, {
    tg_id: 'demo:employer',
    demo: 'employer',
    first_name: 'Андрій',
    username: 'andrii_khlib',
    mode: 'employer',
    mode_chosen: true,
    onboarding_employer: true,
    created_at: now - 120 * DAY,
  });
  const demoCompanyId = await insertCompany(tx, {
    owner_id: employerId,
    name: DEMO_COMPANY.name,
    kind: DEMO_COMPANY.kind,
    edrpou: DEMO_COMPANY.edrpou,
    about: DEMO_COMPANY.about,
    website: DEMO_COMPANY.website,
    status: 'approved',
    badges: JSON.stringify(DEMO_COMPANY.badges),
    created_at: now - 119 * DAY,
  });
  // Needs the company's id, so it follows the insert, and it carries the same moment as the
  // company's `created_at`.
  await recordSeedProof(tx, demoCompanyId, now - 119 * DAY);

  // The account itself is in seeker mode; the `partners` row inserted next is what ties it to a
  // channel.
  const partnerUserId = await insertUser(tx, {
    tg_id: 'demo:partner',
    demo: 'partner',
    first_name: 'Марта',
    username: 'robota_lviv_admin',
    mode: 'seeker',
    mode_chosen: true,
    onboarding_seeker: true,
    created_at: now - 90 * DAY,
  });
  const { id: partnerId } = await tx
    .insertInto('partners')
    .values({
      user_id: partnerUserId,
      name: 'Робота Львів | вакансії',
      kind: 'channel',
      links: JSON.stringify(['https://t.me/robota_lviv_demo']),
      status: 'active',
      has_phone: true,
      created_at: now - 88 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { seekerId, employerId, demoCompanyId, partnerId };
}
