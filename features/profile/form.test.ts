import type { ProfileRecord } from '../../core/types';
import { cleanDraft, draftOf, editorBody, firstStep, formOf, missingMessage, offeredFields, pct, proposalText, whoCheck } from './form';

describe('the editor form', () => {
  it('of a new user is empty with visibility on; of a saved profile it follows the profile', () => {
    expect(formOf(null)).toMatchObject({
      title: '',
      city: '',
      salary_expect: '',
      skills: [],
      experience: [],
      visible: true,
      veteran: false,
    });
    const form = formOf({ title: 'Пекар', salary_expect: 0, skills: '["тісто"]', visible: false, veteran: true, veteran_public: true });
    expect(form).toMatchObject({
      title: 'Пекар',
      salary_expect: '',
      skills: ['тісто'],
      visible: false,
      veteran: true,
      veteran_public: true,
    });
    expect(formOf({ salary_expect: 25000 }).salary_expect).toBe('25000');
  });

  it.each([
    ['a profile saved before the choice existed', {}, 'city'],
    ['remote work only', { work_place: 'remote' }, 'remote'],
    ['ready to move', { work_place: 'move' }, 'move'],
    ['a value the app does not know', { work_place: 'abroad' }, 'city'],
  ])('where to work: %s', (_, profile, expected) => {
    expect(formOf(profile).work_place).toBe(expected);
    expect(editorBody(formOf(profile), '', '').work_place).toBe(expected);
  });

  it('saves trimmed texts, typed lists without empty pieces, whole entries, and public marks only with their facts', () => {
    const form = {
      ...formOf(null),
      title: '  Бариста ',
      city: '',
      salary_expect: '',
      about: ' Люблю каву. ',
      experience: [
        { company: '  Зерно ', role: 'бариста', from: '2021', to: 'зараз' },
        { company: 'АТБ', role: '  ' },
        { company: '', role: 'касир' },
      ],
      education: ['КНТЕУ', '', '  ', 'Курс бариста'],
      veteran: false,
      veteran_public: true,
      deferment: true,
      deferment_public: true,
    };
    expect(editorBody(form, 'еспресо, , латте-арт,\nкаса', 'українська,')).toEqual({
      title: 'Бариста',
      city: null,
      salary_expect: null,
      work_place: 'city',
      about: 'Люблю каву.',
      skills: ['еспресо', 'латте-арт', 'каса'],
      languages: ['українська'],
      experience: [{ company: '  Зерно ', role: 'бариста', from: '2021', to: 'зараз' }],
      education: ['КНТЕУ', 'Курс бариста'],
      visible: true,
      veteran: false,
      veteran_public: false,
      deferment: true,
      deferment_public: true,
    });
    expect(editorBody({ ...form, salary_expect: '30000' }, '', '').salary_expect).toBe(30000);
  });
});

describe('the onboarding flow', () => {
  const draft = (patch = {}) => ({ ...draftOf(null), ...patch });

  it.each([
    ['an empty draft', null, draft(), 0],
    ['title and city only', null, draft({ title: 'Пекар', city: 'Львів' }), 50],
    ['a resume on the server, title and city in the draft', { resume_key: 'resumes/a.pdf' }, draft({ title: 'Пекар', city: 'Львів' }), 100],
    ['short about and 2 skills', null, draft({ title: 'Пекар', city: 'Львів', about: 'коротко', skills: ['a', 'b'] }), 50],
  ])('progress with %s', (_, server, d, expected) => expect(pct(server as ProfileRecord | null, d)).toBe(expected));

  const ready: ProfileRecord = { title: 'Пекар', city: 'Львів', resume_key: 'resumes/a.pdf' };
  it.each<[string, ProfileRecord | null, string, boolean]>([
    ['ready, no video', ready, 'video', false],
    ['ready, video ready', { ...ready, video_status: 'ready' }, 'visible', false],
    ['ready, video still processing', { ...ready, video_status: 'processing' }, 'video', false],
    ['a resume but no city', { title: 'Пекар', resume_key: 'r' }, 'form', true],
    ['only about text, no city', { about: 'Я пекар' }, 'who', false],
    ['title, city and a short about', { title: 'Пекар', city: 'Львів', about: 'Я пекар' }, 'form', false],
    ['skills only', { skills: ['тісто'] }, 'who', false],
    ['an empty profile', { title: '', skills: [] }, 'cv', false],
    ['no profile', null, 'cv', false],
  ])('resumes %s at %s', (_, profile, step, fromCv) => expect(firstStep(profile)).toEqual({ step, fromCv }));

  it('says what is missing first, in a fixed order', () => {
    expect(missingMessage([])).toBeNull();
    expect(missingMessage(['experience_or_skills', 'about'])).toBe('Напишіть про себе хоча б 2–3 речення (від 80 символів)');
    expect(missingMessage(['city', 'title'])).toBe('Вкажіть бажану посаду');
    expect(missingMessage(['resume'])).toBe('Заповніть профіль');
    expect(whoCheck({ title: 'Я', city: 'Київ' })).toBe('Вкажіть бажану посаду');
    expect(whoCheck({ title: 'Пекар', city: '' })).toBe('Оберіть місто');
    expect(whoCheck({ title: 'Пекар', city: 'Київ' })).toBeNull();
  });

  it('saves the draft without half-filled entries and empty lines', () => {
    expect(
      cleanDraft(draft({ title: ' Пекар ', salary_expect: '0', experience: [{ company: 'Колос', role: '' }], education: ['', 'Коледж'] })),
    ).toMatchObject({ title: 'Пекар', city: null, salary_expect: 0, experience: [], education: ['Коледж'] });
  });
});

describe('the AI proposal', () => {
  it('offers the fields it has values for, in label order', () => {
    expect(offeredFields({ skills: [], languages: ['Англійська B1'], about: 'Про мене', title: '  ' })).toEqual(['about', 'languages']);
    expect(offeredFields({})).toEqual([]);
    expect(offeredFields(null)).toEqual([]);
  });

  it('shows places of work as "role, company" and lists joined by commas', () => {
    const data = {
      experience: [
        { company: 'Зерно', role: 'Бариста' },
        { company: 'АТБ', role: 'Касир' },
      ],
      skills: ['каса', 'еспресо'],
    };
    expect(proposalText('experience', data)).toBe('Бариста, Зерно; Касир, АТБ');
    expect(proposalText('skills', data)).toBe('каса, еспресо');
  });
});
