/** Who looks for work besides the demo seeker: a handful of profiles, from complete to abandoned. */
import type { Insertable } from 'kysely';
import { type Category } from '../../../../shared/catalog.js';
import type { ExperienceEntry, ProfilesTable, UsersTable } from '../../db/schema.js';
import type { DemoFiles } from '../files.js';

const DAY = 86400;

type ProfileInsert = Insertable<ProfilesTable>;

export type SeekerSeed = {
  user: Insertable<UsersTable>;
  profile: Omit<ProfileInsert, 'user_id'>;
  /** Categories whose vacancies this seeker applies to. */
  wants: Category[];
  applications: number;
};

export function otherSeekers(now: number, files: DemoFiles): SeekerSeed[] {
  const profile = (p: Partial<ProfileInsert>): Omit<ProfileInsert, 'user_id'> => ({
    city: null,
    salary_expect: null,
    skills: '[]',
    experience: '[]',
    education: '[]',
    languages: '[]',
    resume_key: null,
    updated_at: now - 3 * DAY,
    ...p,
  });
  const user = (tg: string, first: string, username: string | null, onboarded = true): Insertable<UsersTable> => ({
    tg_id: `demo:${tg}`,
    first_name: first,
    username,
    mode: 'seeker',
    mode_chosen: true,
    onboarding_seeker: onboarded,
    created_at: now - 60 * DAY,
  });
  return [
    {
      user: user('seeker-maksym', 'Максим', 'maksym_dev'),
      wants: ['IT', 'Дизайн'],
      applications: 4,
      profile: profile({
        title: 'Frontend-розробник',
        city: 'Львів',
        salary_expect: 70000,
        about:
          'Три роки пишу інтерфейси на React і TypeScript, до цього рік верстав лендінги. Люблю продукти, якими користуються щодня, і акуратний код із тестами.',
        skills: JSON.stringify(['React', 'TypeScript', 'Next.js', 'Redux Toolkit', 'Jest', 'Figma', 'Git']),
        experience: JSON.stringify([
          { company: 'ТОВ «Веб Фабрика»', role: 'Frontend-розробник', from: '2022', to: 'зараз' },
          { company: 'Фриланс', role: 'Верстальник', from: '2021', to: '2022' },
        ] satisfies ExperienceEntry[]),
        education: JSON.stringify(['Львівська політехніка, комп’ютерні науки']),
        languages: JSON.stringify(['Українська', 'Англійська B2']),
        visible: true,
        resume_key: files.resume.maksym,
        video_key: files.video,
        video_status: 'ready',
      }),
    },
    {
      user: user('seeker-iryna', 'Ірина', 'iryna_buh'),
      wants: ['Бухгалтерія і фінанси', 'Адміністрування'],
      applications: 3,
      profile: profile({
        title: 'Бухгалтер',
        city: 'Дніпро',
        salary_expect: 30000,
        about: 'Веду облік ТОВ і ФОП на загальній та спрощеній системі, працюю в BAS і M.E.Doc.',
        skills: JSON.stringify(['BAS', 'M.E.Doc', 'Excel', 'Податкова звітність', 'Зарплата']),
        experience: JSON.stringify([
          { company: 'ТОВ «Дніпро Агросервіс»', role: 'Бухгалтерка', from: '2018', to: '2024' },
        ] satisfies ExperienceEntry[]),
        languages: JSON.stringify(['Українська']),
        visible: true,
      }),
    },
    {
      user: user('seeker-taras', 'Тарас', null),
      wants: ['Транспорт і водії', 'Логістика і склад'],
      applications: 3,
      profile: profile({
        title: 'Водій категорії C',
        city: 'Київ',
        salary_expect: 35000,
        about: 'Ветеран, водійський стаж 12 років, знаю Київ і область.',
        skills: JSON.stringify(['Категорія C', 'Категорія B', 'Тахограф']),
        visible: true,
        veteran: true,
        veteran_public: true,
      }),
    },
    {
      user: user('seeker-sofia', 'Софія', 'sofia_h'),
      wants: ['Маркетинг', 'Освіта', 'Ресторани і готелі'],
      applications: 2,
      profile: profile({
        title: 'Стажерка в маркетингу',
        city: 'Харків',
        about: 'Студентка третього курсу, веду інстаграм університетського клубу.',
        languages: JSON.stringify(['Українська', 'Англійська B1']),
        visible: true,
      }),
    },
    {
      user: user('seeker-natalia', 'Наталія', 'natalia_cook'),
      wants: ['Ресторани і готелі', 'Виробництво'],
      applications: 3,
      profile: profile({
        title: 'Кухар',
        city: 'Одеса',
        salary_expect: 25000,
        about: 'Кухар гарячого цеху, працювала в ресторанах європейської кухні та на банкетах.',
        skills: JSON.stringify(['Гарячий цех', 'Заготовки', 'Банкетне обслуговування', 'HACCP']),
        experience: JSON.stringify([
          { company: 'Ресторан «Тераса»', role: 'Кухар гарячого цеху', from: '2020', to: '2024' },
          { company: 'Кафе «Смак»', role: 'Помічник кухаря', from: '2018', to: '2020' },
        ] satisfies ExperienceEntry[]),
        education: JSON.stringify(['Одеський кулінарний ліцей']),
        visible: true,
        resume_key: files.resume.natalia,
      }),
    },
    {
      user: user('seeker-oleh', 'Олег', 'oleh_sklad'),
      wants: ['Логістика і склад', 'Охорона', 'Виробництво'],
      applications: 2,
      profile: profile({
        title: 'Комірник',
        city: 'Київ',
        skills: JSON.stringify(['Навантажувач', '1С Склад']),
        deferment: true,
        visible: false,
      }),
    },
    {
      // Signed up, never finished: the nearly empty profile employers should not see.
      user: user('seeker-viktor', 'Віктор', null, false),
      wants: ['Інше'],
      applications: 1,
      profile: profile({ title: '', visible: false }),
    },
  ];
}
