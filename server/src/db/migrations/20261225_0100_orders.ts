import { sql, type Kysely } from 'kysely';

const now = sql.raw(`(extract(epoch from now()))::bigint`);

/**
 * What the service sells and how it is paid: orders with their payment, every provider event
 * seen (so a repeated callback is recognised), the money ledger (payments, refunds, partner
 * credits), Telegram channels that take paid posts and the posts ordered in them, and the
 * monthly subscriptions. Vacancies learn when a paid raise ends and whether publication waits
 * for payment.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Another change may bring the flag too; whichever runs first adds it.
  await sql`alter table vacancies add column if not exists awaiting_payment boolean not null default false`.execute(db);
  await sql`alter table vacancies add column if not exists boost_until bigint`.execute(db);
  // serves: the head of the newest-first feed, the raised and hot vacancies that lead it; few
  // rows, so the feed finds them at once even when none matches the filter
  await sql`
    create index vacancies_promoted_feed on vacancies (published_at desc, id desc)
    where status = 'active' and published_at is not null and (hot or boost_until is not null)`.execute(db);

  await sql`
    create table channels (
      id serial primary key,
      partner_id integer references partners(id) on delete set null,
      tg_chat_id text,
      title text not null,
      username text not null default '',
      subscribers integer,
      vacancies integer not null default 0,
      status text not null default 'active',
      import_mode text not null default 'tag',
      can_edit boolean not null default false,
      reply_button boolean not null default true,
      accepts_orders boolean not null default false,
      price_kop integer not null default 0 check (price_kop >= 0),
      feed_mode text not null default 'off',
      feed_per_day integer not null default 2 check (feed_per_day between 1 and 5),
      cities jsonb not null default '[]',
      created_at bigint not null default ${now}
    )`.execute(db);
  // serves: GET /api/channels, the channels that take paid posts (a few per partner, so no city index)
  await sql`create index channels_on_sale on channels (id) where accepts_orders and status = 'active'`.execute(db);
  // serves: a partner's own channel list
  await sql`create index channels_partner on channels (partner_id)`.execute(db);

  await sql`
    create table orders (
      id serial primary key,
      user_id integer not null references users(id) on delete cascade,
      kind text not null,
      status text not null default 'pending',
      total_kop integer not null check (total_kop > 0),
      vacancy_id integer references vacancies(id) on delete set null,
      details jsonb not null default '{}',
      provider text not null,
      invoice_id text,
      pay_token text not null unique,
      page_url text,
      invoice_url text,
      refunded_kop integer not null default 0,
      created_at bigint not null default ${now},
      expires_at bigint not null,
      paid_at bigint,
      updated_at bigint not null default ${now}
    )`.execute(db);
  // serves: a provider callback naming its invoice
  await sql`create unique index orders_invoice on orders (provider, invoice_id) where invoice_id is not null`.execute(db);
  // serves: the expiry job, pending orders whose time ran out
  await sql`create index orders_pending_expiry on orders (expires_at) where status = 'pending'`.execute(db);
  // serves: a user's orders, newest first
  await sql`create index orders_user on orders (user_id, id desc)`.execute(db);

  await sql`
    create table payment_events (
      id serial primary key,
      order_id integer not null references orders(id) on delete cascade,
      event_key text not null unique,
      status text not null,
      amount_kop integer not null,
      created_at bigint not null default ${now}
    )`.execute(db);
  // serves: the events of one order (receipt, support)
  await sql`create index payment_events_order on payment_events (order_id)`.execute(db);

  // Money moves only as rows here: a balance is always a sum over them.
  await sql`
    create table ledger (
      id serial primary key,
      user_id integer not null references users(id) on delete cascade,
      order_id integer references orders(id) on delete set null,
      entry text not null,
      amount_kop integer not null default 0,
      credits integer not null default 0,
      note text,
      created_at bigint not null default ${now}
    )`.execute(db);
  // serves: a user's balance of partner credits and their money history
  await sql`create index ledger_user on ledger (user_id, entry)`.execute(db);
  // serves: what was paid and refunded on one order
  await sql`create index ledger_order on ledger (order_id)`.execute(db);

  await sql`
    create table channel_posts (
      id serial primary key,
      order_id integer not null references orders(id) on delete cascade,
      channel_id integer not null references channels(id) on delete cascade,
      vacancy_id integer not null references vacancies(id) on delete cascade,
      price_kop integer not null,
      status text not null default 'queued',
      error text,
      created_at bigint not null default ${now},
      done_at bigint,
      unique (order_id, channel_id)
    )`.execute(db);
  // serves: the posting job picking queued posts
  await sql`create index channel_posts_queued on channel_posts (id) where status = 'queued'`.execute(db);
  // serves: how many vacancies were posted in a channel
  await sql`create index channel_posts_channel on channel_posts (channel_id) where status = 'posted'`.execute(db);

  await sql`
    create table subscriptions (
      id serial primary key,
      user_id integer not null references users(id) on delete cascade,
      plan text not null,
      status text not null default 'active',
      period_end bigint not null,
      card_token text,
      last_order_id integer references orders(id) on delete set null,
      created_at bigint not null default ${now},
      updated_at bigint not null default ${now},
      unique (user_id, plan)
    )`.execute(db);
  // serves: the renewal job, active subscriptions whose period has ended
  await sql`create index subscriptions_due on subscriptions (period_end) where status in ('active', 'canceled')`.execute(db);

  // Secrets the service makes for itself on first start (the stand-in's payment signing key).
  await sql`
    create table service_secrets (
      name text primary key,
      value text not null,
      created_at bigint not null default ${now}
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['service_secrets', 'subscriptions', 'channel_posts', 'ledger', 'payment_events', 'orders', 'channels']) {
    await sql`drop table if exists ${sql.ref(t)}`.execute(db);
  }
  await sql`drop index if exists vacancies_promoted_feed`.execute(db);
  await sql`alter table vacancies drop column if exists boost_until`.execute(db);
}
