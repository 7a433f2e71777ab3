/**
 * Job titles as channel posts write them: the catalogue's positions with their Ukrainian cases
 * and plurals ("кухаря", "КУХАРІВ"), their Russian names ("повар", "грузчики") and surzhyk
 * spellings, each brought back to the Ukrainian nominative the marketplace shows. Patterns are
 * matched against text lower-cased by `prepLine`, at the start of a word.
 */
import type { Category } from '../../../shared/catalog.js';
import { foldLookalikes, stripDecoration, unifyPunctuation } from './text.js';

type TitleEntry = {
  title: string;
  category: Category;
  /** Word forms, a regular-expression source without anchors. */
  forms: string;
  /** Heads that take "з …" after them as part of the position ("менеджер з продажу"). */
  takesWith?: boolean;
  /** A word too common elsewhere to count unless a hiring verb stands right before it. */
  weak?: boolean;
  /** Heads whose position is named by another position after them ("помічник кухаря"). */
  takesTitle?: boolean;
};

const L = '\\p{L}*';

/** Longest and most specific first: the first entry that matches at a word wins. */
const TITLES: TitleEntry[] = [
  { title: 'Шеф-кухар', category: 'Ресторани і готелі', forms: `шеф-кухар${L}|шеф-повар${L}` },
  { title: 'Су-шеф', category: 'Ресторани і готелі', forms: `су-шеф${L}` },
  { title: 'Кухар-універсал', category: 'Ресторани і готелі', forms: `кухар${L}-універсал${L}|повар${L}-универсал${L}` },
  { title: 'Кухар', category: 'Ресторани і готелі', forms: `кухар${L}|повар(?:а|ов|ы|ам|ами|ом|у|иха|иху)?(?![\\p{L}-])` },
  { title: 'Піцайоло', category: 'Ресторани і готелі', forms: `піцайол${L}|піцейол${L}|пиццайол${L}|пиццмейкер${L}|піцмейкер${L}` },
  { title: 'Сушист', category: 'Ресторани і готелі', forms: `сушист${L}|сушіст${L}|сушеф` },
  { title: 'Кондитер', category: 'Ресторани і готелі', forms: `кондитер${L}` },
  { title: 'Пекар', category: 'Виробництво', forms: `пекар(?!н)${L}|пекар` },
  { title: 'Бариста', category: 'Ресторани і готелі', forms: `барист${L}` },
  { title: 'Бармен', category: 'Ресторани і готелі', forms: `бармен${L}` },
  { title: 'Офіціант', category: 'Ресторани і готелі', forms: `офіціант${L}|официант${L}` },
  { title: 'Посудомийниця', category: 'Ресторани і готелі', forms: `посудомийниц${L}|посудомойщиц${L}|посудомийк${L}|мийниц${L} посуду` },
  { title: 'Посудомийник', category: 'Ресторани і готелі', forms: `посудомийник${L}|посудомойщик${L}|мийник${L} посуду` },
  { title: 'Хостес', category: 'Ресторани і готелі', forms: 'хостес' },
  { title: 'Покоївка', category: 'Ресторани і готелі', forms: `покоївк${L}|покоївок|горничн${L}` },
  { title: 'Адміністратор', category: 'Адміністрування', forms: `адміністратор${L}|администратор${L}` },
  {
    title: 'Продавець-консультант',
    category: 'Роздрібна торгівля',
    forms: `продав(?:ець|ця|ці|ців|чин\\p{L}*|ец|ца|цы|цов)-консультант${L}`,
  },
  { title: 'Продавець-касир', category: 'Роздрібна торгівля', forms: `продав(?:ець|ця|ці|ців|чин\\p{L}*|ец|ца|цы|цов)-кас+ир${L}` },
  {
    title: 'Продавець',
    category: 'Роздрібна торгівля',
    forms: `продав(?:ець|ця|ці|ців|цю|цем|цями|чин\\p{L}*|ец|ца|цы|цов|щиц\\p{L}*)(?![\\p{L}-])`,
  },
  { title: 'Касир', category: 'Роздрібна торгівля', forms: `кас+ир(?!-)${L}` },
  { title: 'Мерчендайзер', category: 'Роздрібна торгівля', forms: `мерч[еа]ндайзер${L}` },
  { title: 'Консультант', category: 'Продажі', forms: `консультант${L}` },
  { title: 'Вантажник', category: 'Логістика і склад', forms: `вантажник${L}|грузчик${L}` },
  { title: 'Комірник', category: 'Логістика і склад', forms: `комірник${L}|кладовщик${L}` },
  { title: 'Пакувальник', category: 'Логістика і склад', forms: `пакувальни${L}|упаковщи${L}|фасувальни${L}|фасовщи${L}` },
  { title: 'Комплектувальник', category: 'Логістика і склад', forms: `комплектувальни${L}|комплектовщи${L}|збирач${L} замовлень` },
  { title: 'Сортувальник', category: 'Логістика і склад', forms: `сортувальни${L}|сортировщи${L}` },
  { title: 'Логіст', category: 'Логістика і склад', forms: `логіст${L}|логист${L}` },
  { title: 'Водій-експедитор', category: 'Транспорт і водії', forms: `вод(?:ій|ія|ії|іїв|ієм)-експедитор${L}|водител${L}-экспедитор${L}` },
  { title: 'Водій', category: 'Транспорт і водії', forms: `вод(?:ій|ія|ії|іїв|ієві|ієм|ію)(?![\\p{L}-])|водител${L}|водіїв` },
  { title: 'Експедитор', category: 'Логістика і склад', forms: `експедитор${L}|экспедитор${L}` },
  { title: "Кур'єр", category: 'Логістика і склад', forms: `кур'?[єе]р${L}|курьер${L}` },
  { title: 'Таксист', category: 'Транспорт і водії', forms: `таксист${L}` },
  { title: 'Далекобійник', category: 'Транспорт і водії', forms: `далекобійник${L}|дальнобойщик${L}` },
  { title: 'Тракторист', category: 'Транспорт і водії', forms: `тракторист${L}` },
  { title: 'Диспетчер', category: 'Транспорт і водії', forms: `диспетчер${L}` },
  { title: 'Автослюсар', category: 'Транспорт і водії', forms: `автослюсар${L}|автослесар${L}` },
  { title: 'Автомеханік', category: 'Транспорт і водії', forms: `автомеханік${L}|автомеханик${L}` },
  { title: 'Автомийник', category: 'Транспорт і водії', forms: `автомийник${L}|автомойщик${L}|мийник${L}|мойщик${L}` },
  { title: 'Шиномонтажник', category: 'Транспорт і водії', forms: `шиномонтажни${L}` },
  { title: 'Механік', category: 'Виробництво', forms: `механік${L}|механик${L}` },
  { title: 'Слюсар', category: 'Виробництво', forms: `слюсар${L}|слесар${L}` },
  { title: 'Токар', category: 'Виробництво', forms: `токар(?!н)${L}` },
  { title: 'Фрезерувальник', category: 'Виробництво', forms: `фрезерувальник${L}|фрезеровщик${L}` },
  { title: 'Зварювальник', category: 'Виробництво', forms: `зварювальник${L}|сварщик${L}` },
  { title: 'Зварник', category: 'Виробництво', forms: `зварник${L}` },
  { title: 'Швачка', category: 'Виробництво', forms: `швачк${L}|швачок|шве[яиюй](?!\\p{L})` },
  { title: 'Кравець', category: 'Виробництво', forms: `кравц${L}|кравець|портн${L}` },
  { title: 'Технолог', category: 'Виробництво', forms: `технолог${L}` },
  { title: 'Лаборант', category: 'Виробництво', forms: `лаборант${L}` },
  { title: 'Обвалювальник', category: 'Виробництво', forms: `обвалювальник${L}|обвальщик${L}` },
  { title: 'Робітник', category: 'Виробництво', forms: `робітни${L}|рабоч(?:ий|их|ие|его)(?!\\p{L})`, weak: true },
  { title: 'Електрик', category: 'Будівництво', forms: `електрик${L}|электрик${L}|електромонтер${L}|электромонтер${L}` },
  { title: 'Електромонтажник', category: 'Будівництво', forms: `електромонтажник${L}|электромонтажник${L}` },
  { title: 'Сантехнік', category: 'Будівництво', forms: `сантехнік${L}|сантехник${L}` },
  { title: 'Муляр', category: 'Будівництво', forms: `муляр${L}|каменщик${L}` },
  { title: 'Штукатур', category: 'Будівництво', forms: `штукатур${L}` },
  { title: 'Маляр', category: 'Будівництво', forms: `маляр${L}` },
  { title: 'Плиточник', category: 'Будівництво', forms: `плиточни${L}|плиточник` },
  { title: 'Покрівельник', category: 'Будівництво', forms: `покрівельник${L}|кровельщик${L}` },
  { title: 'Монтажник', category: 'Будівництво', forms: `монтажник${L}` },
  { title: 'Різноробочий', category: 'Будівництво', forms: `різноробоч${L}|разнорабоч${L}|підсобник${L}|подсобник${L}` },
  { title: 'Тесляр', category: 'Будівництво', forms: `тесляр${L}|плотник${L}` },
  { title: 'Столяр', category: 'Виробництво', forms: `столяр${L}` },
  { title: 'Виконроб', category: 'Будівництво', forms: `виконроб${L}|прораб${L}` },
  { title: 'Кранівник', category: 'Будівництво', forms: `кранівник${L}|крановщик${L}` },
  { title: 'Інженер', category: 'Будівництво', forms: `інженер${L}|инженер${L}`, takesWith: true },
  { title: 'Охоронець', category: 'Охорона', forms: `охорон(?:ець|ця|ці|ців|цю|цем|цями)(?!\\p{L})|охоронник${L}|охранник${L}` },
  { title: 'Сторож', category: 'Охорона', forms: `сторож${L}` },
  { title: 'Прибиральниця', category: 'Інше', forms: `прибиральниц${L}|уборщиц${L}|клінер${L}` },
  { title: 'Прибиральник', category: 'Інше', forms: `прибиральник${L}|уборщик${L}` },
  { title: 'Двірник', category: 'Інше', forms: `двірник${L}|дворник${L}` },
  { title: 'Садівник', category: 'Інше', forms: `садівник${L}|садовник${L}` },
  { title: 'Медсестра', category: 'Медицина', forms: `медсестр${L}|медичн${L} сестр${L}|медицинск${L} сестр${L}|медбрат${L}` },
  { title: 'Лікар', category: 'Медицина', forms: `лікар${L}|врач${L}` },
  { title: 'Фармацевт', category: 'Медицина', forms: `фармацевт${L}` },
  { title: 'Провізор', category: 'Медицина', forms: `провізор${L}|провизор${L}` },
  { title: 'Санітарка', category: 'Медицина', forms: `санітар${L}|санитар${L}` },
  { title: 'Доглядальниця', category: 'Медицина', forms: `доглядальниц${L}|сиделк${L}` },
  { title: 'Масажист', category: 'Краса і спорт', forms: `масажист${L}|массажист${L}` },
  { title: 'Няня', category: 'Освіта', forms: `нян(?:я|і|ю|ь|ею)(?!\\p{L})` },
  { title: 'Вихователь', category: 'Освіта', forms: `вихователь${L}|виховател${L}|воспитател${L}` },
  { title: 'Вчитель', category: 'Освіта', forms: `вчител${L}|учител${L}`, takesWith: true },
  { title: 'Викладач', category: 'Освіта', forms: `викладач${L}|преподавател${L}`, takesWith: true },
  { title: 'Репетитор', category: 'Освіта', forms: `репетитор${L}`, takesWith: true },
  { title: 'Бухгалтер', category: 'Бухгалтерія і фінанси', forms: `бухгалтер${L}` },
  { title: 'Економіст', category: 'Бухгалтерія і фінанси', forms: `економіст${L}|экономист${L}` },
  { title: 'Офіс-менеджер', category: 'Адміністрування', forms: `офіс-менеджер${L}|офис-менеджер${L}` },
  { title: 'SMM-менеджер', category: 'Маркетинг', forms: `smm-менеджер${L}|smm-спеціаліст${L}|смм-менеджер${L}` },
  { title: 'Менеджер', category: 'Продажі', forms: `менеджер${L}`, takesWith: true },
  { title: 'Оператор', category: 'Клієнтський сервіс', forms: `оператор${L}`, takesWith: true },
  {
    title: 'Майстер',
    category: 'Краса і спорт',
    forms: `майст(?:ер|ра|ри|рів|ру|ром)(?!\\p{L})|мастер(?:а|ов|ы|ом)?(?!\\p{L})`,
    takesWith: true,
  },
  { title: 'Спеціаліст', category: 'Інше', forms: `спеціаліст${L}|специалист${L}|фахів${L}`, takesWith: true },
  { title: 'Помічник', category: 'Інше', forms: `помічни${L}|помощни${L}`, takesTitle: true },
  { title: 'Маркетолог', category: 'Маркетинг', forms: `маркетолог${L}` },
  { title: 'Дизайнер', category: 'Дизайн', forms: `дизайнер${L}` },
  { title: 'Копірайтер', category: 'Маркетинг', forms: `копірайтер${L}|копирайтер${L}` },
  { title: 'Програміст', category: 'IT', forms: `програміст${L}|программист${L}` },
  { title: 'Розробник', category: 'IT', forms: `розробник${L}|разработчик${L}` },
  { title: 'Тестувальник', category: 'IT', forms: `тестувальник${L}|тестировщик${L}` },
  { title: 'Юрист', category: 'Юриспруденція', forms: `юрист${L}|юрисконсульт${L}` },
  { title: 'Перукар', category: 'Краса і спорт', forms: `перукар${L}|парикмахер${L}` },
  { title: 'Косметолог', category: 'Краса і спорт', forms: `косметолог${L}` },
  { title: 'Барбер', category: 'Краса і спорт', forms: `барбер${L}` },
  { title: 'Тренер', category: 'Краса і спорт', forms: `тренер${L}`, takesWith: true },
  { title: 'Секретар', category: 'Адміністрування', forms: `секретар${L}` },
  { title: 'Рекрутер', category: 'HR', forms: `рекрутер${L}` },
  { title: 'Промоутер', category: 'Маркетинг', forms: `промоутер${L}` },
  { title: 'Листоноша', category: 'Логістика і склад', forms: `листонош${L}` },
  { title: 'Агроном', category: 'Інше', forms: `агроном${L}` },
  { title: 'Стажер', category: 'Інше', forms: `стажер${L}|стажист${L}`, weak: true },
];

const COMPILED = TITLES.map((t) => ({ ...t, re: new RegExp(`^(?:${t.forms})`, 'u') }));

/**
 * A line made comparable without moving its characters: look-alikes folded, apostrophe and
 * dash variants made one, decoration turned into spaces. Lower-casing it (with ё → е, ґ → г)
 * keeps every index, so what is found in the lower-case copy can be cut from this one.
 */
export function prepLine(line: string): string {
  return stripDecoration(unifyPunctuation(foldLookalikes(line.normalize('NFKC'))))
    .replace(/[\u00AD\u200B-\u200D\u2060\uFEFF]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export const lowerLine = (s: string) => s.toLowerCase().replace(/ё/g, 'е').replace(/ґ/g, 'г');

export type TitleHit = {
  title: string;
  category: Category;
  at: number;
  end: number;
  takesWith: boolean;
  weak: boolean;
  takesTitle: boolean;
};

/** The position named at this index of a lower-cased line, if one starts there. */
export function titleAt(lower: string, at: number): TitleHit | null {
  if (at > 0 && /[\p{L}\p{N}']/u.test(lower[at - 1])) return null;
  const rest = lower.slice(at);
  for (const t of COMPILED) {
    const m = t.re.exec(rest);
    if (m)
      return {
        title: t.title,
        category: t.category,
        at,
        end: at + m[0].length,
        takesWith: !!t.takesWith,
        weak: !!t.weak,
        takesTitle: !!t.takesTitle,
      };
  }
  return null;
}

/** The first position the lower-cased text names, at any word, strong entries only. */
export function findTitle(lower: string, from = 0): TitleHit | null {
  const words = /[\p{L}]/gu;
  words.lastIndex = from;
  for (let m = words.exec(lower); m; m = words.exec(lower)) {
    const hit = titleAt(lower, m.index);
    if (hit && !hit.weak) return hit;
    // the second half of a compound may be the position ("python-розробник")
    const end = lower.slice(m.index).search(/[^\p{L}'-]/u);
    const word = lower.slice(m.index, end < 0 ? lower.length : m.index + end);
    const dash = word.lastIndexOf('-');
    if (dash > 0) {
      const inner = titleAt(lower, m.index + dash + 1);
      if (inner && !inner.weak) return inner;
    }
    words.lastIndex = end < 0 ? lower.length : m.index + end;
  }
  return null;
}

export const titleCategory = (title: string): Category | '' => {
  const lower = lowerLine(title);
  return titleAt(lower, 0)?.category ?? findTitle(lower)?.category ?? '';
};
