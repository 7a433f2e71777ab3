import { isValidEdrpou } from '../../../shared/company/edrpou.js';
import type { CompanyVerification } from '../../../shared/company/proof.js';
import type { LogoWidth } from '../../../shared/vacancy/logo-size.js';
import type { UserRow } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { BadInput, Conflict, HttpError, NotFound } from '../errors.js';
import { readImage } from './image.js';
import { logoSized, removeLogoSizes } from './logo-sizes.js';
import { companyOf, logoKeyOf, setLogo, upsertCompany, type CompanyRow } from './repo.js';
import { verificationOf } from './proof.js';
import { recordEvent } from './proof-history.js';

export { checkSentCompanies } from './proof-register.js';

/** The largest logo the service takes, and the sides it must have. */
export const LOGO_MAX_BYTES = 5 * 1024 * 1024;
export const LOGO_MIN_SIDE = 32;
export const LOGO_MAX_SIDE = 4096;

export const logoPath = (companyId: number, key: string) => `/logo/${companyId}?k=${encodeURIComponent(key)}`;

/** The company as the app shows it; a waiting one also says how far its proof has come. */
export function companyRecord(c: CompanyRow, verification: CompanyVerification | null = null) {
  return {
    id: c.id,
    name: c.name,
    edrpou: c.edrpou ?? '',
    website: c.website,
    about: c.about,
    contact_name: c.contact_name,
    contact_role: c.contact_role,
    status: c.status,
    reject_reason: c.reject_reason,
    logo_url: c.logo,
    logo_key: c.logo_key,
    verification,
  };
}

export async function myCompany(deps: Deps, user: UserRow) {
  const c = await companyOf(deps.db, user.id);
  return c ? companyRecord(c, await verificationOf(deps.db, c.id, deps.now())) : null;
}

export type CompanyInput = {
  name: string;
  edrpou: string;
  website?: string;
  about?: string;
  contact_name?: string;
  contact_role?: string;
  direct: boolean;
};

/** "company.ua" → "https://company.ua"; an address that is not a site → null. */
export function normaliseWebsite(raw: string): string | null {
  const text = raw.trim();
  if (!text) return '';
  const full = /^https?:\/\//i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(full);
    if (!url.hostname.includes('.') || /\s/.test(text)) return null;
    return full;
  } catch {
    return null;
  }
}

const optional = (s: string | undefined) => (s?.trim() ? s.trim() : null);

export const APPROVED_LOCKED = 'Компанію вже перевірено — її дані змінюють лише через підтримку';

/** Creates the company or sends it again; it waits for its check as `pending`. */
export async function submitCompany(deps: Deps, user: UserRow, input: CompanyInput) {
  const name = input.name.trim();
  if (!name) throw BadInput('Вкажіть назву компанії', 'bad_name');
  if (!isValidEdrpou(input.edrpou)) throw BadInput('Перевірте код ЄДРПОУ — 8 цифр', 'bad_edrpou');
  if (input.direct !== true) throw BadInput('Підтвердіть, що ви прямий роботодавець', 'not_direct');
  const website = normaliseWebsite(input.website ?? '');
  if (website === null) throw BadInput('Перевірте адресу сайту, наприклад company.ua', 'bad_website');

  const fields = {
    name,
    edrpou: input.edrpou,
    website: website || null,
    about: optional(input.about),
    contact_name: optional(input.contact_name),
    contact_role: optional(input.contact_role),
  };
  const now = deps.now();
  const row = await deps.db.transaction().execute(async (tx) => {
    // What it was sent as before: a new name or code goes into its history, which stays with it.
    const before = await companyOf(tx, user.id, { lock: true });
    const saved = await upsertCompany(tx, user.id, fields, now);
    if (!saved) return null;
    const events: [string, string][] = [];
    if (!before) events.push(['sent', `Надіслано: «${saved.name}», код ${saved.edrpou}`]);
    else {
      if (before.name !== saved.name) events.push(['renamed', `Назву змінено: «${before.name}» → «${saved.name}»`]);
      if (before.edrpou !== saved.edrpou) events.push(['code_changed', `Код змінено: ${before.edrpou} → ${saved.edrpou}`]);
      if (!events.length) events.push(['resent', `Надіслано знову: «${saved.name}»`]);
    }
    for (const [kind, detail] of events) await recordEvent(tx, { companyId: saved.id, edrpou: saved.edrpou, kind, detail }, now);
    return saved;
  });
  if (!row) throw Conflict(APPROVED_LOCKED, 'company_approved');
  return companyRecord(row, await verificationOf(deps.db, row.id, now));
}

/** Stores a new logo after checking the bytes, and answers the media path that shows it. */
export async function storeLogo(deps: Deps, user: UserRow, bytes: Buffer) {
  const company = await companyOf(deps.db, user.id);
  if (!company) throw NotFound('Спершу заповніть і надішліть дані компанії');
  if (bytes.length > LOGO_MAX_BYTES) throw new HttpError(413, 'too_large', 'Логотип завеликий: до 5 МБ');
  const image = readImage(bytes);
  if (!image) throw new HttpError(415, 'not_image', 'Логотип має бути зображенням PNG, JPEG або WebP');
  const { width, height } = image;
  if (Math.min(width, height) < LOGO_MIN_SIDE || Math.max(width, height) > LOGO_MAX_SIDE) {
    throw BadInput(`Логотип має бути від ${LOGO_MIN_SIDE} до ${LOGO_MAX_SIDE} пікселів з кожного боку`, 'bad_size');
  }
  const key = await deps.storage.put('logos', bytes, image.kind);
  const path = logoPath(company.id, key);
  const old = await setLogo(deps.db, company.id, key, path);
  if (old && old !== key) {
    await deps.storage.remove(old).catch(() => {});
    await removeLogoSizes(deps.storage, old);
  }
  return path;
}

/**
 * The bytes of a company's current logo, at `width` when a screen asks for a size; an old or
 * guessed key answers nothing.
 */
export async function logoFile(deps: Deps, companyId: number, key: string, width?: LogoWidth) {
  const current = await logoKeyOf(deps.db, companyId);
  if (!current || current !== key) return null;
  const bytes = await deps.storage.get(key);
  if (!bytes) return null;
  const image = readImage(bytes);
  if (!image) return null;
  return width ? logoSized(deps.storage, key, bytes, image, width) : { bytes, kind: image.kind };
}
