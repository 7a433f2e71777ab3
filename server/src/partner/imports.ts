/**
 * Imports: a batch of channel posts split into drafts, the partner's edits of them, and
 * publishing the chosen drafts as vacancies. The built-in reader is plain text work, cheap
 * enough to run inside the request, so a new import answers with its drafts already read; a
 * configured AI provider is asked within the same request and falls back to the reader.
 */
import { sql } from 'kysely';
import { CATEGORIES, CITIES, EMPLOYMENT_CODES, FORMAT_CODES, SALARY_CURRENCIES } from '../../../shared/catalog.js';
import { ensureCompany } from '../company/repo.js';
import type { Conn } from '../db/index.js';
import type { DraftState, UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, Forbidden, HttpError, NotFound } from '../errors.js';
import { sendNote, submitForModeration } from '../moderation/queue.js';
import { CATALOG, packPrices, type ProductCatalog } from '../payments/catalog.js';
import { hasPartnerPro } from '../payments/subscription.js';
import { partnerCredits } from '../payments/ledger.js';
import { judgeText } from '../trust/index.js';
import { applyVacancyAction, VacancyMoveError } from '../vacancy/status.js';
import { hireFeeKop } from './rules.js';
import type { Contact } from './fields.js';
import { splitBatch } from './split.js';
import { INCOMPLETE_PROBLEMS, problemsOf, vacancySalary, type DraftFields } from './split/draft.js';

const DAY = 86400;
export const STALE_DAYS = 14;
export const SKIP_DAYS = 60;
export const MAX_IMPORT_CHARS = 50_000;
export const MAX_IMPORT_ITEMS = 50;
/** Statuses a partner may choose to publish. */
export const SELECTABLE: readonly DraftState[] = ['ready', 'duplicate', 'stale'];
const LIVE = ['active', 'paused'];

type PartnerRow = { id: number; user_id: number; name: string; links: unknown };

async function activePartner(db: Conn, userId: number): Promise<PartnerRow> {
  const p = await db
    .selectFrom('partners')
    .select(['id', 'user_id', 'name', 'links', 'status'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!p) throw Forbidden('Спершу станьте партнером Tesmivo');
  if (p.status !== 'active') throw Forbidden('Партнерство не активне — деталі в повідомленні від бота');
  return p;
}

const norm = (s: string) => s.toLowerCase().replace(/[^\p{L}\p{N}@+]+/gu, '');
const digits = (s: string) => s.replace(/\D/g, '').replace(/^38/, '');

/** The partner's own contacts: their phone, Telegram name and the handles of their links and channels. */
async function ownContacts(db: Conn, p: PartnerRow): Promise<{ phones: Set<string>; handles: Set<string> }> {
  const u = await db.selectFrom('users').select(['phone', 'username']).where('id', '=', p.user_id).executeTakeFirstOrThrow();
  const channels = await db.selectFrom('channels').select('username').where('partner_id', '=', p.id).execute();
  const links = Array.isArray(p.links) ? (p.links as string[]) : [];
  const handles = new Set<string>(
    [u.username ?? '', ...channels.map((c) => c.username), ...links.map((l) => /t\.me\/([\w]+)/i.exec(l)?.[1] ?? '')]
      .filter(Boolean)
      .map((h) => h.toLowerCase()),
  );
  return { phones: new Set(u.phone ? [digits(u.phone)] : []), handles };
}

function isOwn(c: Contact, own: { phones: Set<string>; handles: Set<string> }): boolean {
  if (c.kind === 'phone') return own.phones.has(digits(c.value));
  if (c.kind === 'telegram') return own.handles.has(c.value.replace(/^@/, '').toLowerCase());
  return false;
}

/**
 * The live vacancy with the same employer and title. `mine` when it is the partner's own and no
 * employer has claimed it yet: only such a twin may be extended by publishing the draft again;
 * anyone else's is only reported.
 */
async function liveTwin(db: Conn, f: DraftFields, partnerId: number): Promise<{ id: number; mine: boolean } | null> {
  if (!f.title.trim() || !f.employer_name.trim()) return null;
  const rows = await db
    .selectFrom('vacancies as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .select(['v.id', 'v.title', 'v.employer_name', 'v.partner_id', 'v.claimed_at', 'c.name'])
    .where('v.status', 'in', LIVE)
    .where(sql<boolean>`lower(v.title) = ${f.title.trim().toLowerCase()}`)
    .orderBy('v.id')
    .execute();
  const who = norm(f.employer_name);
  const twins = rows.filter((r) => norm(r.employer_name ?? r.name) === who);
  const own = twins.find((r) => r.partner_id === partnerId && r.claimed_at === null);
  const twin = own ?? twins[0];
  return twin ? { id: twin.id, mine: twin === own } : null;
}

type Facts = { posted_at: number | null; is_vacancy: boolean | null; looks_like_vacancy: boolean };

const SALARY_PERIODS = ['month', 'shift', 'day', 'hour'] as const;

/**
 * The draft's status, first rule that holds wins. A sign a rule sees in the text comes before
 * what is missing, so filling in the title or the city never clears it; a draft the reader could
 * not fill is incomplete, apart from one a rule stopped.
 */
export async function evaluate(
  db: Conn,
  p: PartnerRow,
  f: DraftFields,
  facts: Facts,
  now: number,
  own?: Awaited<ReturnType<typeof ownContacts>>,
) {
  const age = facts.posted_at === null ? 0 : now - facts.posted_at;
  if (age > SKIP_DAYS * DAY) return 'skipped' as const;
  if (!(facts.is_vacancy ?? facts.looks_like_vacancy)) return 'not_vacancy' as const;
  // the trust module's verdict over the whole text: a sign it finds holds whatever is missing or filled in
  if (judgeText({ title: f.title, description: f.description, employer_name: f.employer_name }).decide !== null) return 'flagged' as const;
  if (f.problems.some((c) => (INCOMPLETE_PROBLEMS as readonly string[]).includes(c))) return 'incomplete' as const;
  if (!f.contact) return 'no_contact' as const;
  if (isOwn(f.contact, own ?? (await ownContacts(db, p)))) return 'own_contact' as const;
  if (await liveTwin(db, f, p.id)) return 'duplicate' as const;
  if (age > STALE_DAYS * DAY) return 'stale' as const;
  return 'ready' as const;
}

// ---- creating and reading an import --------------------------------------------------------------

export async function createImport(deps: Deps, user: UserRow, text: string) {
  const p = await activePartner(deps.db, user.id);
  const body = text.trim();
  if (body.length < 20) throw BadInput('Вставте текст хоча б одного посту з вакансією');
  if (body.length > MAX_IMPORT_CHARS) throw BadInput('Забагато тексту за раз: до 50 000 символів');
  // the provider's split when one is configured and answers, checked by the rules; the rules alone otherwise
  const fromProvider = await deps.ai.splitImport(body).catch(() => null);
  const items = (fromProvider ?? splitBatch(body)).slice(0, MAX_IMPORT_ITEMS);
  if (!items.length) throw BadInput('Не знайшли в тексті жодного посту');
  const now = deps.now();
  const own = await ownContacts(deps.db, p);
  const rows: { position: number; state: DraftState; posted_at: number | null; data: string }[] = [];
  for (const [position, it] of items.entries()) {
    const state = await evaluate(deps.db, p, it.fields, { ...it, is_vacancy: null }, now, own);
    rows.push({
      position,
      state,
      posted_at: it.posted_at,
      data: JSON.stringify({ ...it.fields, looks_like_vacancy: it.looks_like_vacancy }),
    });
  }
  const id = await deps.db.transaction().execute(async (tx) => {
    const imp = await tx
      .insertInto('partner_imports')
      .values({ partner_id: p.id, source: 'text', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('partner_drafts')
      .values(rows.map((r) => ({ ...r, import_id: imp.id })))
      .execute();
    return imp.id;
  });
  return { import: { id } };
}

type DraftRow = {
  id: number;
  state: DraftState;
  data: unknown;
  vacancy_id: number | null;
  posted_at: number | null;
  is_vacancy: boolean | null;
  extended: boolean;
};

const EMPTY: DraftFields = {
  title: '',
  employer_name: '',
  contact: null,
  category: '',
  city: '',
  format: '',
  employment: '',
  salary_from: null,
  salary_to: null,
  currency: '',
  salary_period: '',
  description: '',
  problems: [],
};

function fieldsOf(data: unknown): DraftFields {
  const d = (data && typeof data === 'object' ? data : {}) as Partial<DraftFields>;
  return { ...EMPTY, ...d, problems: Array.isArray(d.problems) ? d.problems : [] };
}

function itemView(r: DraftRow) {
  // an older draft kept before the engine read its fields
  if (r.state === 'draft') return { id: r.id, status: 'flagged', parsed: { ...fieldsOf(r.data), problems: ['parse_failed'] } };
  const { looks_like_vacancy: _l, ...parsed } = fieldsOf(r.data) as DraftFields & { looks_like_vacancy?: boolean };
  return { id: r.id, status: r.state, parsed, vacancy_id: r.vacancy_id, extended: r.extended };
}

async function ownImport(db: Conn, partnerId: number, importId: number) {
  const imp = await db.selectFrom('partner_imports').select(['id', 'partner_id']).where('id', '=', importId).executeTakeFirst();
  if (!imp || imp.partner_id !== partnerId) throw NotFound('Імпорт не знайдено');
  return imp;
}

const draftColumns = ['d.id', 'd.state', 'd.data', 'd.vacancy_id', 'd.posted_at', 'd.is_vacancy', 'd.extended'] as const;

/** Polled while drafts are read: one index lookup for the import, one for its drafts. */
export async function getImport(deps: Deps, user: UserRow, importId: number) {
  const p = await activePartner(deps.db, user.id);
  await ownImport(deps.db, p.id, importId);
  const rows = await deps.db
    .selectFrom('partner_drafts as d')
    .select([...draftColumns])
    .where('d.import_id', '=', importId)
    .orderBy('d.position')
    .orderBy('d.id')
    .execute();
  return { id: importId, items: rows.map(itemView) };
}

// ---- editing a draft ----------------------------------------------------------------------------

export type DraftEdit = Partial<Omit<DraftFields, 'problems'>> & { is_vacancy?: boolean };

const LOCKED: DraftState[] = ['pending', 'skipped', 'published'];

function cleanEdit(prev: DraftFields, e: DraftEdit): DraftFields {
  const text = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '');
  const pick = <T extends string>(v: unknown, allowed: readonly T[], label: string): T | '' => {
    if (v === undefined || v === null || v === '') return '';
    if (!(allowed as readonly string[]).includes(v as string)) throw BadInput(label);
    return v as T;
  };
  const money = (v: unknown) => {
    if (v === undefined || v === null || v === '' || v === 0) return null;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0 || n > 10_000_000) throw BadInput('Зарплата — ціле число гривень');
    return n;
  };
  const merged = { ...prev, ...e };
  const contact =
    merged.contact && text(merged.contact.value, 200) ? { kind: merged.contact.kind, value: text(merged.contact.value, 200) } : null;
  if (contact && !['phone', 'telegram', 'email', 'site'].includes(contact.kind)) throw BadInput('Оберіть тип контакту');
  const f = {
    title: text(merged.title, 120),
    employer_name: text(merged.employer_name, 120),
    contact,
    category: pick(merged.category, CATEGORIES, 'Оберіть категорію зі списку'),
    city: pick(merged.city, CITIES, 'Оберіть місто зі списку'),
    format: pick(merged.format, FORMAT_CODES, 'Оберіть формат роботи'),
    employment: pick(merged.employment, EMPLOYMENT_CODES, 'Оберіть зайнятість'),
    salary_from: money(merged.salary_from),
    salary_to: money(merged.salary_to),
    currency: '',
    salary_period: pick(merged.salary_period, SALARY_PERIODS, 'Оберіть, за що оплата: місяць, зміна, день чи година'),
    description: text(merged.description, 8000),
  };
  // the currency read from the post stays with the salary; a salary typed in without one is in гривні
  const hasSalary = f.salary_from !== null || f.salary_to !== null;
  f.currency = hasSalary ? pick(merged.currency || 'UAH', SALARY_CURRENCIES, 'Оберіть валюту зарплати') : '';
  if (!hasSalary) f.salary_period = '';
  else if (!f.salary_period) f.salary_period = 'month';
  if (f.salary_from !== null && f.salary_to !== null && f.salary_from > f.salary_to) throw BadInput('Зарплата «від» більша за «до»');
  return { ...f, problems: problemsOf(f) };
}

export async function editDraft(deps: Deps, user: UserRow, draftId: number, edit: DraftEdit) {
  const p = await activePartner(deps.db, user.id);
  const row = await deps.db
    .selectFrom('partner_drafts as d')
    .innerJoin('partner_imports as i', 'i.id', 'd.import_id')
    .select([...draftColumns, 'i.partner_id'])
    .where('d.id', '=', draftId)
    .executeTakeFirst();
  if (!row || row.partner_id !== p.id) throw NotFound('Чернетку не знайдено');
  if (LOCKED.includes(row.state)) throw Conflict('Цю чернетку вже не змінити', 'draft_locked');
  const prev = fieldsOf(row.data) as DraftFields & { looks_like_vacancy?: boolean };
  const fields = cleanEdit(prev, edit);
  const isVacancy = edit.is_vacancy ?? row.is_vacancy;
  const state = await evaluate(
    deps.db,
    p,
    fields,
    { posted_at: row.posted_at, is_vacancy: isVacancy, looks_like_vacancy: prev.looks_like_vacancy ?? true },
    deps.now(),
  );
  const data = JSON.stringify({ ...fields, looks_like_vacancy: prev.looks_like_vacancy ?? true });
  const updated = await deps.db
    .updateTable('partner_drafts as d')
    .set({ data, state, is_vacancy: isVacancy })
    .where('d.id', '=', draftId)
    .where('d.state', 'not in', LOCKED)
    .returning([...draftColumns])
    .executeTakeFirst();
  if (!updated) throw Conflict('Цю чернетку вже не змінити', 'draft_locked');
  return { item: itemView(updated) };
}

// ---- publishing ---------------------------------------------------------------------------------

export type Scheme = 'partner_pays' | 'employer_pays';

/** Under the hire-fee model the employer publishes for free and pays by hire. */
export const hireFeeModel = (catalog: ProductCatalog) => catalog.hire_fee !== undefined;

/** The salary in гривні a month, which the hire fee is a share of; any other salary leaves the default fee. */
function hryvniasMonthly(f: DraftFields): [number | null, number | null] {
  const s = vacancySalary(f);
  return s.currency === 'UAH' ? [s.salary_from, s.salary_to] : [null, null];
}

/** A company record the partner's unclaimed vacancies hang on until their employers claim them. */
async function holdingCompany(tx: Conn, p: PartnerRow, now: number): Promise<number> {
  return (await ensureCompany(tx, p.user_id, { name: p.name, kind: 'private' }, now)).id;
}

export async function publishImport(
  deps: Deps,
  user: UserRow,
  importId: number,
  input: { itemIds: number[]; confirmStale: boolean; scheme?: Scheme },
  catalog: ProductCatalog = CATALOG,
) {
  const p = await activePartner(deps.db, user.id);
  await ownImport(deps.db, p.id, importId);
  const ids = [...new Set(input.itemIds)];
  if (!ids.length) throw BadInput('Оберіть чернетки для публікації');
  // The partner's own credits pay whenever the partner asks so, under either model; otherwise
  // the employer pays: by hire under the hire-fee model, for publication without it.
  const scheme: Scheme = input.scheme ?? (hireFeeModel(catalog) ? 'employer_pays' : 'partner_pays');
  const now = deps.now();
  const staffOnDuty = Boolean(deps.config.staffToken);
  const done = await deps.db.transaction().execute(async (tx) => {
    // One publish at a time per partner: the balance is read and spent, and the holding company
    // made, by one transaction, so concurrent publishes never spend the same credit twice.
    await tx.selectFrom('partners').select('id').where('id', '=', p.id).forUpdate().executeTakeFirstOrThrow();
    const rows = await tx
      .selectFrom('partner_drafts as d')
      .select([...draftColumns])
      .where('d.import_id', '=', importId)
      .where('d.id', 'in', ids)
      .orderBy('d.position')
      .forUpdate()
      .execute();
    if (rows.length !== ids.length) throw NotFound('Чернетку не знайдено');
    const bad = rows.find((r) => !SELECTABLE.includes(r.state));
    if (bad) throw Conflict('Серед обраних є чернетки, які ще не готові до публікації', 'not_selectable');
    if (rows.some((r) => r.state === 'stale') && !input.confirmStale) {
      throw Conflict('Підтвердіть, що старі пости ще актуальні', 'confirm_stale');
    }
    // Every draft is matched again now: the live twin may have gone, or appeared, since it was read.
    const plan = [];
    for (const r of rows) {
      const f = fieldsOf(r.data);
      plan.push({ r, f, twin: await liveTwin(tx, f, p.id) });
    }
    const fresh = plan.filter((x) => x.twin === null);
    const paidByPartner = scheme === 'partner_pays';
    if (paidByPartner && fresh.length) {
      const balance = await partnerCredits(tx, user.id);
      if (balance < fresh.length) {
        throw new HttpError(402, 'not_enough_credits', `Не вистачає публікацій на балансі: потрібно ${fresh.length}, є ${balance}`);
      }
      await tx
        .insertInto('ledger')
        .values({ user_id: user.id, entry: 'partner_credit_used', credits: -fresh.length, note: `Імпорт ${importId}`, created_at: now })
        .execute();
    }
    const companyId = fresh.length ? await holdingCompany(tx, p, now) : 0;
    const published: number[] = [];
    const extended: number[] = [];
    const duplicates: number[] = [];
    const notes = [];
    for (const { r, f, twin } of plan) {
      if (twin !== null && !twin.mine) {
        // someone else's vacancy: not published again, not extended, only reported back
        await tx.updateTable('partner_drafts').set({ state: 'duplicate' }).where('id', '=', r.id).execute();
        duplicates.push(r.id);
        continue;
      }
      if (twin !== null) {
        // the partner's own live vacancy again: its period moves on, within the usual ceiling
        const moved = await applyVacancyAction(tx, twin.id, 'extend', 'owner', { now }).then(
          () => true,
          (e: unknown) => {
            if (e instanceof VacancyMoveError && e.code === 'extend_limit') return false;
            throw e;
          },
        );
        await tx
          .updateTable('partner_drafts')
          .set({ state: 'published', vacancy_id: twin.id, extended: moved })
          .where('id', '=', r.id)
          .execute();
        if (moved) extended.push(r.id);
        continue;
      }
      // Without the hire-fee model the employer's payment opens moderation; otherwise it starts now.
      const awaiting = scheme === 'employer_pays' && !hireFeeModel(catalog);
      // A publication the partner paid carries no hire fee (0 marks it); the employer's road keeps it.
      const v = await tx
        .insertInto('vacancies')
        .values({
          company_id: companyId,
          partner_id: p.id,
          title: f.title,
          description: f.description,
          category: f.category || 'Інше',
          city: f.city,
          format: f.format || 'office',
          employment: f.employment || 'full',
          ...vacancySalary(f),
          employer_name: f.employer_name || null,
          contact_kind: f.contact?.kind ?? null,
          contact_value: f.contact?.value ?? null,
          hire_fee_kop: paidByPartner ? 0 : hireFeeKop(...hryvniasMonthly(f)),
          status: awaiting ? 'draft' : 'moderation',
          awaiting_payment: awaiting,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (!awaiting) {
        const sub = await submitForModeration(tx, { kind: 'vacancy', id: v.id }, { now, staffOnDuty });
        notes.push(sub.userNote);
      }
      await tx.updateTable('partner_drafts').set({ state: 'published', vacancy_id: v.id }).where('id', '=', r.id).execute();
      published.push(r.id);
    }
    return { published, extended, duplicates, notes };
  });
  for (const n of done.notes) await sendNote(deps, n);
  return { published: done.published, extended: done.extended, duplicates: done.duplicates, scheme };
}

/** The partner's publication credits, summed from the ledger, and the pack prices they pay now. */
export async function creditsOf(deps: Deps, user: UserRow, catalog: ProductCatalog = CATALOG) {
  await activePartner(deps.db, user.id);
  const pro = await hasPartnerPro(deps.db, user.id, deps.now());
  const packs = packPrices(catalog, pro);
  return { balance: await partnerCredits(deps.db, user.id), pro, ...(packs ? { packs } : {}) };
}
