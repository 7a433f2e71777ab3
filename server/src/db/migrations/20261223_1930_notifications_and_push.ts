import { sql, type Kysely } from 'kysely';

const now = sql.raw(`(extract(epoch from now()))::bigint`);

export async function up(db: Kysely<unknown>): Promise<void> {
  // What the service told a user; the app lists them and the phones get the same as push.
  await sql`
    create table notifications (
      id serial primary key,
      user_id integer not null references users(id) on delete cascade,
      text text not null,
      url text,
      created_at bigint not null default ${now},
      read_at bigint
    )`.execute(db);
  // serves: a user's notification list, newest first
  await sql`create index notifications_user on notifications (user_id, created_at desc, id desc)`.execute(db);
  // serves: whether a user has anything unread, and marking it all read
  await sql`create index notifications_unread on notifications (user_id) where read_at is null`.execute(db);

  // A phone's push token belongs to whoever signed in on it last, so the token is the key.
  await sql`
    create table push_devices (
      token text primary key,
      user_id integer not null references users(id) on delete cascade,
      platform text not null check (platform in ('android', 'ios')),
      created_at bigint not null default ${now},
      updated_at bigint not null default ${now}
    )`.execute(db);
  // serves: finding a user's phones when a notification goes out
  await sql`create index push_devices_user on push_devices (user_id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists push_devices`.execute(db);
  await sql`drop table if exists notifications`.execute(db);
}
