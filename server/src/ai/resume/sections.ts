/**
 * A CV cut into its sections by their headings (Ukrainian and a few English), so each field is
 * read only from the part of the page that holds it.
 */

export type Section = 'about' | 'experience' | 'education' | 'skills' | 'languages' | 'other';

/** Headings of Ukrainian (and a few English) CVs, compared in lower case without punctuation. */
const HEADINGS: Record<Exclude<Section, 'other'>, string[]> = {
  about: [
    'про себе',
    'про мене',
    'коротко про себе',
    'коротко про мене',
    'профіль',
    'професійний профіль',
    'особисті якості',
    'особистісні якості',
    'мета',
    "кар'єрна мета",
    'ціль',
    'резюме кандидата',
    'summary',
    'about',
    'about me',
    'profile',
    'objective',
  ],
  experience: [
    'досвід роботи',
    'досвід',
    'професійний досвід',
    'трудова діяльність',
    'трудовий досвід',
    'місця роботи',
    'попередні місця роботи',
    "кар'єра",
    'робота',
    'experience',
    'work experience',
    'employment history',
  ],
  education: [
    'освіта',
    'освіта та курси',
    'освіта і курси',
    'курси',
    'курси та тренінги',
    'курси і тренінги',
    'тренінги',
    'додаткова освіта',
    'підвищення кваліфікації',
    'сертифікати',
    'education',
    'courses',
    'certificates',
  ],
  skills: [
    'навички',
    'ключові навички',
    'професійні навички',
    'основні навички',
    'вміння',
    'вміння та навички',
    'навички та вміння',
    'уміння',
    'компетенції',
    'ключові компетенції',
    'технічні навички',
    "комп'ютерні навички",
    'професійні вміння',
    'skills',
    'key skills',
    'hard skills',
  ],
  languages: ['мови', 'знання мов', 'володіння мовами', 'іноземні мови', 'знання іноземних мов', 'мовні навички', 'languages'],
};
/** Headings that end a section without starting one that feeds a field. */
const OTHER_HEADINGS = [
  'контакти',
  'контактна інформація',
  'контактні дані',
  'особиста інформація',
  'особисті дані',
  'хобі',
  'захоплення',
  'інтереси',
  'рекомендації',
  'додатково',
  'додаткова інформація',
  'досягнення',
  'портфоліо',
  'волонтерство',
  'contacts',
  'hobbies',
  'interests',
  'references',
];

const HEADING_OF = new Map<string, Section>();
for (const [section, names] of Object.entries(HEADINGS)) for (const n of names) HEADING_OF.set(n, section as Section);
for (const n of OTHER_HEADINGS) HEADING_OF.set(n, 'other');

const headingKey = (line: string) =>
  line
    .toLowerCase()
    .replace(/[’ʼ`]/g, "'")
    .replace(/[:.\s]+$/u, '')
    .replace(/\s+/g, ' ')
    .trim();

/** A line that is a heading, and what follows its colon when the heading carries its content ("Мови: ..."). */
function asHeading(line: string): { section: Section; rest: string } | null {
  if (line.length <= 40) {
    const section = HEADING_OF.get(headingKey(line));
    if (section) return { section, rest: '' };
  }
  const m = /^([^:]{3,30}):\s*(.+)$/u.exec(line);
  if (m) {
    const section = HEADING_OF.get(headingKey(m[1]));
    if (section === 'skills' || section === 'languages') return { section, rest: m[2] };
  }
  return null;
}

export type Parts = { head: string[] } & Record<Section, string[]>;

export function splitSections(lines: string[]): Parts {
  const parts: Parts = { head: [], about: [], experience: [], education: [], skills: [], languages: [], other: [] };
  let current: string[] = parts.head;
  for (const line of lines) {
    const h = asHeading(line);
    if (h) {
      current = parts[h.section];
      if (h.rest) current.push(h.rest);
    } else {
      current.push(line);
    }
  }
  return parts;
}
