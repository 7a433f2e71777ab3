/** The profile tab: who the user is, the mode switch, the cards by mode, settings and the service rows. */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';

import { api } from '../../core/api';
import { go, openExternal } from '../../core/links';
import { appVersion } from '../../core/platform/app-version';
import { loadMe, setMode, useStore } from '../../core/store';
import type { MeRecord, Mode } from '../../core/types';
import type { VacancyFilter } from '../../shared/feed/query';
import { BRAND } from '../../shared/catalog';
import { encodeJson, initials, plural } from '../../shared/format';
import {
  Banner,
  Btn,
  Card,
  H1,
  H2,
  List,
  ListItem,
  Page,
  Row,
  Segmented,
  Skeleton,
  Stack,
  T,
  Toggle,
  confirm,
  inform,
  toast,
} from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { logout } from '../account/account';
import { InviteCard } from '../referral/invite-card';
import { MyBadges, PathCard, WorthCard } from '../badges/medals';
import { StrengthCard } from './strength-card';

export const PARTNER_ST: Readonly<Record<string, string>> = {
  pending: 'Заявка на перевірці',
  active: 'Додавайте вакансії роботодавців',
  paused: 'Партнерство призупинено',
  rejected: 'Заявку відхилено',
  banned: 'Заблоковано',
};

const errText = (e: unknown) => (e instanceof Error && e.message ? e.message : 'Щось пішло не так');

/** The partner row's title and subtitle. */
export function partnerRow(partner: MeRecord['partner']): { title: string; sub?: string } {
  if (!partner) return { title: 'Я партнер', sub: 'Маєте канал або базу прямих вакансій? Додавайте їх в Tesmivo' };
  const sub = Object.prototype.hasOwnProperty.call(PARTNER_ST, partner.status) ? PARTNER_ST[partner.status] : undefined;
  return { title: 'Кабінет партнера', sub };
}

/** The seeker's three figures, with the service's defaults for absent counters. */
/**
 * The employer block's banner. An employer's row exists from the first vacancy on, but it is a
 * company under check only once it carries a registration code; a private employer or a sole
 * trader who posted without one needs no check and may register a company for the badge.
 */
export function employerBanner(
  company: MeRecord['company'],
): { kind: 'warn' | 'red' | ''; icon: 'briefcase' | 'clock' | 'x' | 'building'; text: string; to: string | null } | null {
  if (!company)
    return { kind: '', icon: 'briefcase', text: 'Розмістіть вакансію — без реєстрації компанії, за 2 хвилини', to: '/vacancy/new' };
  if (!company.edrpou) {
    const who = company.kind === 'fop' ? 'як ФОП' : 'як приватний роботодавець';
    return {
      kind: '',
      icon: 'building',
      text: `Ви наймаєте ${who} — перевіряти нічого не потрібно. Зареєструвати компанію можна за бажанням: з кодом ЄДРПОУ отримаєте значок «Перевірена компанія».`,
      to: '/company',
    };
  }
  if (company.status === 'pending')
    return {
      kind: 'warn',
      icon: 'clock',
      text: `Компанія «${company.name ?? ''}» на перевірці. Вакансії вже можна публікувати — значок «Перевірена компанія» з'явиться після схвалення.`,
      to: null,
    };
  if (company.status === 'rejected')
    return { kind: 'red', icon: 'x', text: 'Компанію не схвалено. Виправте дані та надішліть знову', to: '/company' };
  return null;
}

export function seekerFigures(stats: MeRecord['stats']) {
  const favorites = stats?.favorites ?? 0;
  const applications = stats?.applications ?? 0;
  const days = stats?.days ?? 1;
  return [
    { n: favorites, caption: 'в обраному' },
    { n: applications, caption: plural(applications, 'відгук', 'відгуки', 'відгуків') },
    { n: days, caption: `${plural(days, 'день', 'дні', 'днів')} з нами` },
  ];
}

export { logout };

/** Deleting the seeker's data, after asking. */
export async function wipe(): Promise<void> {
  if (!(await confirm('Видалити ваш профіль, резюме і відео? Цю дію не можна скасувати.', 'Видалити'))) return;
  try {
    await api('/api/profile', { method: 'DELETE' });
    await loadMe();
    toast('Дані видалено');
  } catch (e) {
    toast(errText(e));
  }
}

type Switches = { notify: boolean; notify_week: boolean };
type Saved = { filter: Record<string, unknown>; notify: boolean } | null;

/** The notification settings card. */
export function Notifications({ seeker }: { seeker: boolean }) {
  const [sw, setSw] = useState<Switches | null>(null);
  const [saved, setSaved] = useState<Saved | undefined>(undefined);
  const swRef = useRef(sw);
  swRef.current = sw;

  useEffect(() => {
    let alive = true;
    api<MeRecord>('/api/me')
      .then((me) => alive && setSw({ notify: !!me.user.notify, notify_week: !!me.user.notify_week }))
      .catch(() => undefined);
    if (seeker) {
      api<{ filter: Saved }>('/api/filters')
        .then((r) => alive && setSaved(r.filter ?? null))
        .catch(() => undefined);
    }
    return () => {
      alive = false;
    };
  }, [seeker]);

  if (!sw) return null;

  const change = async (field: keyof Switches, value: boolean) => {
    const before = swRef.current;
    if (!before) return;
    setSw({ ...before, [field]: value });
    try {
      await api('/api/me', { method: 'PATCH', body: { [field]: value } });
    } catch (e) {
      setSw(before);
      toast(errText(e));
    }
  };

  const changeAlert = async (value: boolean) => {
    const before = saved;
    if (!before) return;
    setSaved({ ...before, notify: value });
    try {
      await api('/api/filters', { method: 'POST', body: { filter: before.filter, notify: value } });
    } catch (e) {
      setSaved(before);
      toast(errText(e));
    }
  };

  return (
    <Card>
      <H2>Сповіщення</H2>
      <Toggle label="Усі сповіщення від бота" checked={sw.notify} onChange={(v) => void change('notify', v)} />
      {seeker && sw.notify ? (
        <Toggle label="Вакансія тижня" checked={sw.notify_week} onChange={(v) => void change('notify_week', v)} />
      ) : null}
      {seeker && sw.notify && saved ? (
        <Toggle label="Нові вакансії за моїм фільтром" checked={saved.notify} onChange={(v) => void changeAlert(v)} />
      ) : null}
      {!sw.notify ? (
        <T small muted>
          Бот писатиме лише про ваші відгуки, співбесіди й оплати.
        </T>
      ) : null}
    </Card>
  );
}

function Header({ me }: { me: MeRecord }) {
  const t = useTheme();
  const u = me.user;
  return (
    <Stack gap={6} style={{ alignItems: 'center' }}>
      {u.photo_url ? (
        <Image source={{ uri: u.photo_url }} style={{ width: 88, height: 88, borderRadius: 44 }} accessibilityIgnoresInvertColors />
      ) : (
        <View
          style={{ width: 88, height: 88, borderRadius: 44, backgroundColor: t.tintSoft, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={{ fontWeight: '700', fontSize: 32, color: t.softInk }}>{initials(u.first_name)}</Text>
        </View>
      )}
      <H1>{u.first_name ?? ''}</H1>
      {u.username ? <T muted>{`@${u.username}`}</T> : null}
    </Stack>
  );
}

function EmployerBlock({ me }: { me: MeRecord }) {
  const t = useTheme();
  const company = me.company;
  const banner = employerBanner(company);
  return (
    <>
      <Card>
        <Row style={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Stack gap={2}>
            <T small muted>
              Відгуків за 30 днів
            </T>
            <Text style={{ fontSize: 28, fontWeight: '800', color: t.ink }}>{me.stats?.applications30 ?? 0}</Text>
          </Stack>
          <Btn small kind="soft" title="Переглянути" onPress={() => go('/company/applications')} />
        </Row>
      </Card>
      {banner ? (
        <Banner kind={banner.kind} icon={banner.icon} onPress={banner.to ? () => go(banner.to!) : undefined}>
          {banner.text}
        </Banner>
      ) : null}
      <PathCard role="employer" />
      <List>
        <ListItem
          icon="building"
          title="Моя компанія"
          sub={(company?.edrpou && company.name) || "Необов'язково · значок «Перевірена»"}
          onPress={() => go('/company')}
        />
        <ListItem
          icon="briefcase"
          title="Мої вакансії"
          sub={`${me.stats?.activeVacancies ?? 0} активних`}
          onPress={() => go('/company/vacancies')}
        />
        <ListItem icon="inbox" title="Відгуки" onPress={() => go('/company/applications')} />
        <ListItem icon="clock" title="Співбесіди" sub="Розклад і записані дзвінки" onPress={() => go('/interviews')} />
        <ListItem icon="wallet" title="Підписка «Бізнес»" sub="Без ліміту вакансій та інше" onPress={() => go('/subscription')} />
        <ListItem icon="list" title="Мої оплати" sub="Замовлення, рахунки й повернення" onPress={() => go('/orders')} />
      </List>
    </>
  );
}

function SeekerBlock({ me, count }: { me: MeRecord; count: number | null }) {
  const t = useTheme();
  const profile = me.profile;
  return (
    <>
      {profile ? (
        <>
          <StrengthCard profile={profile} />
          <MyBadges />
          <WorthCard />
          <PathCard role="seeker" />
        </>
      ) : null}
      {me.onboarding?.seeker && profile && profile.visible === false ? (
        <Banner icon="user" onPress={() => go('/profile/edit')}>
          Роботодавці вас не бачать у базі кандидатів. Увімкнути — в «Мій профіль»
        </Banner>
      ) : null}
      <Card onPress={() => go('/')}>
        <T small muted>
          Вакансій за вашим фільтром
        </T>
        <Text style={{ fontSize: 28, fontWeight: '800', color: t.ink }}>{count ?? '—'}</Text>
      </Card>
      <Card>
        <Row style={{ justifyContent: 'space-around' }}>
          {seekerFigures(me.stats).map((f) => (
            <View key={f.caption} accessible aria-label={`${f.n} ${f.caption}`} style={{ alignItems: 'center', flex: 1 }}>
              <Text style={{ fontSize: 22, fontWeight: '700', color: t.ink }}>{f.n}</Text>
              <T small muted center>
                {f.caption}
              </T>
            </View>
          ))}
        </Row>
      </Card>
      <List>
        <ListItem
          icon="user"
          title="Мій профіль"
          sub={profile?.title || 'Посада, досвід, навички, резюме'}
          onPress={() => go('/profile/edit')}
        />
        <ListItem icon="clock" title="Мої співбесіди" onPress={() => go('/interviews')} />
        <ListItem
          icon="video"
          title="Відео про себе"
          sub={profile?.video_status && profile.video_status !== 'none' ? 'Записано' : 'До 2 хвилин — роботодавці його побачать'}
          onPress={() => go('/video')}
        />
      </List>
    </>
  );
}

const MODES = [
  ['seeker', 'Шукаю роботу'],
  ['employer', 'Наймаю'],
] as const;

/** The number of vacancies matching the store's filter, asked again whenever the filter changes. */
function useFilterCount(filter: VacancyFilter): number | null {
  const [count, setCount] = useState<number | null>(null);
  const key = JSON.stringify(filter ?? {});
  useEffect(() => {
    let alive = true;
    api<{ count: number }>(`/api/vacancies/count?f=${encodeURIComponent(encodeJson(JSON.parse(key)))}`)
      .then((r) => alive && typeof r.count === 'number' && setCount(r.count))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [key]);
  return count;
}

export function Profile() {
  const me = useStore((s) => s.me);
  const filter = useStore((s) => s.filter);
  const count = useFilterCount(filter);
  const [mode, setShownMode] = useState<Mode | null>(null);

  useFocusEffect(
    useCallback(() => {
      void loadMe();
    }, []),
  );

  if (!me) {
    return (
      <Page title="Профіль" tabs>
        <Skeleton h={200} />
      </Page>
    );
  }

  const shown = mode ?? me.user.mode;
  const seeker = me.user.mode !== 'employer';
  const partner = partnerRow(me.partner);
  const version = appVersion();

  const switchMode = async (next: Mode) => {
    if (next === me.user.mode) return;
    setShownMode(next);
    try {
      await setMode(next);
      go(next === 'seeker' ? '/' : '/company/vacancies');
    } catch (e) {
      toast(errText(e));
    } finally {
      setShownMode(null);
    }
  };

  return (
    <Page title="Профіль" tabs onRefresh={loadMe}>
      <Header me={me} />
      <Segmented label="Режим" value={shown} options={MODES} onChange={(v) => void switchMode(v)} />
      {me.user.mode === 'employer' ? <EmployerBlock me={me} /> : <SeekerBlock me={me} count={count} />}
      <Notifications seeker={seeker} />
      <InviteCard partner={!!me.partner} mode={me.user.mode} />
      <List>
        <ListItem icon="send" title={partner.title} sub={partner.sub} onPress={() => go('/partner')} />
      </List>
      <List>
        <ListItem
          icon="bell"
          title="Сповіщення"
          sub="Відповіді роботодавців, запрошення, нагадування"
          onPress={() => go('/notifications')}
        />
        <ListItem
          icon="shield"
          title="Як ми перевіряємо роботодавців"
          onPress={() =>
            inform(
              'Як ми перевіряємо роботодавців',
              'Кожну вакансію перевіряє модератор. Роботодавець без компанії підтверджує номер телефону, компанії — ЄДРПОУ. Агентства і посередники не проходять.',
            )
          }
        />
        {seeker && me.profile ? (
          <ListItem icon="trash" title="Видалити мої дані" sub="Профіль, резюме, відео" danger onPress={() => void wipe()} />
        ) : null}
        <ListItem icon="file" title="Умови та конфіденційність" onPress={() => void openExternal('/terms')} />
        <ListItem icon="file" title="Політика конфіденційності" onPress={() => void openExternal('/privacy')} />
        <ListItem icon="logout" title="Вийти" onPress={() => void logout()} />
        <ListItem icon="logout" title="Вийти на всіх пристроях" onPress={() => void logout(true)} />
      </List>
      <T small muted center>
        {`${BRAND.name} · ${BRAND.tagline} · версія ${version}`}
      </T>
    </Page>
  );
}
