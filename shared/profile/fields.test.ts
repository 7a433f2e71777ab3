/*
 * Checks how typed lists split and which items keep a profile from being ready. Each profile row
 * goes through both seekerMissing and seekerReady, so the yes-or-no answer can't drift from the
 * list of missing items. The expected arrays also fix the order of those items.
 */
import { list, seekerMissing, seekerReady } from './fields';

describe('list', () => {
  it.each([
    ['Excel, , водійське B,', ['Excel', 'водійське B']],
    ['каса\nеспресо,англійська', ['каса', 'еспресо', 'англійська']],
    ['  ,\n , ', []],
    ['', []],
  ])('%j → %j', (text, pieces) => expect(list(text)).toEqual(pieces));
});

describe('seekerMissing', () => {
  const about79 = 'а'.repeat(79);
  const about80 = 'а'.repeat(80);
  // Title and city are checked in every case, and a resume key then ends the check. Without one, a
  // profile with no about, experience or skills lacks just 'resume'; as soon as one of them has
  // content, the detailed demands apply instead: 80 trimmed characters of about, and one job or
  // three skills.
  it.each([
    ['an empty profile', {}, ['title', 'city', 'resume']],
    ['no profile at all', null, ['title', 'city', 'resume']],
    ['a 1-letter title, no city, a resume', { title: 'Я', resume_key: 'resumes/a.pdf' }, ['title', 'city']],
    ['title and city, nothing else', { title: 'Пекар', city: 'Львів' }, ['resume']],
    ['a title of two spaces and one letter', { title: '  Я ', city: 'Львів', resume_key: 'x' }, ['title']],
    [
      '79 characters of about, 2 skills',
      { title: 'Пекар', city: 'Львів', about: about79, skills: ['a', 'b'] },
      ['about', 'experience_or_skills'],
    ],
    [
      'one place of work, short about',
      { title: 'Пекар', city: 'Львів', about: 'коротко', experience: [{ company: 'А', role: 'Б' }] },
      ['about'],
    ],
    [
      'one place of work, 80 characters of about',
      { title: 'Пекар', city: 'Львів', about: `  ${about80} `, experience: [{ company: 'А', role: 'Б' }] },
      [],
    ],
    ['3 skills as JSON text, 80 characters of about', { title: 'Пекар', city: 'Львів', about: about80, skills: '["a","b","c"]' }, []],
    [
      'a list that is text but not JSON counts as empty',
      { title: 'Пекар', city: 'Львів', about: about80, skills: 'a, b, c' },
      ['experience_or_skills'],
    ],
    ['empty JSON lists and no about', { title: 'Пекар', city: 'Київ', skills: '[]', experience: '' }, ['resume']],
  ])('%s', (_, profile, missing) => {
    expect(seekerMissing(profile)).toEqual(missing);
    expect(seekerReady(profile)).toBe(missing.length === 0);
  });
});
