/**
 * One moderation queue for every kind of thing a person may have to approve. A kind plugs in
 * with a handler: how to read its text for the rules, how to apply a decision, whom to tell.
 * Vacancies and companies are wired (vacancy.ts, company.ts); partner applications add their handler to
 * `MODERATION_KINDS` and call `submitForModeration` the same way.
 */
import { sql } from 'kysely';
import type { Conn, Db } from '../db/index.js';
import type { Deps } from '../deps.js';
import { BadInput, NotFound } from '../errors.js';
import { notify, type Note } from '../notifications/service.js';
import type { Verdict } from './rules.js';

export type ModerationKind = 'vacancy' | 'company' | 'partner' | 'claim' | 'promise';
export type StaffDecision = 'approved' | 'rejected' | 'draft';

export type Decision = { decision: StaffDecision | 'paused'; reason?: string | null; note?: string | null };

export type KindHandler = {
  /** The automatic pass over the target's current (or waiting) text. */
  check(conn: Conn, id: number): Promise<Verdict>;
  /** Applies a decision to the target inside the caller's transaction. */
  apply(tx: Conn, id: number, decision: Decision, now: number): Promise<void>;
  /** Who is told, and what. Null when the target is gone. */
  note(conn: Conn, id: number, decision: Decision): Promise<{ userId: number; note: Note } | null>;
  /** What the staff page shows about the target. */
  describe(conn: Conn, id: number): Promise<Record<string, unknown> | null>;
};

export const MODERATION_KINDS: Partial<Record<ModerationKind, KindHandler>> = {};

export function handlerFor(kind: ModerationKind): KindHandler {
  const h = MODERATION_KINDS[kind];
  if (!h) throw new Error(`no moderation handler for ${kind}`);
  return h;
}

export type SubmitOptions = {
  now: number;
  /** With a person on duty a passing text waits for them; without one the automatic pass stands. */
  staffOnDuty: boolean;
};

export type Submitted = { itemId: number; decided: Decision | null; userNote: { userId: number; note: Note } | null };

/**
 * Puts the target in the queue (replacing a wait already there) and runs the automatic pass.
 * A clear rule hit is decided at once; a sign a person must confirm waits for them; a pass is
 * approved at once unless staff are on duty.
 * Call inside the transaction that saved the target; send `userNote` with `sendNote` after the commit.
 */
export async function submitForModeration(tx: Conn, target: { kind: ModerationKind; id: number }, opts: SubmitOptions): Promise<Submitted> {
  const h = handlerFor(target.kind);
  await tx
    .deleteFrom('moderation_items')
    .where('kind', '=', target.kind)
    .where('target_id', '=', target.id)
    .where('state', '=', 'pending')
    .execute();
  const verdict = await h.check(tx, target.id);
  // A held text waits for a person even when nobody reviews every pass: its sign is not for a rule to wave through.
  const decided: Decision | null =
    verdict.decision === 'rejected'
      ? { decision: 'rejected', reason: verdict.reason, note: verdict.note ?? null }
      : verdict.decision === 'draft'
        ? { decision: 'draft', note: verdict.note }
        : verdict.decision === 'held' || opts.staffOnDuty
          ? null
          : { decision: 'approved' };
  const item = await tx
    .insertInto('moderation_items')
    .values({
      kind: target.kind,
      target_id: target.id,
      created_at: opts.now,
      ...(decided
        ? {
            state: 'decided',
            decided_by: 'auto',
            decided_at: opts.now,
            decision: decided.decision,
            reason: decided.reason ?? null,
            note: decided.note ?? null,
          }
        : { note: verdict.decision === 'held' ? `Потребує перевірки: ${verdict.note}` : 'Автоперевірку пройдено' }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (!decided) return { itemId: item.id, decided: null, userNote: null };
  await h.apply(tx, target.id, decided, opts.now);
  return { itemId: item.id, decided, userNote: await h.note(tx, target.id, decided) };
}

export async function sendNote(deps: Pick<Deps, 'db' | 'now' | 'push'>, n: { userId: number; note: Note } | null) {
  if (n) await notify(deps, n.userId, n.note);
}

/** What waits for a person, oldest first, each with what the page shows about it. */
export async function waitingItems(db: Db, now = Math.floor(Date.now() / 1000)) {
  const rows = await db
    .selectFrom('moderation_items as m')
    .select(['m.id', 'm.kind', 'm.target_id', 'm.note', 'm.created_at'])
    // vacancies of employers on «Бізнес» are looked at first
    .select(
      sql<boolean>`exists (
        select 1 from vacancies v join companies c on c.id = v.company_id
        join subscriptions s on s.user_id = c.owner_id
        where m.kind = 'vacancy' and v.id = m.target_id and s.plan = 'employer_business'
          and s.status in ('active', 'canceled') and s.period_end > ${now})`.as('business'),
    )
    .where('m.state', '=', 'pending')
    .orderBy('business', 'desc')
    .orderBy('m.created_at')
    .orderBy('m.id')
    .limit(200)
    .execute();
  const out = [];
  for (const r of rows) {
    const about = await handlerFor(r.kind).describe(db, r.target_id);
    if (about) out.push({ id: r.id, kind: r.kind, target_id: r.target_id, note: r.note, created_at: r.created_at, about });
  }
  return out;
}

/** A person's decision on a waiting item: applied, recorded and told to the owner. */
export async function decideItem(deps: Deps, itemId: number, d: Decision) {
  if (d.decision === 'rejected' && !d.reason) throw BadInput('Оберіть причину відхилення');
  if (d.decision === 'draft' && !d.note?.trim()) throw BadInput('Напишіть, що треба виправити');
  const told = await deps.db.transaction().execute(async (tx) => {
    const item = await tx
      .selectFrom('moderation_items')
      .selectAll()
      .where('id', '=', itemId)
      .where('state', '=', 'pending')
      .forUpdate()
      .executeTakeFirst();
    if (!item) throw NotFound('Цей запис уже розглянуто або його немає');
    const h = handlerFor(item.kind);
    await h.apply(tx, item.target_id, d, deps.now());
    await tx
      .updateTable('moderation_items')
      .set({
        state: 'decided',
        decision: d.decision,
        reason: d.reason ?? null,
        note: d.note?.trim() || null,
        decided_by: 'staff',
        decided_at: deps.now(),
      })
      .where('id', '=', itemId)
      .execute();
    return h.note(tx, item.target_id, d);
  });
  await sendNote(deps, told);
}

/**
 * Settles the target's waiting item without a person, when proof arrived that a rule can read
 * (a company confirmed through its register record and its own mail domain). Inside the
 * caller's transaction; answers whom to tell, or null when nothing waited.
 */
export async function decideWaiting(tx: Conn, target: { kind: ModerationKind; id: number }, d: Decision, now: number) {
  const item = await tx
    .selectFrom('moderation_items')
    .select('id')
    .where('kind', '=', target.kind)
    .where('target_id', '=', target.id)
    .where('state', '=', 'pending')
    .forUpdate()
    .executeTakeFirst();
  if (!item) return null;
  const h = handlerFor(target.kind);
  await h.apply(tx, target.id, d, now);
  await tx
    .updateTable('moderation_items')
    .set({ state: 'decided', decision: d.decision, reason: d.reason ?? null, note: d.note ?? null, decided_by: 'auto', decided_at: now })
    .where('id', '=', item.id)
    .execute();
  return h.note(tx, target.id, d);
}

/** A person's decision on a target outside the queue (pausing a published vacancy), recorded the same way. */
export async function decideTarget(deps: Deps, target: { kind: ModerationKind; id: number }, d: Decision) {
  const h = handlerFor(target.kind);
  const told = await deps.db.transaction().execute(async (tx) => {
    await h.apply(tx, target.id, d, deps.now());
    await tx
      .insertInto('moderation_items')
      .values({
        kind: target.kind,
        target_id: target.id,
        state: 'decided',
        decision: d.decision,
        reason: d.reason ?? null,
        note: d.note ?? null,
        decided_by: 'staff',
        created_at: deps.now(),
        decided_at: deps.now(),
      })
      .execute();
    return h.note(tx, target.id, d);
  });
  await sendNote(deps, told);
}
