// The vacancy page's decisions: the bottom button, contact links, share text and request bodies.
import type { MeRecord } from '../../core/types';
import { applyBody, attachable, quickBody, reportBody } from './bodies';
import { bottomAction } from './bottom-action';
import { contactTarget } from './contact';
import { shareMessage, vacancyShareLink } from './share';
import type { VacancyView } from '../../shared/vacancy/types';

const view = (over: Partial<VacancyView> = {}, status = 'active'): VacancyView => ({
  vacancy: { id: 42, title: 'Пекар', city: 'Київ', format: 'office', employment: 'full', status },
  company: { name: 'Колосок' },
  ...over,
});
const me = (onboarding: MeRecord['onboarding']): MeRecord => ({ user: { id: 1, mode: 'seeker' }, onboarding });
const done = me({ mode_chosen: true, seeker: true });

describe('bottomAction', () => {
  it.each<[string, VacancyView, boolean, MeRecord | null, object]>([
    [
      'guest',
      view({ contact: { kind: 'phone', value: '1' } }),
      true,
      null,
      { kind: 'login', title: 'Увійти, щоб відгукнутися', path: '/login?next=%2Fvacancy%2F42' },
    ],
    [
      'owner',
      view({ isOwner: true, applied: true }),
      false,
      done,
      { kind: 'edit', title: 'Редагувати вакансію', path: '/vacancy/42/edit' },
    ],
    ['owner in moderation', view({ isOwner: true }, 'moderation'), false, done, { kind: 'edit', title: 'На модерації · Редагувати' }],
    [
      'contact beats applied',
      view({ contact: { kind: 'telegram', value: '@hr' }, applied: true }),
      false,
      done,
      { kind: 'contact', title: 'Написати в Telegram' },
    ],
    [
      'contact of an unknown kind',
      view({ contact: { kind: 'viber', value: 'x' } }),
      false,
      done,
      { kind: 'contact', title: 'Відкрити сайт роботодавця' },
    ],
    ['applied', view({ applied: true }), false, done, { kind: 'applied', title: 'Ви вже відгукнулися', path: '/applications' }],
    ['onboarding finished: full apply', view(), false, done, { kind: 'apply', title: 'Відгукнутися' }],
    [
      'seeker part unfinished: quick apply',
      view(),
      false,
      me({ mode_chosen: true, seeker: false }),
      { kind: 'quick', title: 'Відгукнутися' },
    ],
    ['no onboarding record: full apply', view(), false, me(null), { kind: 'apply' }],
    ['user not loaded yet: full apply', view(), false, null, { kind: 'apply' }],
    [
      'closed, though applied with a contact',
      view({ applied: true, contact: { kind: 'phone', value: '1' } }, 'closed'),
      false,
      done,
      { kind: 'closed', title: 'Вакансію закрито' },
    ],
    ['paused', view({}, 'paused'), false, done, { kind: 'closed', title: 'Вакансію призупинено' }],
    ['expired, to a guest', view({}, 'expired'), true, null, { kind: 'closed', title: 'Вакансію закрито' }],
    ['closed, to its owner', view({ isOwner: true }, 'closed'), false, done, { kind: 'edit', title: 'Редагувати вакансію' }],
  ])('%s', (_name, v, guest, user, expected) => {
    expect(bottomAction(v, guest, user)).toMatchObject(expected);
  });
});

describe('contactTarget', () => {
  it.each([
    [
      { kind: 'telegram', value: '@khlib_hr' },
      { open: 'chat', url: 'https://t.me/khlib_hr' },
    ],
    [
      { kind: 'telegram', value: ' https://t.me/khlib_hr ' },
      { open: 'chat', url: 'https://t.me/khlib_hr' },
    ],
    [
      { kind: 'telegram', value: 'http://t.me/khlib_hr' },
      { open: 'chat', url: 'https://t.me/khlib_hr' },
    ],
    [
      { kind: 'telegram', value: 'https://t.me/@khlib_hr' },
      { open: 'chat', url: 'https://t.me/khlib_hr' },
    ],
    [
      { kind: 'telegram', value: 't.me/khlib_hr' },
      { open: 'chat', url: 'https://t.me/khlib_hr' },
    ],
    [
      { kind: 'telegram', value: 'T.me/khlib_hr' },
      { open: 'chat', url: 'https://t.me/khlib_hr' },
    ],
    [
      { kind: 'telegram', value: 'www.t.me/khlib_hr' },
      { open: 'chat', url: 'https://t.me/khlib_hr' },
    ],
    [
      { kind: 'phone', value: '+38 (044) 333-60-60' },
      { open: 'system', url: 'tel:+380443336060' },
    ],
    [
      { kind: 'email', value: ' hr@khlib.ua ' },
      { open: 'system', url: 'mailto:hr@khlib.ua' },
    ],
    [
      { kind: 'site', value: 'khlib.ua/jobs' },
      { open: 'browser', url: 'https://khlib.ua/jobs' },
    ],
    [
      { kind: 'site', value: 'HTTP://khlib.ua' },
      { open: 'browser', url: 'HTTP://khlib.ua' },
    ],
    [
      { kind: 'site', value: 'javascript:alert(1)' },
      { open: 'browser', url: 'https://javascript:alert(1)' },
    ],
    [
      { kind: 'other', value: 'khlib.ua' },
      { open: 'browser', url: 'https://khlib.ua' },
    ],
  ])('%j', (contact, target) => {
    expect(contactTarget(contact)).toEqual(target);
  });
});

describe('sharing a vacancy', () => {
  const v = { title: 'Пекар', salary_from: 22000, salary_to: 30000, currency: 'UAH', city: 'Київ' };
  it('puts the trimmed note and a blank line before the vacancy line', () => {
    expect(shareMessage('  Дивись, тобі може підійти ', v)).toBe(
      'Дивись, тобі може підійти\n\nПекар — 22 000–30 000 грн, Київ. Напряму від роботодавця в Tesmivo:',
    );
    expect(shareMessage('   ', { ...v, salary_from: null })).toBe('Пекар — до 30 000 грн, Київ. Напряму від роботодавця в Tesmivo:');
  });
  it('links to the bot with the vacancy and, when known, the referral code', () => {
    expect(vacancyShareLink(42, 'abc123')).toBe('https://t.me/tesmivo_official_bot?start=vac_42_rabc123');
    expect(vacancyShareLink(42, null)).toBe('https://t.me/tesmivo_official_bot?start=vac_42');
  });
});

describe('request bodies', () => {
  const all = { video: true, resume: true };
  it('apply: no letter when blank; attachments only when the profile has them and they are kept', () => {
    expect(applyBody('  \n ', all, all)).toEqual({ with_video: true, with_resume: true });
    expect(applyBody(' Добрий день ', { video: false, resume: true }, all)).toEqual({
      cover_letter: 'Добрий день',
      with_video: false,
      with_resume: true,
    });
    expect(applyBody('', all, { video: false, resume: true })).toEqual({ with_video: false, with_resume: true });
  });
  it('attachable reads either video field and the resume', () => {
    expect(attachable({ video_file_id: 'tg1' })).toEqual({ video: true, resume: false });
    expect(attachable({ video_key: 'v.mp4', resume_key: 'r.pdf' })).toEqual({ video: true, resume: true });
    expect(attachable(null)).toEqual({ video: false, resume: false });
  });
  it('quick apply drops a blank note', () => {
    expect(quickBody('  ')).toEqual({});
    expect(quickBody(' можу з понеділка ')).toEqual({ note: 'можу з понеділка' });
  });
  it.each([
    ['no_reservation', '', { reason: 'other', comment: 'Бронювання не надають' }],
    ['no_reservation', '  сказали, що не буде ', { reason: 'other', comment: 'Бронювання не надають: сказали, що не буде' }],
    ['closed', '   ', { reason: 'closed' }],
    ['fraud', ' просять гроші ', { reason: 'fraud', comment: 'просять гроші' }],
  ] as const)('report %s %j', (reason, comment, body) => {
    expect(reportBody(reason, comment)).toEqual(body);
  });
});
