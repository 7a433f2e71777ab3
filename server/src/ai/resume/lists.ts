/**
 * The list fields of a CV (skills, languages, education) and the free text about the person.
 */
import { BULLET, cap, dedupe, joinWrapped, stripBullet, tidy, trimEnd } from './lines.js';

const LANGUAGE =
  /^(?:англійськ|українськ|німецьк|польськ|французьк|іспанськ|італійськ|російськ|чеськ|словацьк|португальськ|турецьк|китайськ|японськ|корейськ|арабськ|румунськ|угорськ|english|ukrainian|german|polish|french|spanish|italian)\p{L}*/iu;
const CEFR = /^(?:[ABC][12]\+?)(?:\s*\(.*\))?$/u;

/** "англійська мова — B2" → "Англійська B2"; "Українська — рідна" → "Українська (рідна)". */
function language(piece: string): string | null {
  const text = tidy(stripBullet(piece).replace(/\s+мов[аи](?!\p{L})/iu, ''));
  const m = LANGUAGE.exec(text);
  if (!m) return null;
  const name = cap(m[0].toLocaleLowerCase('uk'));
  const level = trimEnd(
    text
      .slice(m[0].length)
      .replace(/^[\s:—–(\-]+/u, '')
      .replace(/\)$/u, ''),
  );
  if (!level) return name;
  return CEFR.test(level) || /^[ABC][12]/u.test(level) ? `${name} ${level}` : `${name} (${level.toLocaleLowerCase('uk')})`;
}

const pieces = (lines: string[]) =>
  joinWrapped(lines)
    .flatMap((l) => l.split(/[;•·|\t]|,\s*(?![^(]*\))/u))
    .map((p) => trimEnd(stripBullet(p)))
    .filter((p) => p.length >= 2 && p.length <= 80);

export function readSkills(section: string[]): { skills: string[]; languages: string[] } {
  const skills: string[] = [];
  const languages: string[] = [];
  for (const p of pieces(section)) {
    const lang = language(p);
    if (lang) languages.push(lang);
    else skills.push(cap(p));
  }
  return { skills: dedupe(skills).slice(0, 30), languages };
}

export function readLanguages(section: string[]): string[] {
  return dedupe(
    pieces(section)
      .map((p) => language(p) ?? (p.length <= 40 ? cap(p) : ''))
      .filter(Boolean),
  ).slice(0, 10);
}

const SCHOOL =
  /(?:університет|інститут|академі|коледж|технікум|училищ|ліце|гімназі|школ|курс|тренінг|сертифікат|університ|university|college|academy|school|course|bootcamp)/iu;

export function readEducation(section: string[]): string[] {
  const out: string[] = [];
  for (const raw of section) {
    const line = raw.replace(/\t/g, ', ').trim();
    if (!line) continue;
    const bulleted = BULLET.test(line);
    const text = stripBullet(line);
    const prev = out[out.length - 1];
    const startsNew =
      prev === undefined ||
      bulleted ||
      (SCHOOL.test(text) && /^\p{Lu}/u.test(text) && !/[,\-–—(]$/u.test(prev)) ||
      (/(?:19|20)\d{2}\)?$/u.test(prev) && /^\p{Lu}/u.test(text));
    if (startsNew) out.push(text);
    // A line that starts in lower case or follows a comma is the same entry wrapped by the page.
    else out[out.length - 1] = /[,;:\-–—]$/u.test(prev) || /^\p{Ll}/u.test(text) ? `${prev} ${text}` : `${prev}, ${text}`;
  }
  return dedupe(out.map((e) => trimEnd(tidy(e)).slice(0, 200)).filter((e) => e.length >= 3)).slice(0, 10);
}

export function readAbout(section: string[]): string | undefined {
  const text = tidy(section.map(stripBullet).join(' '));
  return text ? text.slice(0, 2000) : undefined;
}
