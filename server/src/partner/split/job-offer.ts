// Whether a post offers a job at all, against a seeker's own post, news, or promotion: what the
// reader keeps as a vacancy and the bot's job check ask.
import { lowerLine, prepLine } from '../../trust/titles.js';
import { extractContacts, extractSalary, extractTitle, HIRING } from '../fields.js';

/** Posts that open as something other than a job offer: a seeker's own post, news, promotion. */
export const NOT_VACANCY_OPENER =
  /^(?:[\s\d.)-]*)(?:хтось\s+знає|хто\s+знає|підкажіть|порадьте|кто\s+знает|подскажите|посоветуйте|шукаю\s+(?:роботу|підробіт|работу)|ищу\s+(?:работу|подработ)|резюме(?![\p{L}])|новин|новости|📰|розіграш|розыгрыш|конкурс|реклама|увага,?\s+шахра|осторожно,?\s+мошен)/u;

const CV =
  /(?:хтось|хто|кто)\s+знає|(?:хтось|кто)\s+знает|підкажіть|подскажите|шукаю\s+(?:роботу|підробіт\p{L}*|постійну\s+роботу|вакансі\p{L}*)|ищу\s+(?:работу|подработ\p{L}*)|розгляну\s+(?:пропозиції|варіанти|вакансії)|рассмотрю\s+(?:предложения|варианты)|моє\s+резюме|мое\s+резюме|мій\s+досвід|мой\s+опыт|мені\s+\d{2}\s+рок|мне\s+\d{2}\s+(?:год|лет)|(?<![\p{L}])я\s+(?:маю|имею)\s+досвід|готовий\s+(?:до\s+переїзду|працювати)|готова\s+(?:до\s+переїзду|працювати)|готов\s+(?:к\s+переезду|работать)|візьміть\s+на\s+роботу/u;
const PROMO =
  /підпис(?:уйтесь|уйся)|підписник\p{L}*|подписчик\p{L}*|наш\s+канал|дякуємо,\s+що|подпис(?:ывайтесь|ывайся)|розіграш|розыгрыш|знижк|скидк|акці[яїю]|акци[яи]|распродаж|розпродаж|продам|продаю|куплю|оренд|аренд|промокод|замовляйте|заказывайте|доставка\s+(?:безкоштовн|бесплатн)|послуги\s+(?:з|по)|курс(?:и|ы)?\s+(?:англ|програм|бухгалтер)|вебінар|вебинар|реклама|запрошуємо\s+на\s+(?:курс|навчання|вебінар|ярмарок|відкриття)/u;
const NEWS =
  /повідомля\p{L}*|сообща\p{L}*|за\s+даними|по\s+данным|за\s+словами|уряд\p{L}*|міністерств\p{L}*|министерств\p{L}*|мінекономік\p{L}*|кабмін\p{L}*|верховн\p{L}*\s+рад\p{L}*|законопроєкт\p{L}*|законопроект\p{L}*|статистик\p{L}*|середня\s+зарплата|средняя\s+зарплата|ринок\s+праці|рынок\s+труда|опитуванн\p{L}*|опрос\p{L}*|держстат|госстат|служба\s+зайнятості|нбу|курс\s+долара|новини|новости|ярмарок\s+вакансій|ярмарка\s+вакансий|зросла\s+на|выросла\s+на|у\s+\d{4}\s+році|відсотк\p{L}*\s+(?:українців|роботодавців)/u;
const JOB =
  /шукаємо|шукає|потрібн\p{L}*|запрошуємо|запрошує|набираємо|требуется|требуются|ищем|нужен|нужна|нужны|приглашаем|ваканс\p{L}*|графік|график|обов'язки|обязанности|умови|условия|офіційн\p{L}*\s+(?:оформлення|працевлаштування)|официальн\p{L}*|вимоги|требования|досвід\s+роботи|опыт\s+работы|зп|з\/п|зарплат\p{L}*|оплата|ставка|дзвоніть|телефонуйте|пишіть|звоните|пишите/gu;

const SALARY_SEEN = /\d\s*(?:грн|₴|\$|€|тис|тыс|к(?![\p{L}]))/u;
const hits = (re: RegExp, text: string) => (text.match(new RegExp(re.source, 'gu')) ?? []).length;

export function looksLikeVacancy(post: string): boolean {
  const text = lowerLine(prepLine(post.replace(/\n/g, ' ')));
  const job = hits(JOB, text);
  const cv = hits(CV, text);
  const promo = hits(PROMO, text);
  const news = hits(NEWS, text);
  if (cv > 0 && !/шукаємо|потрібн|запрошуємо|требуется|ищем|нужен/u.test(text)) return false;
  if (NOT_VACANCY_OPENER.test(lowerLine(prepLine(post.split('\n')[0] ?? ''))) && cv + promo + news > 0) return false;
  if (news >= 2 && news >= job) return false;
  if (promo >= 2 && promo >= job) return false;
  if (promo + news > 0 && job < 2) return false;
  if (/волонтер|без\s+оплати|безоплатн|на\s+волонтерських|бесплатно\s+помочь/u.test(text) && !SALARY_SEEN.test(text)) return false;
  // the word "вакансія" alone is not an offer: a position or a hiring verb must stand in the post
  const s = extractSalary(post);
  const paid = s.from !== null || s.to !== null;
  // "Підробіток на вихідні: … 150 грн/год, 095 …" offers work without a verb or a position
  const offers =
    HIRING.test(text) ||
    !!extractTitle(post) ||
    (/(?<![\p{L}])(?:підробіт|робота|работа|подработ)/u.test(text) && paid && extractContacts(post).length > 0);
  return offers && (job > 0 || paid || extractContacts(post).length > 0);
}
