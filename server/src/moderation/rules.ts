/**
 * The automatic first pass of moderation: plain rules that decide at once when the text itself
 * shows what is wrong, and pass the rest. Each rule names the reason code the owner reads.
 */
import type { ModerationReason } from '../../../features/vacancy-form/labels.js';

export type Verdict = { decision: 'approved' } | { decision: 'rejected'; reason: ModerationReason } | { decision: 'draft'; note: string };

type Rule = { reason: ModerationReason; patterns: RegExp[] };

// Written against lower-cased text with ’ and ʼ folded to an apostrophe; Russian spellings too,
// since many ads are copied from elsewhere.
const RULES: Rule[] = [
  {
    reason: 'fraud',
    patterns: [
      /передоплат|предоплат/,
      /оплат\S*\s+(за\s+)?навчанн|платне\s+навчанн|навчання\s+платне|оплата\s+обучени|платное\s+обучени/,
      /(внес\S*|сплат\S*|оплат\S*|залиш\S*)\s+(грошов\S*\s+)?(депозит|заставу|завдаток)|депозит\s+(за|у\s+розмірі|в\s+розмірі)|гарантійн\S*\s+внес|вступн\S*\s+внес|страхов\S*\s+внес/u,
      /(оплат\S*|сплат\S*|внес\S*)\s+(за\s+)?(форм[уи]|оформленн|медогляд|медкнижк|документ|стартов)/,
      /(переказ|скин)\S*\s+(кошт|гроші|грош)/,
    ],
  },
  {
    reason: 'intermediary',
    patterns: [
      /кадров\S*\s+(агенц|агентств)|рекрутингов\S*\s+(агенц|агентств|компан)|агенц\S*\s+(з\s+)?працевлаштуванн|агентств\S*\s+(з\s+)?працевлаштуванн/,
      /кадровое\s+агентство|агентство\s+по\s+трудоустройств/,
      /посередни|посредни/,
      /працевлаштуванн\S*\s+за\s+кордон|робот\S*\s+за\s+кордон|трудоустройств\S*\s+за\s+границ/,
      /ми\s+(—|-)?\s*(кадров|рекрутинг)|підбираємо\s+персонал\s+для\s+(наших\s+)?(клієнт|партнер|компаній)/,
    ],
  },
  {
    reason: 'discrimination',
    patterns: [
      /віком\s+(від\s+\d{2}\s+)?до\s+\d{2}|вік\s*[:—-]?\s*(від\s+)?\d{2}\s*[-–—]\s*\d{2}|до\s+\d{2}\s+(років|лет)|від\s+\d{2}\s+до\s+\d{2}\s+(років|лет)/,
      /(тільки|лише|виключно|только)\s+(чолові|жінк|жінок|дівчат|хлопц|мужчин|женщин|девушк|парн)/,
      /(приємн|модельн|привабл|приятн)\S*\s+(зовнішн|внешн)|зовнішні\s+дані|слов'янськ\S*\s+зовнішн/,
      /без\s+(дітей|детей)|не\s+старше\s+\d{2}/,
    ],
  },
];

/** Fewer words than this, and a candidate cannot tell what the job is. */
export const MIN_WORDS = 12;
export const TOO_LITTLE_NOTE =
  'Опишіть роботу детальніше: що треба робити, графік і умови. Кандидати мають зрозуміти вакансію ще до відгуку.';

const fold = (s: string) => s.toLowerCase().replace(/[’ʼ`]/g, "'");

/** The first rule the text breaks, in the order of the table above, else a pass. */
export function vacancyVerdict(v: { title: string; description: string; employer_name?: string | null }): Verdict {
  const text = fold([v.title, v.description, v.employer_name ?? ''].join('\n'));
  for (const rule of RULES) {
    if (rule.patterns.some((p) => p.test(text))) return { decision: 'rejected', reason: rule.reason };
  }
  const words = v.description.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 1).length;
  if (words < MIN_WORDS) return { decision: 'draft', note: TOO_LITTLE_NOTE };
  return { decision: 'approved' };
}
