import { Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { ApiErr, api, errorMessage } from '../../../core/api';
import { botChat } from '../../../core/bot';
import { QUEUED_TEXT, onOutboxSent, sendOrQueue, takeBack, useOutbox } from '../../../core/outbox';
import { go, openChat, openExternal, shareLink } from '../../../core/links';
import { dropFirstFeed, takeFirstPage } from '../../../core/platform/feed-first';
import { HeaderActions } from '../../../core/shell';
import { useStore } from '../../../core/store';
import { myReferral } from '../../../features/referral/referral';
import { ownerNotice } from '../../../features/vacancy-form/card';
import { ApplySheet } from '../../../features/vacancy/ApplySheet';
import { bottomAction, closedNotice } from '../../../features/vacancy/bottom-action';
import { contactTarget } from '../../../features/vacancy/contact';
import { HEART_RED, HeartFill } from '../../../features/vacancy-card/logo';
import { DescriptionCard, EmployerCard, FitCard, MainCard, PartialCards, SafetyCard, type FitState } from '../../../features/vacancy/parts';
import { QuickSheet } from '../../../features/vacancy/QuickSheet';
import { ReportSheet } from '../../../features/vacancy/ReportSheet';
import { SHARE_NOTE, shareMessage, vacancyShareLink } from '../../../features/vacancy/share';
import type { ContactRecord, MatchReport, VacancyView } from '../../../shared/vacancy/types';
import { Banner, Btn, Empty, IconBtn, Page, Row, Sheet, Skeleton, T, TextField, toast } from '../../../ui/kit';

export default function Vacancy() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const guest = useStore((s) => s.guest);
  const me = useStore((s) => s.me);
  const hasProfile = !!me?.profile;

  const [view, setView] = useState<VacancyView | null>(null);
  const [error, setError] = useState<{ message: string; missing: boolean } | null>(null);
  const [fit, setFit] = useState<FitState>(null);
  const [shareOpen, setShareOpen] = useState(false);
  const [applyOpen, setApplyOpen] = useState(false);
  const [quickOpen, setQuickOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [note, setNote] = useState(SHARE_NOTE);

  // Only the latest load may write: an answer for an earlier id or guest state is dropped.
  const loads = useRef(0);
  const load = useCallback(
    async (clear: boolean) => {
      const n = ++loads.current;
      const path = guest ? `/api/public/vacancies/${encodeURIComponent(id)}` : `/api/vacancies/${encodeURIComponent(id)}`;
      // The web page this vacancy was opened on may have come with its view: not asked for twice.
      const drawn = clear ? (takeFirstPage(path) as VacancyView | null) : null;
      if (drawn?.vacancy) {
        setView(drawn);
        setError(null);
        return;
      }
      if (clear) setView(null);
      try {
        const answer = await api<VacancyView>(path);
        if (n !== loads.current) return;
        setView(answer);
        setError(null);
      } catch (e) {
        if (n === loads.current) setError({ message: errorMessage(e), missing: e instanceof ApiErr && e.status === 404 });
      }
    },
    [id, guest],
  );
  useEffect(() => {
    void load(true);
  }, [load]);
  // the page's drawn copy (web) goes once this screen draws the vacancy or says it is not there
  const shown = view !== null || error !== null;
  useEffect(() => {
    if (shown) dropFirstFeed();
  }, [shown]);

  const vacancyId = view?.vacancy.id;
  const outbox = useOutbox();
  const waitingApply = outbox.items.find((i) => i.about === `apply:${vacancyId}`);
  // an application or a heart that waited for the network has gone out: the page says what is now
  useEffect(
    () =>
      onOutboxSent((item) => {
        if (item.about === `apply:${vacancyId}` || item.about === `fav:${vacancyId}`) void load(false);
      }),
    [load, vacancyId],
  );
  const isOwner = !!view?.isOwner;
  useEffect(() => {
    if (vacancyId === undefined || isOwner || guest) return setFit(null);
    if (!hasProfile) return setFit('none');
    let live = true;
    setFit('loading');
    api<MatchReport>(`/api/vacancies/${vacancyId}/match`).then(
      (report) => live && setFit(report),
      () => live && setFit(null),
    );
    return () => {
      live = false;
    };
  }, [vacancyId, isOwner, hasProfile, guest]);

  // a page without a title of its own draws no heading in the header (an empty one is read out)
  const untitled = { title: '', headerTitle: () => null, headerRight: () => null };
  if (error && error.missing) {
    return (
      <Page>
        <Stack.Screen options={untitled} />
        <Empty icon="briefcase" title="Вакансію не знайдено">
          <Btn kind="soft" small title="До вакансій" onPress={() => go('/')} />
        </Empty>
      </Page>
    );
  }
  if (error) {
    // offline or a failing service: the vacancy may well exist, so offer to ask again
    return (
      <Page>
        <Stack.Screen options={untitled} />
        <Empty icon="x" title="Не вдалося завантажити">
          {error.message}
          <Btn kind="soft" small title="Спробувати ще" onPress={() => void load(true)} />
        </Empty>
      </Page>
    );
  }
  if (!view) {
    return (
      <Page>
        <Stack.Screen options={untitled} />
        <Skeleton h={180} />
        <Skeleton h={300} />
      </Page>
    );
  }

  const applied = () => {
    setView((v) => (v ? { ...v, applied: true } : v));
    setApplyOpen(false);
    setQuickOpen(false);
  };
  const quickSheet = (
    <QuickSheet
      open={quickOpen}
      onClose={() => setQuickOpen(false)}
      vacancyId={view.vacancy.id}
      title={view.vacancy.title}
      onDone={applied}
    />
  );

  const closed = view.isOwner ? null : closedNotice(view.vacancy.status);
  const closedBanner = closed ? (
    <View role="alert">
      <Banner kind="warn" icon="clock">
        <T bold>{closed.title}</T>
        <T small>{closed.text}</T>
      </Banner>
    </View>
  ) : null;

  if (view.locked) {
    return (
      <Page>
        <Stack.Screen options={untitled} />
        {closedBanner}
        <PartialCards
          view={view}
          onQuick={() => setQuickOpen(true)}
          onApplied={() => go('/applications')}
          onFill={() => go('/onboarding')}
        />
        {quickSheet}
      </Page>
    );
  }

  const heart = async () => {
    const was = !!view.fav;
    setView((v) => (v ? { ...v, fav: !was } : v));
    try {
      await sendOrQueue({
        kind: was ? 'favorite-remove' : 'favorite-add',
        about: `fav:${view.vacancy.id}`,
        title: `${was ? 'Прибрати з обраного' : 'Додати в обране'}: ${view.vacancy.title}`,
        method: was ? 'DELETE' : 'PUT',
        path: `/api/favorites/${view.vacancy.id}`,
      });
    } catch (e) {
      setView((v) => (v ? { ...v, fav: was } : v));
      toast(errorMessage(e));
    }
  };

  const contact = (c: ContactRecord) => {
    api(`/api/vacancies/${view.vacancy.id}/contact-click`, { method: 'POST', body: { kind: c.kind } }).catch(() => {});
    const target = contactTarget(c);
    const opened = target.open === 'chat' ? openChat(target.url) : openExternal(target.url);
    opened.catch(() => {});
  };

  const voice = async () => {
    try {
      await api(`/api/vacancies/${view.vacancy.id}/voice-apply`, { method: 'POST', body: {} });
      toast('Надішліть голосове в чат з ботом — він сам заповнить профіль');
      await openChat(botChat());
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const share = async () => {
    const code = await myReferral().then(
      (r) => r.code,
      () => undefined,
    );
    await shareLink(vacancyShareLink(view.vacancy.id, code), shareMessage(note, view.vacancy));
    setShareOpen(false);
  };

  const action = bottomAction(view, guest, me);
  const cta = waitingApply ? (
    <View style={{ gap: 6 }}>
      <T small center muted>
        {QUEUED_TEXT}
      </T>
      <Btn kind="soft" title="Не надсилати відгук" onPress={() => void takeBack(waitingApply.key)} />
    </View>
  ) : action.kind === 'closed' ? (
    <Btn kind="soft" title={action.title} disabled />
  ) : action.kind === 'applied' ? (
    <Btn kind="soft" icon="check" title={action.title} onPress={() => go(action.path)} />
  ) : (
    <Btn
      title={action.title}
      onPress={() => {
        if (action.kind === 'login' || action.kind === 'edit') go(action.path);
        else if (action.kind === 'contact') contact(action.contact);
        else if (action.kind === 'quick') setQuickOpen(true);
        else setApplyOpen(true);
      }}
    />
  );

  const header = guest ? null : (
    <HeaderActions>
      <IconBtn name="send" label="Поділитися вакансією" onPress={() => setShareOpen(true)} />
      {/* a closed vacancy can still leave the favourites, but not join them */}
      {view.isOwner || (closed && !view.fav) ? null : (
        <View>
          <IconBtn
            name="heart"
            label={view.fav ? 'Прибрати з обраного' : 'Додати в обране'}
            active={!!view.fav}
            color={view.fav ? HEART_RED : undefined}
            onPress={heart}
          />
          {view.fav ? (
            <View pointerEvents="none" style={{ position: 'absolute', top: 11, left: 11 }}>
              <HeartFill />
            </View>
          ) : null}
        </View>
      )}
    </HeaderActions>
  );
  const actor = !guest && !view.isOwner;
  // the owner reads the vacancy's state and the moderator's word here too, not only in a notification
  const notice = view.isOwner ? ownerNotice(view.vacancy as Parameters<typeof ownerNotice>[0]) : null;

  return (
    <Page onRefresh={() => load(false)} cta={cta}>
      <Stack.Screen options={{ title: '', headerTitle: () => null, headerRight: () => header }} />
      {closedBanner}
      {notice ? (
        <Banner kind={notice.kind}>
          <T bold>{notice.title}</T>
          {notice.text ? <T small>{notice.text}</T> : null}
        </Banner>
      ) : null}
      <MainCard view={view} />
      {view.isOwner ? null : <FitCard state={fit} match={view.match} onFill={() => go('/profile/edit')} />}
      <DescriptionCard view={view} />
      <EmployerCard view={view} />
      {actor && !closed && !view.applied && !view.contact ? <Btn kind="secondary" title="🎙 Відгукнутися голосом" onPress={voice} /> : null}
      {actor ? <Btn kind="secondary" icon="flag" title="Поскаржитися" onPress={() => setReportOpen(true)} /> : null}
      <SafetyCard guest={guest} />
      <ApplySheet
        open={applyOpen}
        onClose={() => setApplyOpen(false)}
        vacancyId={view.vacancy.id}
        title={view.vacancy.title}
        onDone={applied}
      />
      {quickSheet}
      <ReportSheet open={reportOpen} onClose={() => setReportOpen(false)} vacancyId={view.vacancy.id} />
      <Sheet open={shareOpen} onClose={() => setShareOpen(false)} title="Надіслати другу">
        <TextField label="Кілька слів від вас" multiline minH={80} maxLength={200} value={note} onChangeText={setNote} />
        <Btn icon="send" title="Надіслати" onPress={share} />
      </Sheet>
    </Page>
  );
}
