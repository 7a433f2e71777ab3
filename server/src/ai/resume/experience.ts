/**
 * The work history of a CV: date ranges, and which line near each is the position and which the
 * employer, whatever layout the CV keeps. The role score and the role/company splitter also read
 * the onboarding answers.
 */
import type { ExperienceEntry } from '../../db/schema.js';
import { findCity } from './city.js';
import { cap, stripBullet, tidy, trimEnd } from './lines.js';

const MONTH =
  '(?:січ(?:ень|ня)?|лют(?:ий|ого)?|бер(?:езень|езня)?|квіт(?:ень|ня)?|трав(?:ень|ня)?|черв(?:ень|ня)?|лип(?:ень|ня)?|серп(?:ень|ня)?|вер(?:есень|есня)?|жовт(?:ень|ня)?|лист(?:опад|опада)?|груд(?:ень|ня)?|jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-zа-яіїє]*\\.?';
const DATE = `(?:${MONTH}\\s+|\\d{1,2}[./])?(?:19|20)\\d{2}(?:\\s*р(?:\\.|оку)?)?`;
const NOW = '(?:по\\s+)?(?:теперішній\\s+час|тепер(?:ішній)?|зараз|дотепер|досі|нині|сьогодні|н\\.\\s?ч\\.?|present|now|current)';
const RANGE = new RegExp(
  `(?:^|\\s|\\()(?:з|від|с|from)?\\s*(${DATE})\\s*(?:[-–—]+|\\s(?:по|до|to)\\s)\\s*(?:по\\s+)?(${DATE}|${NOW})(?:\\s*\\([^)]*\\))?`,
  'iu',
);
const PRESENT = new RegExp(`^${NOW}$`, 'iu');

const LEGAL =
  /(?:^|[\s(«"“])(?:ТОВ|ТзОВ|ПП|ФОП|АТ|ПАТ|ПрАТ|ПАО|КП|ДП|КНП|ООО|ОСББ|LLC|Ltd\.?|Inc\.?|GmbH|Sp\. z o\.o\.)(?=[\s«"“,.]|$)|[«»“”"]/u;
const PLACE =
  /(?:кав'ярн|ресторан|кафе|бар\b|піцер|магазин|супермаркет|мереж|компані|банк|завод|фабрик|агенці|студі|клінік|лікарн|аптек|школ|гімназі|ліце|університет|готел|склад|служб|офіс|центр|холдинг|груп|group|corp|company|store|bank)/iu;
const ROLE =
  /(?:менеджер|продав|консультант|бухгалтер|барист|кухар|офіціант|адміністратор|оператор|водій|інженер|розробник|програміст|дизайнер|касир|вантажник|комірник|керівни|директор|помічни|асистент|спеціаліст|фахів|аналітик|маркетолог|рекрутер|тестувальник|вчител|учител|викладач|лікар|медсестр|медбрат|кур'єр|охорон|прибиральни|слюсар|електрик|зварювальник|механік|юрист|економіст|логіст|секретар|стажер|старш|молодш|головн|начальник|майстер|технолог|бригадир|експедитор|мерчендайзер|супервайзер|тімлід|швач|пекар|кондитер|нян|вихователь|перекладач|копірайтер|редактор|журналіст|фотограф|developer|engineer|manager|designer|analyst|specialist|assistant|lead|intern)/iu;

const companyScore = (s: string) => (LEGAL.test(s) ? 3 : 0) + (PLACE.test(s) ? 2 : 0) - (ROLE.test(s) ? 2 : 0);
export const roleScore = (s: string) => (ROLE.test(s) ? 3 : 0) - (LEGAL.test(s) ? 3 : 0);

const COMPANY_LABEL = /^(?:компанія|організація|місце роботи|роботодавець|підприємство|company)\s*[:\-–—]\s*(.+)$/iu;
const ROLE_LABEL = /^(?:посада|position|role)\s*[:\-–—]\s*(.+)$/iu;
const DUTIES = /^(?:обов'язки|обовʼязки|функції|завдання|досягнення|responsibilities|achievements)\b/iu;

const TRADE =
  /^(?:роздрібна|оптова|торгівл|виробництв|послуг|логістик|будівництв|ресторанн|готельн|HoReCa|IT|ІТ|телеком|фінанс|банківськ|медицин|освіт|транспорт|сільськ|агро|харчов|роздріб|опт)/iu;

/** "Кав'ярня «Зерно», Київ" → "Кав'ярня «Зерно»": the city belongs to the place, not to its name. */
function companyName(s: string): string {
  let name = trimEnd(tidy(s.replace(/\t/g, ' ')));
  // Job sites also append the trade ("АТБ-маркет, Роздрібна торгівля").
  for (;;) {
    const m = /^(.*\S),\s*(?:м\.\s*)?([^,]+)$/u.exec(name);
    if (!m || !((findCity(m[2]) && m[2].split(/\s+/).length <= 2) || (TRADE.test(m[2]) && !LEGAL.test(m[2])))) break;
    name = m[1];
  }
  return name.slice(0, 120);
}

/** One line holding both ("Менеджер — ТОВ «Альфа»", "ТОВ «Альфа», бухгалтер"), split into role and company. */
export function splitPair(line: string): { role: string; company: string } | null {
  const text = line.replace(/\t/g, ' — ');
  const at = /^(.+?)\s+(?:в|у|at|@)\s+(.+)$/u.exec(text);
  if (at) {
    const named = /^[\p{Lu}«"“]/u.test(at[2]);
    if (companyScore(at[2]) >= 3 || (roleScore(at[1]) > 0 && (named || companyScore(at[2]) > 0))) {
      return { role: at[1], company: at[2].split(/\s+[—–-]\s+/u)[0] };
    }
  }
  for (const sep of [/\s+[—–-]\s+/u, /\s+\|\s+/u, /,\s+/u]) {
    const m = text.split(sep);
    if (m.length < 2) continue;
    const a = m[0];
    const b = m.slice(1).join(sep.source.includes(',') ? ', ' : ' — ');
    const aCompany = companyScore(a) - roleScore(a);
    const bCompany = companyScore(b) - roleScore(b);
    // A comma also separates a name from its city or its trade: split there only when both sides say what they are.
    if (sep.source.includes(',') && !(Math.max(aCompany, bCompany) > 0 && Math.min(aCompany, bCompany) < 0)) continue;
    return aCompany > bCompany ? { company: a, role: b } : { role: a, company: b };
  }
  return null;
}

function dateText(s: string): string {
  const t = tidy(s.replace(/\s*р(?:\.|оку)$/u, ''));
  return PRESENT.test(t) ? 'зараз' : t;
}

export function readExperience(section: string[]): ExperienceEntry[] {
  const lines = section.map((l) => l.trim()).filter(Boolean);
  const dated = lines.map((l, i) => (RANGE.test(l) ? i : -1)).filter((i) => i >= 0);
  const entries: ExperienceEntry[] = [];

  if (dated.length === 0) {
    // No dates at all: each line that names both a position and a place is one entry.
    for (const line of lines) {
      const pair = splitPair(stripBullet(line));
      if (pair) entries.push(entry(pair.role, pair.company));
    }
    return entries.filter(complete).slice(0, 15);
  }

  // CVs keep one layout for all entries; how many lines come before the first date says which.
  const lead = Math.min(2, dated[0]);
  dated.forEach((d, j) => {
    const start = d - lead;
    const end = j + 1 < dated.length ? dated[j + 1] - lead : lines.length;
    const m = RANGE.exec(lines[d])!;
    const from = dateText(m[1]);
    const to = dateText(m[2]);
    const rest = trimEnd(lines[d].replace(m[0], ' ').replace(/\t+/g, ' ').trim());

    const before = lines.slice(start, d).map(stripBullet);
    const after = lines
      .slice(d + 1, Math.min(end, d + 3))
      .map(stripBullet)
      .filter((l) => l.length <= 90 && !/[.!?]$/u.test(l) && !DUTIES.test(l));
    const candidates = [...before, ...(rest ? [rest] : []), ...after];

    let role = '';
    let company = '';
    for (const c of candidates) {
      const cm = COMPANY_LABEL.exec(c);
      const rm = ROLE_LABEL.exec(c);
      if (cm) company ||= cm[1];
      if (rm) role ||= rm[1];
    }
    if (!role || !company) {
      const single = rest ? splitPair(rest) : before.length === 1 && !after.length ? splitPair(before[0]) : null;
      if (single) {
        role ||= single.role;
        company ||= single.company;
      }
    }
    if (!company) company = candidates.find((c) => companyScore(c) > 0 && c !== role) ?? '';
    if (!role) role = candidates.find((c) => c !== company && roleScore(c) > 0) ?? '';
    if (!role || !company) {
      // Nothing tells them apart: the usual order of job sites, position first, then the place.
      const rest2 = candidates.filter((c) => c !== role && c !== company);
      if (lead > 0) {
        role ||= rest2.shift() ?? '';
        company ||= rest2.shift() ?? '';
      } else {
        company ||= rest2.shift() ?? '';
        role ||= rest2.shift() ?? '';
      }
    }
    entries.push(entry(role, company, from, to));
  });
  return entries.filter(complete).slice(0, 15);
}

const entry = (role: string, company: string, from?: string, to?: string): ExperienceEntry => {
  const e: ExperienceEntry = { company: companyName(company), role: cap(trimEnd(tidy(role))).slice(0, 120) };
  if (from) e.from = from.slice(0, 40);
  if (to) e.to = to.slice(0, 40);
  return e;
};
const complete = (e: ExperienceEntry) => e.company.length >= 2 && e.role.length >= 2;
