import type { Chat } from './chat.js';
import { clean, firstSentence, fitSentences, mentions, overlaps } from './text.js';

export type LetterExperience = { company: string; role: string; from?: string; to?: string };

/** What a cover letter may draw on: only these facts, nothing else. */
export type CoverLetterInput = {
  vacancy: {
    title: string;
    company: string;
    city: string;
    format: 'office' | 'remote' | 'hybrid';
    description: string;
    no_experience: boolean;
  };
  seeker: {
    first_name: string;
    /** Absent when the seeker has no profile yet. */
    profile: {
      title: string;
      city: string | null;
      about: string;
      skills: string[];
      experience: LetterExperience[];
    } | null;
  };
};

/** The letter field of an application holds at most this many characters. */
export const LETTER_MAX = 1000;

const period = (e: LetterExperience) => {
  const from = clean(e.from);
  const to = clean(e.to);
  if (from && to) return ` (${from} — ${to})`;
  if (from) return ` (з ${from})`;
  return '';
};

const place = (e: LetterExperience) => {
  const role = clean(e.role);
  const company = clean(e.company);
  return `${[role, company].filter(Boolean).join(' — ')}${period(e)}`;
};

/**
 * The built-in engine's letter: short, in Ukrainian, built only from what the profile says and
 * what the vacancy is. Every sentence is there because a fact supports it; sentences that would
 * need a fact the profile lacks are left out rather than filled with a placeholder.
 */
export function builtinCoverLetter({ vacancy, seeker }: CoverLetterInput): string {
  const title = clean(vacancy.title);
  const company = clean(vacancy.company);
  const text = `${vacancy.title} ${vacancy.description}`;
  const p = seeker.profile;

  const opening = `Добрий день! Хочу відгукнутися на вакансію «${title}»${company ? ` (${company})` : ''}.`;

  // Optional sentences with how much each tells; the least telling go first when the letter is too long.
  const body: { text: string; worth: number }[] = [];
  if (p) {
    const jobs = p.experience.filter((e) => clean(e.role) || clean(e.company));
    const near = jobs.filter((e) => overlaps(e.role, vacancy.title));
    if (near.length) {
      body.push({ worth: 5, text: `Маю досвід на схожій посаді: ${near.slice(0, 2).map(place).join('; ')}.` });
    } else if (jobs.length) {
      body.push({ worth: 4, text: `Мій досвід: ${jobs.slice(0, 2).map(place).join('; ')}.` });
    } else if (clean(p.title)) {
      body.push({ worth: 3, text: `Шукаю роботу на посаді «${clean(p.title)}».` });
    }
    if (!jobs.length && vacancy.no_experience) {
      body.push({ worth: 4, text: 'Досвіду на такій роботі поки не маю, тому мені важливо, що ви навчаєте.' });
    }

    const skills = p.skills.map(clean).filter(Boolean);
    const wanted = skills.filter((s) => mentions(text, s));
    if (wanted.length) {
      body.push({ worth: 4, text: `Серед моїх навичок є потрібні для цієї роботи: ${wanted.slice(0, 5).join(', ')}.` });
    } else if (skills.length) {
      body.push({ worth: 2, text: `Мої навички: ${skills.slice(0, 5).join(', ')}.` });
    }

    const about = firstSentence(p.about);
    if (about) body.push({ worth: 1, text: about });

    if (vacancy.format !== 'remote' && p.city && clean(p.city) === clean(vacancy.city)) {
      body.push({ worth: 3, text: `Моє місто — ${clean(vacancy.city)}, тож можу працювати на місці.` });
    }
  }

  const closing = 'Дякую, що розглянете мій відгук, — із задоволенням розповім більше на співбесіді.';
  const name = clean(seeker.first_name);
  const compose = (parts: typeof body) =>
    [opening, parts.map((b) => b.text).join(' '), closing].filter(Boolean).join('\n\n') + (name ? `\n\n${name}` : '');

  let kept = body;
  let letter = compose(kept);
  while (letter.length > LETTER_MAX && kept.length) {
    const weakest = kept.reduce((a, b) => (b.worth < a.worth ? b : a));
    kept = kept.filter((b) => b !== weakest);
    letter = compose(kept);
  }
  return fitSentences(letter, LETTER_MAX);
}

const SYSTEM = [
  'Ти допомагаєш шукачу роботи написати супровідний лист роботодавцю українською мовою.',
  'Пиши від першої особи, щиро й конкретно, 3–6 речень, не більше 700 символів.',
  'Обовʼязково назви вакансію так, як вона названа.',
  'Використовуй лише факти з профілю. Нічого не вигадуй: ні досвіду, ні навичок, ні освіти, ні дат.',
  'Не залишай заготовок у дужках чи місць для заповнення. Без теми листа й без markdown.',
  'Якщо профілю немає, напиши короткий лист лише про інтерес до цієї вакансії.',
  "Наприкінці — ім'я шукача, якщо воно відоме.",
].join(' ');

/** The provider's letter: the same facts as a prompt, the answer cut to the letter field's limit. */
export async function remoteCoverLetter(chat: Chat, input: CoverLetterInput): Promise<string> {
  const facts = {
    вакансія: {
      назва: clean(input.vacancy.title),
      роботодавець: clean(input.vacancy.company),
      місто: input.vacancy.city,
      формат: input.vacancy.format,
      без_досвіду: input.vacancy.no_experience,
      опис: clean(input.vacancy.description).slice(0, 2000),
    },
    шукач: {
      імʼя: clean(input.seeker.first_name),
      профіль: input.seeker.profile
        ? {
            посада: clean(input.seeker.profile.title),
            місто: input.seeker.profile.city,
            про_себе: clean(input.seeker.profile.about).slice(0, 1500),
            навички: input.seeker.profile.skills,
            досвід: input.seeker.profile.experience,
          }
        : null,
    },
  };
  const text = await chat(
    [
      { role: 'system', content: SYSTEM },
      { role: 'user', content: JSON.stringify(facts) },
    ],
    { maxTokens: 600 },
  );
  return fitSentences(text, LETTER_MAX);
}
