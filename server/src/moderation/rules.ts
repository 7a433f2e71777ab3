/**
 * The automatic first pass of moderation: plain rules that decide at once when the text itself
 * shows what is wrong, and pass the rest. Each rule names the reason code the owner reads.
 */
import type { ModerationReason } from '../../../features/vacancy-form/labels.js';

export type Verdict = { decision: 'approved' } | { decision: 'rejected'; reason: ModerationReason } | { decision: 'draft'; note: string };

/**
 * What a rule saw, finer than its reason: the bot's "Чи справжня це вакансія?" names each one
 * to the person who asks.
 */
export type RuleSign =
  'prepayment' | 'training_fee' | 'deposit' | 'paid_extras' | 'money_transfer' | 'agency' | 'intermediary' | 'abroad' | 'discrimination';

type Rule = { reason: ModerationReason; patterns: [RuleSign, RegExp][] };

// Written against lower-cased text with ’ and ʼ folded to an apostrophe; Russian spellings too,
// since many ads are copied from elsewhere.
const RULES: Rule[] = [
  {
    reason: 'fraud',
    patterns: [
      ['prepayment', /передоплат|предоплат/],
      [
        'training_fee',
        // "оплата навчання за рахунок компанії" is the employer paying: not a fee
        /(?:оплат|заплат|сплат)\S*\s+(?:за\s+)?(?:навчанн|обучени)(?![^.\n]{0,40}за\s+рахунок\s+(?:компанії|роботодавця|фірми|закладу))|(?<!без|бес)платн\S*\s+(?:навчанн|обучени)|(?:навчання|обучение)\s+(?:—\s*|-\s*)?(?:платне|платное|коштує|стоит)|(?:вартість|ціна)\s+навчанн|стоимость\s+обучени/,
      ],
      [
        'deposit',
        /(?:внес\S*|сплат\S*|оплат\S*|заплат\S*|залиш\S*)\s+(?:грошов\S*\s+)?(?:депозит|заставу|завдаток)|депозит\s+(?:за|у\s+розмірі|в\s+розмірі)|гарантійн\S*\s+внес|вступн\S*\s+внес|страхов\S*\s+внес|(?:внести|внесите|оставить|залишити)\s+залог|залог\s+(?:за|в\s+размере)/u,
      ],
      [
        'paid_extras',
        /(?:оплат\S*|сплат\S*|заплат\S*|внес\S*)\s+(?:за\s+)?(?:(?:уні|уни)?форм[уи]|оформленн|медогляд|медкнижк|документ|стартов|спецодяг|робоч\S*\s+одяг)/,
      ],
      ['money_transfer', /(?:переказ|скин)\S*\s+(?:кошт|гроші|грош)/],
    ],
  },
  {
    reason: 'intermediary',
    patterns: [
      [
        'agency',
        /кадров\S*\s+(агенц|агентств)|рекрутингов\S*\s+(агенц|агентств|компан)|агенц\S*\s+(з\s+)?працевлаштуванн|агентств\S*\s+(з\s+)?працевлаштуванн/,
      ],
      ['agency', /кадровое\s+агентство|агентство\s+по\s+трудоустройств/],
      ['agency', /послуг\S*\s+(?:з\s+|із\s+|по\s+)?працевлаштуванн|услуг\S*\s+по\s+трудоустройств/],
      ['intermediary', /посередни|посредни/],
      ['abroad', /працевлаштуванн\S*\s+за\s+кордон|робот\S*\s+за\s+кордон|трудоустройств\S*\s+за\s+границ/],
      ['agency', /ми\s+(—|-)?\s*(кадров|рекрутинг)|підбираємо\s+персонал\s+для\s+(наших\s+)?(клієнт|партнер|компаній)/],
    ],
  },
  {
    reason: 'discrimination',
    patterns: [
      [
        'discrimination',
        /віком\s+(від\s+\d{2}\s+)?до\s+\d{2}|вік\s*[:—-]?\s*(від\s+)?\d{2}\s*[-–—]\s*\d{2}|до\s+\d{2}\s+(років|лет)|від\s+\d{2}\s+до\s+\d{2}\s+(років|лет)/,
      ],
      ['discrimination', /(тільки|лише|виключно|только)\s+(чолові|жінк|жінок|дівчат|хлопц|мужчин|женщин|девушк|парн)/],
      ['discrimination', /(приємн|модельн|привабл|приятн)\S*\s+(зовнішн|внешн)|зовнішні\s+дані|слов'янськ\S*\s+зовнішн/],
      ['discrimination', /без\s+(дітей|детей)|не\s+старше\s+\d{2}/],
    ],
  },
];

/** Fewer words than this, and a candidate cannot tell what the job is. */
export const MIN_WORDS = 12;
export const TOO_LITTLE_NOTE =
  'Опишіть роботу детальніше: що треба робити, графік і умови. Кандидати мають зрозуміти вакансію ще до відгуку.';

const fold = (s: string) => s.toLowerCase().replace(/[’ʼ`]/g, "'");

type Judged = { title: string; description: string; employer_name?: string | null };

/** Every sign the text shows, in the order of the table above, each with the reason it falls under. */
export function ruleSigns(v: Judged): { reason: ModerationReason; sign: RuleSign }[] {
  const text = fold([v.title, v.description, v.employer_name ?? ''].join('\n'));
  return RULES.flatMap((rule) => rule.patterns.filter(([, p]) => p.test(text)).map(([sign]) => ({ reason: rule.reason, sign })));
}

export const tooLittle = (description: string) => description.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 1).length < MIN_WORDS;

/** The first rule the text breaks, in the order of the table above, else a pass. */
export function vacancyVerdict(v: Judged): Verdict {
  const hit = ruleSigns(v)[0];
  if (hit) return { decision: 'rejected', reason: hit.reason };
  if (tooLittle(v.description)) return { decision: 'draft', note: TOO_LITTLE_NOTE };
  return { decision: 'approved' };
}
