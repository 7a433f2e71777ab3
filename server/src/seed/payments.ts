import type { Tx } from '../db/index.js';

const DAY = 86_400;

/**
 * Telegram channels of the demo marketplace that sell paid posts: the demo partner's Lviv
 * channel and two more, so an employer's "Розмістити в Telegram-каналах" has something to offer
 * for Kyiv and for all of Ukraine. One channel of the partner takes no orders.
 */
export async function seedChannels(tx: Tx, partnerId: number, now: number): Promise<void> {
  await tx
    .insertInto('channels')
    .values([
      {
        partner_id: partnerId,
        tg_chat_id: '-1001000000001',
        title: 'Робота Львів | вакансії',
        username: 'robota_lviv_demo',
        subscribers: 18_400,
        vacancies: 126,
        import_mode: 'review',
        can_edit: true,
        accepts_orders: true,
        price_kop: 45_000,
        feed_mode: 'offer',
        cities: JSON.stringify(['Львів']),
        created_at: now - 80 * DAY,
      },
      {
        partner_id: partnerId,
        tg_chat_id: '-1001000000002',
        title: 'Київ: робота без посередників',
        username: 'kyiv_robota_demo',
        subscribers: 42_700,
        vacancies: 311,
        import_mode: 'tag',
        accepts_orders: true,
        price_kop: 79_000,
        cities: JSON.stringify(['Київ']),
        created_at: now - 60 * DAY,
      },
      {
        partner_id: partnerId,
        tg_chat_id: '-1001000000003',
        title: 'Підробіток по всій Україні',
        username: '',
        subscribers: null,
        import_mode: 'tag',
        accepts_orders: true,
        price_kop: 29_900,
        cities: JSON.stringify(['Київ', 'Львів', 'Одеса', 'Дніпро', 'Харків']),
        created_at: now - 30 * DAY,
      },
      {
        partner_id: partnerId,
        tg_chat_id: '-1001000000004',
        title: 'Львівські ІТ-вакансії',
        username: 'lviv_it_jobs_demo',
        subscribers: 5_200,
        import_mode: 'tag',
        accepts_orders: false,
        cities: JSON.stringify(['Львів']),
        created_at: now - 20 * DAY,
      },
    ])
    .execute();
}
