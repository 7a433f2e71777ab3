/**
 * The built-in rules that turn a CV's text into profile fields, each field read from its own
 * section. They never guess beyond what the text says: a field not found is left out.
 */
import type { ProfileProposal } from '../proposal.js';
import { cityOf } from './city.js';
import { readExperience } from './experience.js';
import { dedupe, unspace } from './lines.js';
import { readAbout, readEducation, readLanguages, readSkills } from './lists.js';
import { splitSections } from './sections.js';
import { titleOf } from './title.js';

/** The profile fields found in a CV's text (one line per row of the page). */
export function readResumeText(text: string): ProfileProposal {
  const all = text
    .replace(/[’ʼ`]/g, "'")
    .split(/\r?\n/)
    .map((l) => unspace(l.replace(/[ \u00a0]+/g, ' ').trim()))
    .filter(Boolean);
  const parts = splitSections(all);

  const experience = readExperience(parts.experience);
  const fromSkills = readSkills(parts.skills);
  const languages = dedupe([...readLanguages(parts.languages), ...fromSkills.languages]).slice(0, 10);

  const out: ProfileProposal = {};
  const title = titleOf(parts, experience);
  if (title) out.title = title;
  const city = cityOf(parts, all);
  if (city) out.city = city;
  const about = readAbout(parts.about);
  if (about) out.about = about;
  if (fromSkills.skills.length) out.skills = fromSkills.skills;
  if (experience.length) out.experience = experience;
  const education = readEducation(parts.education);
  if (education.length) out.education = education;
  if (languages.length) out.languages = languages;
  return out;
}
