import type { Tx } from '../db/index.js';
import { hireFeeKop, shareKop, tierFor } from '../partner/rules.js';

const HOUR = 3600;
const DAY = 86400;

/**
 * The demo partner's cabinet (its channels come with the payments' demo data): imports in several states, the Lviv vacancies
 * the partner brought in (some claimed by their employers, some not, a few off the feed), and
 * hires in every state. Runs after the vacancies and applications are written.
 */
export async function seedPartner(tx: Tx, now: number): Promise<void> {
  const partner = await tx
    .selectFrom('partners as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.name', 'p.user_id'])
    .where('u.demo', '=', 'partner')
    .executeTakeFirstOrThrow();

  const brought = await tx
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select(['v.id', 'v.company_id', 'v.salary_from', 'v.salary_to', 'c.name', 'c.owner_id'])
    .where('v.partner_id', '=', partner.id)
    .orderBy('v.id')
    .execute();
  for (const v of brought) {
    await tx.updateTable('vacancies').set({ employer_name: v.name }).where('id', '=', v.id).execute();
  }
  // The first three were confirmed by their employers; the rest still carry only the partner's word.
  const claimed = brought.slice(0, 3);
  for (const [i, v] of claimed.entries()) {
    await tx
      .updateTable('vacancies')
      .set({ claimed_at: now - (20 - i * 5) * DAY, claimed_by: v.owner_id })
      .where('id', '=', v.id)
      .execute();
    // Some of their seekers came through the partner's channel.
    const apps = await tx.selectFrom('applications').select('id').where('vacancy_id', '=', v.id).orderBy('id').execute();
    const fromChannel = apps.filter((_, k) => k % 2 === 0).map((a) => a.id);
    if (fromChannel.length) await tx.updateTable('applications').set({ origin: 'channel' }).where('id', 'in', fromChannel).execute();
  }

  // Vacancies off the feed, so the cabinet shows each of its states.
  const template = await tx
    .selectFrom('vacancies')
    .selectAll()
    .where('id', '=', brought[brought.length - 1].id)
    .executeTakeFirstOrThrow();
  const { id: _id, match_text: _match, fit_title: _title, fit_text: _text, ...base } = template;
  const extra = [
    {
      title: 'Бариста в кав’ярню біля Ринку',
      category: 'Ресторани і готелі',
      salary_from: 16000,
      salary_to: 22000,
      status: 'moderation',
      awaiting_payment: false,
      moderation_note: null,
      description: [
        'Кав’ярня на 20 місць біля площі Ринок.',
        'Обов’язки:',
        '• готувати еспресо-напої та десерти;',
        '• приймати оплату й тримати бар у чистоті.',
        'Графік 2/2 з 8:00 до 20:00. Навчимо, якщо немає досвіду.',
      ].join('\n'),
    },
    {
      title: 'Кухар гарячого цеху',
      category: 'Ресторани і готелі',
      salary_from: 24000,
      salary_to: 30000,
      status: 'draft',
      awaiting_payment: true,
      moderation_note: null,
      description: [
        'Ресторан української кухні на 60 місць.',
        'Обов’язки:',
        '• гарячий цех: перші страви, м’ясо, гарніри;',
        '• заготовки й порядок на робочому місці.',
        'Графік 5/2, харчування за рахунок закладу.',
      ].join('\n'),
    },
    {
      title: 'Адміністратор хостелу',
      category: 'Ресторани і готелі',
      salary_from: null,
      salary_to: null,
      status: 'draft',
      awaiting_payment: false,
      moderation_note: 'Додайте графік роботи і зарплату',
      description: [
        'Хостел на 40 ліжок у центрі Львова.',
        'Обов’язки:',
        '• зустрічати й поселяти гостей;',
        '• відповідати на бронювання;',
        '• стежити за порядком.',
      ].join('\n'),
    },
    {
      title: 'Прибиральниця в офіс',
      category: 'Інше',
      salary_from: 12000,
      salary_to: 14000,
      status: 'expired',
      awaiting_payment: false,
      moderation_note: null,
      description: [
        'IT-офіс на 300 м² біля Стрийського парку.',
        'Обов’язки:',
        '• вологе прибирання кабінетів і кухні;',
        '• миття посуду після обіду.',
        'У будні з 7:00 до 11:00, засоби даємо.',
      ].join('\n'),
    },
    {
      title: 'Оператор кол-центру, робота вдома',
      category: 'Клієнтський сервіс',
      salary_from: 15000,
      salary_to: 40000,
      status: 'rejected',
      awaiting_payment: false,
      moderation_note: 'Роботодавець — посередник',
      description: [
        'Набираємо операторів для наших партнерів.',
        'Обов’язки:',
        '• дзвінки клієнтам за скриптом;',
        '• ведення бази.',
        'Навчання платне, оплата після стажування.',
      ].join('\n'),
    },
  ];
  for (const [i, e] of extra.entries()) {
    await tx
      .insertInto('vacancies')
      .values({
        ...base,
        ...e,
        created_at: now - (i + 1) * DAY,
        published_at: e.status === 'expired' ? now - 40 * DAY : null,
        confirmed_at: null,
        expires_at: e.status === 'expired' ? now - 10 * DAY : null,
        bounty_kop: null,
        bounty_state: 'none',
      })
      .execute();
  }

  // Hires: paid ones raise the tier, so the amounts follow the tier the partner has then.
  const share = tierFor(2).share;
  const fee = (v: (typeof brought)[number]) => hireFeeKop(v.salary_from, v.salary_to);
  const [a, b, c] = claimed;
  const hires = [
    { v: a, status: 'accrued' as const, until: null, at: now - 45 * DAY, amount: shareKop(fee(a), share) },
    { v: b, status: 'checking' as const, until: now + 12 * DAY, at: now - 18 * DAY, amount: 0 },
    { v: c, status: 'awaiting_payment' as const, until: null, at: now - 2 * DAY, amount: 0 },
    { v: b, status: 'refunded' as const, until: null, at: now - 25 * DAY, amount: 0 },
    { v: c, status: 'gone' as const, until: null, at: now - 9 * DAY, amount: 0 },
  ];
  const madeHires = await tx
    .insertInto('partner_hires')
    .values([
      ...hires.map((h) => ({
        partner_id: partner.id,
        vacancy_id: h.v.id,
        status: h.status,
        fee_kop: fee(h.v),
        amount_kop: h.amount,
        until: h.until,
        created_at: h.at,
        updated_at: h.at,
      })),
      {
        partner_id: partner.id,
        vacancy_id: brought[3].id,
        status: 'no_fee' as const,
        fee_kop: 0,
        amount_kop: 0,
        until: null,
        created_at: now - 6 * DAY,
        updated_at: now - 6 * DAY,
      },
    ])
    .returning(['id', 'status', 'amount_kop'])
    .execute();
  // An accrued hire is money in «Заробіток» too: its ledger row, from the day the check ended.
  for (const h of madeHires.filter((x) => x.status === 'accrued')) {
    await tx
      .insertInto('ledger')
      .values({
        user_id: partner.user_id,
        hire_id: h.id,
        entry: 'partner_share',
        amount_kop: h.amount_kop,
        note: 'Частка за найм',
        created_at: now - 15 * DAY,
      })
      .execute();
  }

  // Imports: forwarded posts partly sent on, an older pasted batch all published, today's still drafts.
  const imports: [string, number, ('draft' | 'ready' | 'published')[]][] = [
    ['forward', now - 3 * DAY, ['published', 'published', 'ready', 'ready', 'draft']],
    ['text', now - 12 * DAY, ['published', 'published', 'published']],
    ['text', now - 2 * HOUR, ['draft', 'draft', 'draft', 'draft']],
  ];
  for (const [source, at, drafts] of imports) {
    const { id } = await tx
      .insertInto('partner_imports')
      .values({ partner_id: partner.id, source, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('partner_drafts')
      .values(drafts.map((state, k) => ({ import_id: id, state, data: JSON.stringify({ n: k + 1 }) })))
      .execute();
  }
}
