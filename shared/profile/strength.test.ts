/*
 * Checks the strength score, the order of its tips and the threshold for a full profile. Most
 * cases start from an empty profile or from FULL, which earns 100, and change a few fields, so a
 * moved score or tip points to the criteria that read those fields. Points are written out as
 * numbers here, so changing a weight in the table means updating these expectations too.
 */
import { FULL_PROFILE, STRENGTH, isFullProfile, profileStrength } from './strength';
import type { StrengthProfile } from './strength';

const keysOf = (p: StrengthProfile | null | undefined) => profileStrength(p).tips.map((t) => t.key);
/**
 * A criterion counts as met when it leaves no tip, so the key must be one from STRENGTH: a
 * misspelt key would read as met.
 */
const met = (p: StrengthProfile, key: string) => !keysOf(p).includes(key);

/** A profile that meets every criterion. */
const FULL: StrengthProfile = {
  title: 'Бариста',
  city: 'Львів',
  about: 'к'.repeat(200),
  salary_expect: 18000,
  resume_key: 'cv/1.pdf',
  video_status: 'ready',
  skills: ['кава', 'каса', 'латте-арт', 'чистота', 'сервіс'],
  experience: [
    { company: 'Ранок', role: 'бариста' },
    { company: 'Зерно', role: 'касир' },
  ],
  education: ['Коледж харчових технологій'],
  languages: ['Українська'],
};

describe('profileStrength', () => {
  it('scores an empty or absent profile 0 and leads with video, experience, then title and city', () => {
    for (const p of [null, undefined, {}]) {
      const { score, tips } = profileStrength(p);
      expect(score).toBe(0);
      // Four criteria are worth 10 points; title_city takes third place because it stands first
      // among them in the table.
      expect(tips.slice(0, 3).map((t) => [t.key, t.points, t.href])).toEqual([
        ['video', 20, '/video'],
        ['experience', 15, '/profile/edit'],
        ['title_city', 10, '/profile/edit'],
      ]);
      expect(tips).toHaveLength(STRENGTH.length);
    }
  });

  it('gives 100 with no tips to a profile meeting everything, and the table adds up to 100', () => {
    expect(profileStrength(FULL)).toEqual({ score: 100, tips: [] });
    // The score is a plain sum with no scaling, so it reaches 100 only while the table's points
    // add up to 100.
    expect(STRENGTH.reduce((s, c) => s + c.points, 0)).toBe(100);
  });

  it('orders tips by points, keeping table order among equals', () => {
    // A ready video removes the 20-point tip, which leaves one tip of 15, four of 10 and five of
    // 5: enough ties to show the stable order.
    const tips = profileStrength({ video_status: 'ready' }).tips;
    const points = tips.map((t) => t.points);
    expect(points).toEqual([...points].sort((a, b) => b - a));
    expect(tips.filter((t) => t.points === 10).map((t) => t.key)).toEqual(['title_city', 'about', 'resume', 'skills']);
    expect(tips.filter((t) => t.points === 5).map((t) => t.key)).toEqual([
      'about_long',
      'experience_more',
      'salary',
      'languages',
      'education',
    ]);
  });

  it.each<[string, StrengthProfile, string, boolean]>([
    ['three skills stand in for experience', { skills: ['a', 'b', 'c'] }, 'experience', true],
    ['three skills are not five', { skills: ['a', 'b', 'c'] }, 'skills', false],
    ['one place of work', { experience: [{ company: 'A', role: 'B' }] }, 'experience', true],
    ['one place of work is not two', { experience: [{ company: 'A', role: 'B' }] }, 'experience_more', false],
    ['about of 80 after trimming', { about: `  ${'я'.repeat(80)}\n` }, 'about', true],
    ['about of 79 after trimming', { about: `  ${'я'.repeat(79)}  ` }, 'about', false],
    ['about of 199 is not long', { about: 'я'.repeat(199) }, 'about_long', false],
    ['about of 200 is long', { about: 'я'.repeat(200) }, 'about_long', true],
    ['video without transcript counts', { video_status: 'no_transcript' }, 'video', true],
    ['video still processing does not', { video_status: 'processing' }, 'video', false],
    ['title of one character', { title: ' Я ', city: 'Київ' }, 'title_city', false],
    ['title without a city', { title: 'Кухар', city: '' }, 'title_city', false],
    ['title and city', { title: 'Кухар', city: 'Київ' }, 'title_city', true],
    ['salary of 0', { salary_expect: 0 }, 'salary', false],
    ['blank education entries', { education: ['', '  '] }, 'education', false],
    ['one real education entry', { education: ['', 'КПІ'] }, 'education', true],
    ['empty resume key', { resume_key: '' }, 'resume', false],
  ])('%s', (_name, profile, key, expected) => {
    expect(met(profile, key)).toBe(expected);
  });

  it('reads lists given as JSON text, and treats invalid or non-list text as empty without failing', () => {
    const asText: StrengthProfile = {
      ...FULL,
      skills: JSON.stringify(FULL.skills),
      experience: JSON.stringify(FULL.experience),
      education: JSON.stringify(FULL.education),
      languages: JSON.stringify(FULL.languages),
    };
    expect(profileStrength(asText).score).toBe(100);

    // The first text fails to parse, the next two parse to something other than a list, and the
    // empty one returns before parsing.
    for (const bad of ['[не json', '{"a":1}', '5', '']) {
      const p = { ...FULL, skills: bad, experience: bad, languages: bad, education: bad };
      // Both sides are in alphabetical order, so this compares which tips appear, not their
      // ranking. Skills must be damaged along with experience, or the five skills of FULL would
      // still satisfy 'experience'.
      expect(keysOf(p).sort()).toEqual(['education', 'experience', 'experience_more', 'languages', 'skills']);
      // 100 minus experience (15), skills (10), experience_more (5), languages (5) and education
      // (5) leaves 60.
      expect(profileStrength(p).score).toBe(60);
    }
  });
});

describe('isFullProfile', () => {
  it('starts at exactly FULL_PROFILE points', () => {
    expect(FULL_PROFILE).toBe(80);
    // 100 minus experience_more (5), salary (5), languages (5), education (5) = 80
    const eighty = { ...FULL, experience: [{ company: 'A', role: 'B' }], salary_expect: null, languages: [], education: [] };
    expect(profileStrength(eighty).score).toBe(80);
    expect(isFullProfile(eighty)).toBe(true);
    // ...and without about_long as well: 75
    const below = { ...eighty, about: 'я'.repeat(100) };
    // 100 characters still meet 'about', which needs 80, but not 'about_long', which needs 200, so
    // just 5 points go.
    expect(profileStrength(below).score).toBe(75);
    expect(isFullProfile(below)).toBe(false);
  });
});
