/**
 * The city a CV names, as the catalogue spells it: Ukrainian case forms and Latin spellings,
 * preferring a labelled line, then the header and contacts over places of work and study.
 */
import { CITIES } from '../../../../shared/catalog.js';
import type { Parts } from './sections.js';

/** Each city of the catalogue with the forms it takes in a sentence ("у Львові", "з Києва"). */
const CITY_FORMS: Record<(typeof CITIES)[number], string[]> = {
  Київ: ['Київ', 'Києві', 'Києва', 'Kyiv', 'Kiev'],
  Вінниця: ['Вінниця', 'Вінниці', 'Вінницю', 'Vinnytsia'],
  Дніпро: ['Дніпро', 'Дніпрі', 'Dnipro'],
  Житомир: ['Житомир', 'Житомирі', 'Житомира', 'Zhytomyr'],
  Запоріжжя: ['Запоріжжя', 'Запоріжжі', 'Zaporizhzhia'],
  'Івано-Франківськ': ['Івано-Франківськ', 'Івано-Франківську', 'Івано-Франківська', 'Ivano-Frankivsk'],
  Кропивницький: ['Кропивницький', 'Кропивницькому', 'Кропивницького', 'Kropyvnytskyi'],
  Луцьк: ['Луцьк', 'Луцьку', 'Луцька', 'Lutsk'],
  Львів: ['Львів', 'Львові', 'Львова', 'Lviv'],
  Миколаїв: ['Миколаїв', 'Миколаєві', 'Миколаєва', 'Mykolaiv'],
  Одеса: ['Одеса', 'Одесі', 'Одеси', 'Odesa', 'Odessa'],
  Полтава: ['Полтава', 'Полтаві', 'Полтави', 'Poltava'],
  Рівне: ['Рівне', 'Рівному', 'Рівного', 'Rivne'],
  Суми: ['Суми', 'Сумах', 'Sumy'],
  Тернопіль: ['Тернопіль', 'Тернополі', 'Тернополя', 'Ternopil'],
  Ужгород: ['Ужгород', 'Ужгороді', 'Ужгорода', 'Uzhhorod'],
  Харків: ['Харків', 'Харкові', 'Харкова', 'Kharkiv'],
  Херсон: ['Херсон', 'Херсоні', 'Херсона', 'Kherson'],
  Хмельницький: ['Хмельницький', 'Хмельницькому', 'Хмельницького', 'Khmelnytskyi'],
  Черкаси: ['Черкаси', 'Черкасах', 'Cherkasy'],
  Чернівці: ['Чернівці', 'Чернівцях', 'Чернівців', 'Chernivtsi'],
  Чернігів: ['Чернігів', 'Чернігові', 'Чернігова', 'Chernihiv'],
};
const CITY_PATTERNS = Object.entries(CITY_FORMS).map(([city, forms]) => ({
  city,
  re: new RegExp(`(?<![\\p{L}'-])(?:${forms.sort((a, b) => b.length - a.length).join('|')})(?![\\p{L}'-])`, 'u'),
}));

/** The first catalogue city named in the text, as the catalogue spells it. */
export function findCity(text: string): string | undefined {
  let best: { city: string; at: number } | undefined;
  for (const { city, re } of CITY_PATTERNS) {
    const m = re.exec(text);
    if (m && (!best || m.index < best.at)) best = { city, at: m.index };
  }
  return best?.city;
}

const CITY_LABEL = /^(?:місто(?: проживання)?|місце проживання|проживаю|проживання|адреса|локація|регіон|location|city)\s*[:\-–—]?\s*/iu;

export function cityOf(parts: Parts, all: string[]): string | undefined {
  for (const line of all) {
    if (CITY_LABEL.test(line)) {
      const city = findCity(line.replace(CITY_LABEL, ''));
      if (city) return city;
    }
  }
  // The header and the contacts say where the person lives; places of work and study may not.
  return findCity(parts.head.join('\n')) ?? findCity(parts.other.join('\n')) ?? findCity(parts.about.join('\n'));
}
