/**
 * Whether a post names who hires. A name in quotation marks, a legal form before a name
 * ("ТОВ Смак", "ФОП Іваненко"), a kind of place with its name ("ресторан Пузата Хата",
 * "мережа АТБ") or a labelled line ("Роботодавець: …") all name the employer; a post with
 * none of these leaves the reader not knowing whom they would work for.
 */
import { foldLookalikes, unifyPunctuation } from './text.js';

const LEGAL = String.raw`(?:ТОВ|ТзОВ|ТДВ|ФОП|ПП|ПрАТ|ПАТ|АТ|КП|КНП|ДП|ОСББ|СФГ|ФГ|ООО|ОАО|ЗАО|ЧП|ИП|LLC|Ltd|GmbH|Sp\. ?z ?o\.? ?o\.?)`;

/** Kinds of workplaces that, followed by a proper name, name the employer. */
const PLACE = String.raw`(?:компані[яїюєи]|компания|компании|компанию|мереж[аіуею]|сеть|сети|ресторан\p{L}*|кафе|кав'ярн\p{L}*|кофейн\p{L}*|бар|паб|піцер\p{L}*|пиццер\p{L}*|пекарн\p{L}*|кондитерськ\p{L}*|кондитерск\p{L}*|магазин\p{L}*|супермаркет\p{L}*|гіпермаркет\p{L}*|салон\p{L}*|клінік\p{L}*|клиник\p{L}*|стоматолог\p{L}*|медичн\p{L}* центр\p{L}*|готел\p{L}*|отел\p{L}*|хостел\p{L}*|завод\p{L}*|фабрик\p{L}*|комбінат\p{L}*|підприємств\p{L}*|предприяти\p{L}*|склад\p{L}*|СТО|автомийк\p{L}*|автомойк\p{L}*|шиномонтаж\p{L}*|агрохолдинг\p{L}*|агрофірм\p{L}*|студі[яїюі]|студия|школ[аиуі]|ліце[йю]|садоч\p{L}*|аптек\p{L}*|ферм[аиуі]|прально\p{L}*|пральн\p{L}*|друкарн\p{L}*|типографі\p{L}*|бургерн\p{L}*|суші|АЗС|служб[аиу] доставки|логістичн\p{L}* компані\p{L}*|ІТ-компані\p{L}*|IT-компані\p{L}*|забудовник\p{L}*|девелопер\p{L}*|фірм[аиуі]|фирм[аыу]|бренд\p{L}*|виробни\p{L}*|производител\p{L}*|цех\p{L}*|ательє|ателье|фітнес-клуб\p{L}*|фитнес-клуб\p{L}*|клуб\p{L}*|спортзал\p{L}*|банк\p{L}*|страхов\p{L}* компані\p{L}*|заклад\p{L}*)`;

/** A proper name as posts write it: capitalised Cyrillic or Latin words, or an all-caps brand. */
const NAME = String.raw`(?:[\p{Lu}][\p{L}\p{N}'&.+-]*|[A-Za-z][A-Za-z0-9'&.+-]{2,})(?:\s(?:[\p{Lu}][\p{L}\p{N}'&.+-]*|[A-Z][A-Za-z0-9'&.+-]+|&|і|и|та)){0,3}`;

/** Large employers people name by brand alone. */
const BRANDS = [
  'АТБ',
  'Сільпо',
  'Сильпо',
  'Новус',
  'Фора',
  'Варус',
  'Епіцентр',
  'Эпицентр',
  'Нова Пошта',
  'Новая Почта',
  'Укрпошта',
  'Rozetka',
  'Розетка',
  'Glovo',
  'Bolt',
  'Uklon',
  "McDonald's",
  'Макдональдс',
  'KFC',
  'Comfy',
  'Фокстрот',
  'EVA',
  'Watsons',
  'Metro',
  'Метро Кеш',
  'Auchan',
  'Ашан',
  'Укрзалізниця',
  'ДТЕК',
  'Київстар',
  'Kyivstar',
  'lifecell',
  'Vodafone',
  'ПриватБанк',
  'monobank',
  'Ощадбанк',
  'Арсенал',
  'Пузата Хата',
  'Львівські круасани',
  'Аврора',
  'Prom',
  'OLX',
];

/** Capitalised words that open sentences of job posts and are never a name. */
const NOT_A_NAME = new Set(
  [
    'шукаємо',
    'потрібен',
    'потрібна',
    'потрібні',
    'терміново',
    'вакансія',
    'робота',
    'запрошуємо',
    'ми',
    'мы',
    'наша',
    'наш',
    'ищем',
    'требуется',
    'требуются',
    'графік',
    'зп',
    'оплата',
    'умови',
    'вимоги',
    'обов',
    'контакти',
    'телефон',
    'пишіть',
    'дзвоніть',
    'київ',
    'львів',
    'харків',
    'одеса',
    'дніпро',
    'україна',
    'україни',
    'без',
    'для',
    'від',
    'до',
  ].map((w) => w.toLowerCase()),
);

const LABELLED = /^\s*(?:компанія|компания|роботодавець|работодатель|працедавець|заклад|наймач|employer|company)\s*[:—-]\s*(.{2,120})$/imu;
const QUOTED = /[«"„“]([^»"“”\n]{2,60})[»"“”]/u;
const WITH_LEGAL = new RegExp(`(?<![\\p{L}])${LEGAL}\\s+(${NAME})`, 'u');
// The kind of place is found case-blind, the name after it by its capital letter.
const PLACE_WORD = new RegExp(`(?<![\\p{L}])${PLACE}\\s+`, 'giu');
const NAME_AT = new RegExp(NAME, 'uy');
const BRAND = new RegExp(`(?<![\\p{L}])(${BRANDS.map((b) => b.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})(?![\\p{L}])`, 'u');

const isName = (s: string) => {
  const first = s
    .split(/\s/)[0]
    .replace(/[^\p{L}\p{N}']/gu, '')
    .toLowerCase();
  return first.length >= 2 && !NOT_A_NAME.has(first);
};

/** Who hires as the post names them, else null. */
export function namedEmployer(post: string): string | null {
  const text = unifyPunctuation(foldLookalikes(post.normalize('NFKC'))).replace(/"([^"\n]{2,60})"/gu, '«$1»');
  const labelled = LABELLED.exec(text);
  if (labelled) return labelled[1].replace(/[.,;]+$/, '').trim();
  const quoted = QUOTED.exec(text);
  if (quoted) return `«${quoted[1].trim()}»`;
  const legal = WITH_LEGAL.exec(text);
  if (legal && isName(legal[1])) return legal[0].replace(/[.,;:!]+$/, '').trim();
  for (const place of text.matchAll(PLACE_WORD)) {
    NAME_AT.lastIndex = (place.index ?? 0) + place[0].length;
    const name = NAME_AT.exec(text);
    if (name && isName(name[0])) return `${place[0]}${name[0]}`.replace(/[.,;:!]+$/, '').trim();
  }
  const brand = BRAND.exec(text);
  return brand ? brand[1] : null;
}
