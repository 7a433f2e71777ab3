import { companyBody, edrpouError, EMPTY_FORM, formFromCompany, logoSource, logoType, proofSteps, submitProblem } from './form';
import type { CompanyVerification } from '../../shared/company/proof';

const company = { id: 4, name: 'ТОВ «Колосок»', edrpou: '12345678', website: null, about: 'Хліб', status: 'approved' };

describe('company form', () => {
  it.each([
    ['company.ua', 'https://company.ua'],
    ['  company.ua  ', 'https://company.ua'],
    ['http://company.ua', 'http://company.ua'],
    ['https://company.ua/jobs', 'https://company.ua/jobs'],
    ['', ''],
  ])('sends the site %p as %p', (website, expected) => {
    expect(companyBody({ ...EMPTY_FORM, website }).website).toBe(expected);
  });

  it('copies a loaded company, with the statement off only for a refused one', () => {
    expect(formFromCompany(company)).toEqual({
      name: 'ТОВ «Колосок»',
      edrpou: '12345678',
      website: '',
      about: 'Хліб',
      contact_name: '',
      contact_role: '',
      direct: true,
    });
    expect(formFromCompany({ ...company, status: 'rejected' }).direct).toBe(false);
    expect(formFromCompany({ ...company, status: 'pending' }).direct).toBe(true);
  });

  it.each<[string, boolean, string | null]>([
    ['1234567', false, null],
    ['1234567', true, 'Код не проходить перевірку контрольної суми'],
    ['12345670', true, 'Код не проходить перевірку контрольної суми'],
    ['12345678', true, null],
    ['', true, null],
  ])('code %p, left before: %p → %p', (code, touched, expected) => {
    expect(edrpouError(code, touched)).toBe(expected);
  });

  it.each<[Partial<typeof EMPTY_FORM>, string | null]>([
    [{ edrpou: '1234567', direct: true }, 'Перевірте код ЄДРПОУ — 8 цифр'],
    [{ edrpou: '12345678', direct: false }, 'Підтвердіть, що ви прямий роботодавець'],
    [{ edrpou: '12345678', direct: true }, null],
  ])('stops sending %p with %p', (patch, expected) => {
    expect(submitProblem({ ...EMPTY_FORM, ...patch })).toBe(expected);
  });

  it('shows the logo from its media path, else from its key, else none', () => {
    expect(logoSource({ id: 4, logo_url: '/logo/4?k=a', logo_key: 'b' })).toBe('/logo/4?k=a');
    expect(logoSource({ id: 4, logo_url: null, logo_key: 'logos/ab.png' })).toBe('/logo/4?k=logos%2Fab.png');
    expect(logoSource({ id: 4, logo_url: null, logo_key: null })).toBeNull();
  });

  it.each([
    ['image/png', 'image/png'],
    ['image/webp', 'image/webp'],
    ['image/jpeg', 'image/jpeg'],
    ['image/heic', 'image/jpeg'],
    [undefined, 'image/jpeg'],
  ])('uploads %p as %p', (mime, expected) => {
    expect(logoType(mime)).toBe(expected);
  });

  const waiting: CompanyVerification = {
    register: 'waiting',
    mail_domain: null,
    mail_confirmed: null,
    mail_sent_to: null,
    waits_for: 'register',
    reasons: [],
  };

  it.each<[string, Partial<CompanyVerification>, [string, boolean][]]>([
    ['before the register answers', {}, [['Перевіряємо код і назву в державному реєстрі', false]]],
    [
      'the register matched, the mail is next',
      { register: 'match', mail_domain: 'kolosok.ua', waits_for: 'mail' },
      [
        ['Код і назва збігаються з державним реєстром', true],
        ['Підтвердіть пошту на домені kolosok.ua: надішлемо лист із посиланням', false],
        ['Або дочекайтеся рішення модератора — зазвичай протягом доби', false],
      ],
    ],
    [
      'a held code, mail confirmed anyway',
      { register: 'match', mail_domain: 'kolosok.ua', mail_confirmed: 'hr@kolosok.ua', waits_for: 'staff', reasons: ['held'] },
      [
        ['Код і назва збігаються з державним реєстром', true],
        ['Пошту hr@kolosok.ua підтверджено', true],
        ['Чекає рішення модератора: цей код ЄДРПОУ вже має інша перевірена компанія на Tesmivo', false],
      ],
    ],
    [
      'the register has no such code and there is no site',
      { register: 'missing', waits_for: 'staff', reasons: ['register_missing', 'no_site'] },
      [
        ['Код не знайдено в державному реєстрі', false],
        ['Чекає рішення модератора: немає сайту компанії, на домені якого можна підтвердити пошту', false],
      ],
    ],
  ])('says what is still needed: %s', (_, patch, expected) => {
    expect(proofSteps({ ...waiting, ...patch }).map((s) => [s.text, s.done])).toEqual(expected);
  });
});
