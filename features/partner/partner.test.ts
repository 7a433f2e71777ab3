import type { MeRecord } from '../../core/types';
import { applyBody, applyError, partnerLinks, type ApplyForm } from '../../shared/partner';
import {
  channelLine,
  claimButtonShown,
  hireTag,
  moneyColumns,
  noteShown,
  pasteLongEnough,
  secondLine,
  shareLine,
  statusTag,
  tierText,
  type PartnerVacancy,
} from './cabinet';
import { afterAnswer, claimView, confirmBody, feeHryvnias, levelInfo, startLevel, taxDigits, type ClaimRecord } from './claim';
import { homeView } from './home';

const me = (partner: MeRecord['partner']) => ({ user: { id: 1 }, partner }) as unknown as MeRecord;

describe('partner home', () => {
  it.each<[string, MeRecord['partner'], unknown]>([
    ['no record', undefined, { kind: 'apply', rejected: false }],
    ['rejected', { status: 'rejected' }, { kind: 'apply', rejected: true }],
    ['pending, no phone', { status: 'pending', has_phone: false }, { kind: 'pending', hasPhone: false }],
    ['pending with phone', { status: 'pending', has_phone: true }, { kind: 'pending', hasPhone: true }],
    ['active', { status: 'active', name: 'Робота Львів', strikes: 2 }, { kind: 'cabinet', name: 'Робота Львів', strikes: 2 }],
    ['paused', { status: 'paused' }, { kind: 'stopped', title: 'Партнерство призупинено' }],
    ['banned', { status: 'banned' }, { kind: 'stopped', title: 'Партнерство заблоковано' }],
    ['unknown status', { status: 'frozen' }, { kind: 'stopped', title: 'Партнерство заблоковано' }],
  ])('%s', (_, partner, view) => {
    expect(homeView(me(partner))).toEqual(view);
  });

  it('waits for the record while there is none', () => {
    expect(homeView(null)).toEqual({ kind: 'loading' });
  });
});

describe('partner application', () => {
  const ok: ApplyForm = { name: 'Робота Житомир', kind: 'channel', link: '', notRecruiter: true, agree: true };

  it.each([
    ['', []],
    ['   ', []],
    ['@robota_zt', ['https://t.me/robota_zt']],
    ['t.me/robota_zt', ['https://t.me/robota_zt']],
    ['robota.zt.ua', ['https://robota.zt.ua']],
    [' https://t.me/x ', ['https://t.me/x']],
    ['http://site.ua', ['http://site.ua']],
    ['HTTPS://site.ua', ['https://HTTPS://site.ua']],
  ])('link %p is sent as %p', (typed, links) => {
    expect(partnerLinks(typed)).toEqual(links);
  });

  it.each<[Partial<ApplyForm>, string | null]>([
    [{ name: ' Р ', notRecruiter: false }, 'Вкажіть назву каналу чи спільноти'],
    [{ notRecruiter: false, agree: false }, 'Підтвердіть, що ви не рекрутер і не агентство'],
    [{ agree: false }, 'Погодьтеся з умовами партнерства'],
    [{ name: 'РЖ' }, null],
  ])('%p stops with %p', (patch, error) => {
    expect(applyError({ ...ok, ...patch })).toBe(error);
  });

  it.each([
    ['spring_promo-2', 'spring_promo-2'],
    ['Promo', undefined],
    ['a.b', undefined],
    ['x'.repeat(33), undefined],
    [undefined, undefined],
  ])('src %p is sent as %p', (src, source) => {
    const body = applyBody({ ...ok, name: '  Робота Житомир  ' }, src);
    expect(body.source).toBe(source);
    expect('source' in body).toBe(source !== undefined);
    expect(body).toMatchObject({ name: 'Робота Житомир', kind: 'channel', links: [], not_recruiter: true, agree_terms: true });
  });
});

describe('partner cabinet', () => {
  const v: PartnerVacancy = {
    id: 3,
    title: 'Бариста',
    status: 'active',
    trust: 'partner',
    employer_name: 'Кав’ярня «Зерно»',
    city: 'Львів',
    applications: 7,
    from_channel: 4,
    from_plimsy: 3,
    contact_clicks: 1,
  };

  it.each<[Partial<PartnerVacancy>, string, string]>([
    [{}, 'Активна', 'green'],
    [{ status: 'paused' }, 'Пауза', ''],
    [{ status: 'archived' }, 'archived', ''],
    [{ status: 'draft', awaiting_payment: true }, 'Чекає роботодавця', 'warn'],
    [{ trust: 'claimed', awaiting_payment: true }, 'Чекає оплати роботодавця', 'warn'],
  ])('%p is tagged %p', (patch, label, kind) => {
    expect(statusTag({ ...v, ...patch })).toEqual({ label, kind });
  });

  it('tells claimed vacancies by their applications and the rest by contact presses', () => {
    expect(secondLine(v)).toBe('Кав’ярня «Зерно» · Львів · «Написати» натиснули 1 раз');
    expect(secondLine({ ...v, trust: 'claimed' })).toBe('Кав’ярня «Зерно» · Львів · відгуків 7: з вашого каналу 4, від Tesmivo 3');
  });

  it.each<[Partial<PartnerVacancy>, boolean]>([
    [{}, true],
    [{ status: 'moderation' }, true],
    [{ status: 'draft' }, false],
    [{ status: 'draft', awaiting_payment: true }, true],
    [{ status: 'expired' }, false],
    [{ trust: 'claimed' }, false],
    [{ trust: 'claimed', awaiting_payment: true }, false],
  ])('claim-link button for %p: %p', (patch, shown) => {
    expect(claimButtonShown({ ...v, ...patch })).toBe(shown);
  });

  it('shows the moderator note only on drafts and rejected vacancies', () => {
    expect(noteShown({ ...v, moderation_note: 'Додайте зарплату' })).toBe(false);
    expect(noteShown({ ...v, status: 'draft', moderation_note: 'Додайте зарплату' })).toBe(true);
    expect(noteShown({ ...v, status: 'rejected', moderation_note: '' })).toBe(false);
  });

  it('money lines: the share, the three sums with absent ones as 0, hire tags', () => {
    expect(shareLine({ ...v, share_kop: 156000 })).toBe('Ваша частка за найм: до 1 560 грн');
    expect(shareLine({ ...v, share_kop: 0 })).toBeNull();
    expect(shareLine(v)).toBeNull();
    expect(moneyColumns({ potential_kop: 1234550, checking_kop: 50000 })).toEqual([
      ['12 345,5 грн', 'можна заробити'],
      ['0 грн', 'чекає оплати'],
      ['500 грн', 'перевірка 30 днів'],
    ]);
    expect(hireTag({ status: 'accrued', amount_kop: 156000 })).toEqual({ text: 'Нараховано · 1 560 грн', kind: 'green' });
    // 1 Feb 2027 10:00 in Kyiv
    expect(hireTag({ status: 'checking', until: 1801468800 })).toEqual({
      text: 'Найм оплачено · перевірка 30 днів до 01.02.2027',
      kind: 'warn',
    });
    expect(hireTag({ status: 'refunded' })).toEqual({ text: 'Людина пішла · оплату повернуто', kind: '' });
    expect(hireTag({ status: 'paused_hire' })).toEqual({ text: 'paused_hire', kind: 'warn' });
  });

  it('tier text: the tag, and the hires left to the next tier when there is one', () => {
    expect(tierText({ name: 'Старт', share: 20, paid_hires: 2, next: { at: 5, name: 'Профі', share: 30 } })).toEqual({
      tag: 'Старт · 20%',
      next: 'ще 3 оплачених наймів до «Профі» (30%)',
    });
    expect(tierText({ name: 'Лідер', share: 40, paid_hires: 25, next: null })).toEqual({ tag: 'Лідер · 40%', next: null });
  });

  it('a channel line has its handle and subscribers only when known', () => {
    expect(channelLine({ id: 1, title: 'Робота Львів', username: 'robota_lviv', subscribers: 12400, vacancies: 6 })).toBe(
      '@robota_lviv · 12 400 підписників · вакансій: 6',
    );
    expect(channelLine({ id: 1, title: 'Робота Львів', username: '', subscribers: 0 })).toBe('вакансій: 0');
  });

  it('pasted text counts from ten characters once trimmed', () => {
    expect(pasteLongEnough(`   ${'а'.repeat(9)}  \n`)).toBe(false);
    expect(pasteLongEnough(`  ${'а'.repeat(10)}`)).toBe(true);
  });
});

describe('claim', () => {
  const claim: ClaimRecord = {
    status: 'open',
    vacancy: { id: 9, title: 'Бариста' },
    company: null,
    partner: { name: 'Робота Львів' },
  };

  it('a company can be chosen only when it is approved', () => {
    expect(levelInfo('company', claim)).toEqual({
      title: 'Компанія',
      description: 'Потрібна перевірена компанія в Tesmivo',
      enabled: false,
    });
    expect(startLevel({ ...claim, company: { status: 'pending', name: 'Зерно' } })).toBe('fop');
    const approved = { ...claim, company: { status: 'approved', name: 'ТОВ «Зерно»' } };
    expect(levelInfo('company', approved)).toEqual({ title: 'Компанія', description: 'ТОВ «Зерно»', enabled: true });
    expect(startLevel(approved)).toBe('company');
  });

  it.each<[Parameters<typeof confirmBody>, unknown]>([
    [['fop', '123456789'], { problem: 'РНОКПП — 10 цифр' }],
    [['fop', ''], { problem: 'РНОКПП — 10 цифр' }],
    [['fop', '1234567890'], { action: 'confirm', level: 'fop', fop_code: '1234567890' }],
    [['private', ''], { action: 'confirm', level: 'private' }],
    [['company', '123'], { action: 'confirm', level: 'company' }],
  ])('confirming with %p sends %p', (args, body) => {
    expect(confirmBody(...args)).toEqual(body);
  });

  it('the tax field keeps ten digits and nothing else', () => {
    expect(taxDigits('12-34 56 78 90 12')).toBe('1234567890');
  });

  it.each<['confirm' | 'deny', object, string]>([
    ['confirm', { need_phone: true, pay: true }, 'phone'],
    ['deny', { need_phone: true }, 'phone'],
    ['confirm', { pay: true }, 'pay'],
    ['confirm', {}, 'done'],
    ['deny', { pay: false }, 'denied'],
    ['confirm', { need_phone: false, pay: false, review: true }, 'review'],
  ])('%s answered %p goes to %s', (action, answer, next) => {
    expect(afterAnswer(action, answer)).toBe(next);
  });

  it.each<[ClaimRecord | undefined, string | null, 'form' | 'done', string]>([
    [undefined, 'Посилання недійсне. Попросіть у партнера нове.', 'form', 'invalid'],
    [undefined, null, 'form', 'loading'],
    [{ ...claim, status: 'expired' }, null, 'form', 'expired'],
    [{ ...claim, status: 'used' }, null, 'form', 'handled'],
    [{ ...claim, status: 'superseded' }, null, 'form', 'handled'],
    // a claim the user gave earlier opens at its step
    [{ ...claim, status: 'confirmed' }, null, 'form', 'done'],
    [{ ...claim, status: 'phone' }, null, 'form', 'phone'],
    [{ ...claim, status: 'review' }, null, 'form', 'review'],
    [{ ...claim, status: 'refused' }, null, 'form', 'refused'],
    [{ ...claim, status: 'confirmed' }, null, 'done', 'done'],
    [claim, null, 'form', 'form'],
  ])('claim %j, error %p, stage %s shows %s', (c, error, stage, view) => {
    expect(claimView(c, error, stage)).toBe(view);
  });

  it('the fee is whole hryvnias, grouped', () => {
    expect(feeHryvnias(780049)).toBe('7 800');
    expect(feeHryvnias(1500050)).toBe('15 001');
  });
});
