/**
 * The position a CV asks for: a labelled line, else the header's line under the name, else the
 * latest position held.
 */
import type { ExperienceEntry } from '../../db/schema.js';
import { withoutLabels } from '../proposal.js';
import { findCity } from './city.js';
import { cap, tidy, trimEnd } from './lines.js';
import type { Parts } from './sections.js';

const TITLE_LABEL = /^(?:бажана посада|бажана позиція|посада|позиція|вакансія|desired position|position)\s*[:\-–—]\s*(.+)$/iu;
const CONTACTISH =
  /@|https?:|www\.|\+?\d[\d ()-]{6,}\d|телефон|тел\.|e-?mail|telegram|viber|linkedin|дата народження|народ|вік:|років|р\.н\./iu;
const NAME_LIKE = /^\p{Lu}[\p{L}'’-]+(?:\s+\p{Lu}[\p{L}'’-]+){1,2}$/u;

export function titleOf(parts: Parts, experience: ExperienceEntry[]): string | undefined {
  // "Посада:" inside the experience names a past position, not the one wanted.
  for (const line of [...parts.head, ...parts.other, ...parts.about]) {
    const m = TITLE_LABEL.exec(line);
    if (m) return clampTitle(m[1]);
  }
  let skippedName = false;
  for (const line of parts.head) {
    const text = line.replace(/\t/g, ' ').trim();
    if (/^(резюме|cv|resume|curriculum vitae)$/iu.test(text)) continue;
    if (!skippedName && NAME_LIKE.test(text)) {
      skippedName = true;
      continue;
    }
    if (CONTACTISH.test(text) || /:/.test(text)) continue;
    if (findCity(text) && text.split(/[·•|,]/).length > 1) continue;
    if (findCity(text) === text) continue;
    const words = text.split(/\s+/).length;
    if (text.length <= 60 && words <= 7 && !/\d{3,}/.test(text)) return clampTitle(text);
  }
  // Without a stated wish, the latest position is the honest guess; the seeker sees it before it counts.
  return experience[0]?.role ? clampTitle(experience[0].role) : undefined;
}

const clampTitle = (s: string) => cap(trimEnd(withoutLabels(tidy(s)))).slice(0, 120) || undefined;
