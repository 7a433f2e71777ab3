/** Partners, their channels and vacancies, and orders paid on the stand-in page, all through the product's routes. */
import assert from 'node:assert/strict';
import { createSession } from '../src/auth/sessions.js';
import { auth, json, type TestApp } from './helpers.js';
import type { Person } from './vacancy-factories.js';
import { person } from './vacancy-factories.js';

export type Partner = Person & { partnerId: number };

/** An approved partner with a phone (the application itself is covered in partner.test.ts). */
export async function partner(t: TestApp, name: string): Promise<Partner> {
  const who = await person(t, name);
  await t.deps.db
    .updateTable('users')
    .set({ phone: `+38050${String(who.id).padStart(7, '0')}` })
    .where('id', '=', who.id)
    .execute();
  const { id } = await t.deps.db
    .insertInto('partners')
    .values({ user_id: who.id, name, links: '[]', status: 'active', has_phone: true })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ...who, partnerId: id };
}

export const form = (data: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(data).toString(),
});

/** Connects a channel through the stand-in bot's page and puts paid posts on sale at a price. */
export async function channel(t: TestApp, p: Partner, title: string, username: string, priceKop: number): Promise<number> {
  const { url } = json(await t.app.inject({ method: 'POST', url: '/api/partner/channel-link', headers: p.headers, payload: {} }));
  const added = await t.app.inject({ method: 'POST', url, ...form({ do: 'add', title, username, can_edit: '1' }) });
  assert.equal(added.statusCode, 200, added.body);
  const list = json(await t.app.inject({ url: '/api/partner/channels', headers: p.headers }));
  const id = list.items.find((c: { username: string }) => c.username === username).id as number;
  const sale = await t.app.inject({
    method: 'PATCH',
    url: `/api/partner/channels/${id}`,
    headers: p.headers,
    payload: { accepts_orders: true, price_kop: priceKop },
  });
  assert.equal(sale.statusCode, 200, sale.body);
  return id;
}

export async function order(t: TestApp, who: Person, body: Record<string, unknown>) {
  const res = await t.app.inject({ method: 'POST', url: '/api/orders', headers: who.headers, payload: body });
  assert.equal(res.statusCode, 200, res.body);
  const a = json(res);
  return { id: a.order.id as number, total: a.order.total_kop as number, token: new URL(a.pageUrl).pathname.split('/')[2] };
}

/** "Оплатити" on the stand-in payment page, as the buyer would press it. */
export async function pay(t: TestApp, o: { token: string }) {
  const res = await t.app.inject({ method: 'POST', url: `/pay/${o.token}`, ...form({ action: 'pay' }) });
  assert.equal(res.statusCode, 303);
}

export const bought = async (t: TestApp, who: Person, body: Record<string, unknown>) => {
  const o = await order(t, who, body);
  await pay(t, o);
  return o;
};

export const orderStatus = async (t: TestApp, who: Person, id: number) =>
  json(await t.app.inject({ url: `/api/orders/${id}`, headers: who.headers })).order.status as string;

export const earnings = async (t: TestApp, who: Person) => json(await t.app.inject({ url: '/api/partner/earnings', headers: who.headers }));

export const rows = (e: { items: Record<string, unknown>[] }) =>
  e.items.map((i) => [i.kind, i.channel ?? null, i.product, i.vacancy ?? null, i.amount_kop, i.status]);

/** A post a partner pastes: one vacancy, ready to publish. */
export const post = (title: string, place: string, phone: string) =>
  `Потрібен ${title} у ${place} у Львові, повний день, офіційне оформлення з першого дня, навчання на місці.\nЗП від 20 000 грн\nТел. ${phone}`;

/** Imports one post, publishes it the way the partner asks, and answers the vacancy's id. */
export async function partnerVacancy(t: TestApp, p: Partner, text: string, scheme = 'employer_pays') {
  const res = await t.app.inject({ method: 'POST', url: '/api/partner/imports', headers: p.headers, payload: { text } });
  assert.equal(res.statusCode, 200, res.body);
  const importId = json(res).import.id as number;
  const got = json(await t.app.inject({ url: `/api/partner/imports/${importId}`, headers: p.headers }));
  const ready = got.items.filter((i: { status: string }) => i.status === 'ready').map((i: { id: number }) => i.id);
  assert.equal(ready.length, 1, JSON.stringify(got.items.map((i: { status: string }) => i.status)));
  const pub = await t.app.inject({
    method: 'POST',
    url: `/api/partner/imports/${importId}/publish`,
    headers: p.headers,
    payload: { itemIds: ready, scheme },
  });
  assert.equal(pub.statusCode, 200, pub.body);
  const d = await t.deps.db.selectFrom('partner_drafts').select('vacancy_id').where('id', '=', ready[0]).executeTakeFirstOrThrow();
  return d.vacancy_id!;
}

/**
 * The employer confirms the partner's vacancy through the claim link, as a private employer, from
 * the phone the post names (confirmed with the bot before the test: the walk itself is the claim tests').
 */
export async function claim(t: TestApp, p: Partner, employer: Person, vacancyId: number) {
  const { contact_value } = await t.deps.db
    .selectFrom('vacancies')
    .select('contact_value')
    .where('id', '=', vacancyId)
    .executeTakeFirstOrThrow();
  await t.deps.db.updateTable('users').set({ phone: contact_value }).where('id', '=', employer.id).execute();
  const link = json(
    await t.app.inject({ method: 'POST', url: `/api/partner/vacancies/${vacancyId}/claim-link`, headers: p.headers, payload: {} }),
  );
  const token = new URL(link.url).pathname.replace('/claim/', '');
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/claims/${token}`,
    headers: employer.headers,
    payload: { action: 'confirm', level: 'private' },
  });
  assert.equal(res.statusCode, 200, res.body);
}

/** A fresh session for someone whose session the moved clock has outlived. */
export async function signedInAgain<T extends Person>(t: TestApp, who: T): Promise<T> {
  const token = await t.deps.db.transaction().execute((tx) => createSession(tx, who.id, t.deps.now()));
  return { ...who, token, headers: auth(token) };
}
