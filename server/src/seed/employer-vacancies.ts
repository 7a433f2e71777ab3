import type { Tx } from '../db/index.js';
import { HIRE_FEE_ALL, hireFee } from '../../../shared/prices.js';
import { TOO_LITTLE_NOTE } from '../moderation/rules.js';

const HOUR = 3600;
const DAY = 86400;

const text = (duties: string, needs: string, offer: string) => `Обов'язки:\n${duties}\n\nВимоги:\n${needs}\n\nУмови:\n${offer}`;

/**
 * The rest of the demo employer's card variants, beside the active, paused, closed and waiting
 * ones the marketplace seed writes: expired, sent back with a note, rejected, awaiting payment,
 * with an edit waiting for moderation, and a bonus already spent. Also counters, two free
 * raises and the queue entries of what waits, so every part of the list can be seen.
 */
export async function seedEmployerVacancies(tx: Tx, companyId: number, ownerId: number, now: number): Promise<void> {
  const base = {
    company_id: companyId,
    city: 'Київ',
    format: 'office' as const,
    employment: 'full' as const,
  };
  const published = (days: number) => ({
    created_at: now - days * DAY - 2 * HOUR,
    published_at: now - days * DAY,
    confirmed_at: now - days * DAY,
    expires_at: now - days * DAY + 30 * DAY,
  });
  const rows = [
    {
      ...base,
      ...published(41),
      title: 'Прибиральниця виробничих приміщень',
      category: 'Виробництво',
      district: 'Дарницький',
      salary_from: 14000,
      salary_to: 16000,
      status: 'expired',
      views: 212,
      description: text('Прибирання цеху після змін.', 'Охайність, відповідальність.', 'Графік 2/2, офіційне працевлаштування.'),
    },
    {
      ...base,
      title: 'Помічник пекаря',
      category: 'Виробництво',
      district: 'Дарницький',
      salary_from: 16000,
      salary_to: null,
      status: 'draft',
      moderation_note: TOO_LITTLE_NOTE,
      created_at: now - 1 * DAY,
      // Too thin to tell what the job is: the automatic pass sends such a text back.
      description: 'Потрібен помічник пекаря.\nДарниця.\nЗміни.\nТелефонуйте.\nЧекаємо.',
    },
    {
      ...base,
      title: 'Продавчиня в кіоск',
      category: 'Роздрібна торгівля',
      district: 'Оболонський',
      salary_from: 15000,
      salary_to: 17000,
      status: 'rejected',
      moderation_note: 'discrimination',
      created_at: now - 3 * DAY,
      description: text(
        'Продаж випічки і кави в кіоску біля метро.',
        'Дівчата до 30 років, приємна зовнішність.',
        'Графік 2/2 з 7:00 до 19:00.',
      ),
    },
    {
      ...base,
      title: 'Торговий представник',
      category: 'Продажі',
      district: null,
      salary_from: 25000,
      salary_to: 32000,
      status: 'moderation',
      awaiting_payment: true,
      created_at: now - 5 * HOUR,
      description: text(
        'Відвідування кав’ярень і магазинів, прийом замовлень.',
        'Досвід продажів, власне авто.',
        'Оплата пального, бонуси від обсягу.',
      ),
    },
    {
      ...base,
      ...published(7),
      title: 'Водій доставки хліба',
      category: 'Транспорт і водії',
      district: 'Дарницький',
      salary_from: 26000,
      salary_to: 30000,
      status: 'active',
      views: 96,
      description: text(
        'Доставка хліба в магазини мережі зранку.',
        'Посвідчення категорії C, досвід від року.',
        'Старт зміни о 4:00, службове авто.',
      ),
      pending_edit: JSON.stringify({
        title: 'Водій доставки хліба (ранкові зміни)',
        description: text(
          'Доставка хліба в магазини мережі зранку, 12–15 точок за зміну.',
          'Посвідчення категорії C, досвід від року.',
          'Старт зміни о 4:00, службове авто, обід за рахунок компанії.',
        ),
      }),
    },
    {
      ...base,
      ...published(14),
      title: 'Менеджер з оптових продажів',
      category: 'Продажі',
      district: 'Шевченківський',
      format: 'hybrid' as const,
      salary_from: 30000,
      salary_to: 45000,
      status: 'active',
      views: 301,
      bounty_kop: 300000,
      bounty_state: 'used',
      description: text(
        'Пошук нових оптових клієнтів серед кав’ярень і готелів.',
        'Досвід B2B-продажів від двох років.',
        'Ставка плюс відсоток, гібридний графік.',
      ),
    },
  ].map((r) =>
    // the one waiting for its paid publication is past the free places: a publication fee, no hire fee
    'awaiting_payment' in r && r.awaiting_payment
      ? { ...r, price_scheme: 'publication' as const, hire_fee_kop: null }
      : { ...r, hire_fee_kop: hireFee(HIRE_FEE_ALL, r.salary_from, r.salary_to) },
  );
  await tx.insertInto('vacancies').values(rows).execute();

  // Counters for the marketplace seed's vacancies too, so the list never reads "Переглядів 0" everywhere.
  await tx
    .updateTable('vacancies')
    .set((eb) => ({ views: eb('id', '%', 97).$castTo<number>() }))
    .where('company_id', '=', companyId)
    .where('views', '=', 0)
    .where('published_at', 'is not', null)
    .execute();

  // Every seeded vacancy waiting for moderation is in the queue, so the staff page has work.
  const waiting = await tx
    .selectFrom('vacancies')
    .select(['id', 'created_at'])
    .where('status', '=', 'moderation')
    .where('awaiting_payment', '=', false)
    .execute();
  for (const w of waiting) {
    await tx
      .insertInto('moderation_items')
      .values({ kind: 'vacancy', target_id: w.id, created_at: w.created_at, note: 'Автоперевірку пройдено' })
      .execute();
  }
  const edited = await tx
    .selectFrom('vacancies')
    .select(['id'])
    .where('company_id', '=', companyId)
    .where('pending_edit', 'is not', null)
    .execute();
  for (const e of edited) {
    await tx
      .insertInto('moderation_items')
      .values({ kind: 'vacancy', target_id: e.id, created_at: now - 2 * HOUR, note: 'Автоперевірку пройдено' })
      .execute();
  }

  await tx
    .insertInto('referral_codes')
    .values({ user_id: ownerId, code: 'khmb2dem', free_boosts: 2 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ free_boosts: 2 }))
    .execute();
}
