import { Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { media, errorMessage, ApiErr } from '../../core/api';
import { userChat } from '../../core/bot';
import { openChat, openExternal } from '../../core/links';
import { bookSlot, interviewAction, loadInterview, loadSlots, type InterviewAction, type InterviewView } from '../../features/interviews/actions';
import { daySelection, googleCalendarLink, shiftMonth, type SlotDays } from '../../features/interviews/calendar';
import { MonthPicker } from '../../features/interviews/month-picker';
import { cap, IV_ST, MODE, monthKey, time, when, type InterviewStatus } from '../../features/interviews/tables';
import { Banner, Btn, Card, Empty, H2, haptic, Page, prompt, Row, Skeleton, T, Tag, toast, useAlive } from '../../ui/kit';

export default function InterviewPicker() {
  const { id: raw } = useLocalSearchParams<{ id: string }>();
  const id = String(raw ?? '');
  const alive = useAlive();
  const [view, setView] = useState<InterviewView | null>(null);
  const [month, setMonth] = useState(() => new Date());
  const [days, setDays] = useState<SlotDays | null>(null);
  const [day, setDay] = useState<string | null>(null);
  const [slot, setSlot] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reload, setReload] = useState(0);

  const load = useCallback(async () => {
    try {
      const v = await loadInterview(id);
      if (alive.current) setView(v);
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    }
  }, [id, alive]);

  useEffect(() => {
    setView(null);
    setError(null);
    void load();
  }, [load]);

  const picking = view?.role === 'candidate' && view.interview.status === 'invited';
  const shownMonth = monthKey(month);

  useEffect(() => {
    if (!picking) return;
    setDays(null);
    loadSlots(id, shownMonth)
      .then((d) => {
        if (!alive.current) return;
        setDays(d);
        setDay((current) => daySelection(d, current));
      })
      .catch((e) => alive.current && setError(errorMessage(e)));
  }, [picking, id, shownMonth, reload, alive]);

  const head = <Stack.Screen options={{ title: 'Співбесіда' }} />;
  if (error) {
    return (
      <Page>
        {head}
        <Empty icon="clock" title="Співбесіду не знайдено">
          {error}
        </Empty>
      </Page>
    );
  }
  if (!view) {
    return (
      <Page>
        {head}
        <Skeleton h={320} />
      </Page>
    );
  }

  const iv = view.interview;
  const st = IV_ST[iv.status as InterviewStatus];

  const book = async () => {
    if (!slot) return;
    setBusy(true);
    try {
      await bookSlot(id, slot);
      haptic('success');
      toast('Співбесіду заплановано');
      setSlot(null);
      await load();
    } catch (e) {
      toast(errorMessage(e));
      if (e instanceof ApiErr && (e.code === 'slot_taken' || e.code === 'bad_slot')) {
        setSlot(null);
        setReload((n) => n + 1);
      }
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const act = async (a: InterviewAction) => {
    try {
      await interviewAction(id, a);
      await load();
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const cancelFlow = async () => {
    const reason = await prompt('Скасувати співбесіду?', "Причина скасування (необов'язково)");
    if (reason === undefined) return;
    const text = reason.trim();
    await act(text ? { action: 'cancel', reason: text } : { action: 'cancel' });
  };

  const confirmTitle = slot
    ? `Підтвердити: ${new Date(slot).toLocaleDateString('uk-UA', { day: 'numeric', month: 'short' })}, ${time(slot)}`
    : '';
  const cta =
    picking && slot ? <Btn title={busy ? 'Записую…' : confirmTitle} busy={busy} onPress={() => void book()} /> : undefined;

  const started = iv.starts_at != null && iv.starts_at * 1000 <= Date.now();

  return (
    <Page cta={cta}>
      {head}
      <Card>
        <Row style={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <H2 style={{ flexShrink: 1 }}>{iv.title}</H2>
          {st ? <Tag kind={st.kind}>{st.label}</Tag> : <Tag>{iv.status}</Tag>}
        </Row>
        {iv.company ? <T muted>{iv.company}</T> : null}
        <T small muted>
          {`${MODE[iv.mode as keyof typeof MODE] ?? iv.mode} · ${view.slot_min} хв`}
        </T>
      </Card>

      {iv.status === 'invited' && view.role === 'employer' ? (
        <Banner kind="warn" icon="clock">
          Кандидат обирає час за вашим розкладом. Ми повідомимо, щойно він запишеться.
        </Banner>
      ) : null}

      {picking ? (
        <MonthPicker
          month={month}
          days={days}
          day={day}
          slot={slot}
          onMonth={(delta) => setMonth((m) => shiftMonth(m, delta))}
          onDay={(d) => {
            setDay(d);
            setSlot(null);
          }}
          onSlot={setSlot}
        />
      ) : null}

      {iv.status === 'booked' && iv.starts_at ? (
        <Card>
          <T bold style={{ fontSize: 22 }}>
            {cap(when(iv.starts_at))}
          </T>
          {iv.link ? <Btn icon="video" title="Приєднатися до дзвінка" onPress={() => void openExternal(iv.link!)} /> : null}
          {iv.mode === 'telegram' && view.role === 'employer' ? (
            <Btn
              kind="secondary"
              icon="chat"
              title="Написати кандидату"
              onPress={() => void openChat(userChat(view.candidate_username, iv.candidate_tg_id ?? iv.candidate_id))}
            />
          ) : null}
          {view.ics ? (
            <Btn kind="secondary" icon="calendarCheck" title="Додати в календар (.ics)" onPress={() => void openExternal(media(view.ics)!)} />
          ) : null}
          <Btn
            kind="secondary"
            title="Додати в Google Календар"
            onPress={() =>
              void openExternal(googleCalendarLink({ title: iv.title, starts_at: iv.starts_at!, ends_at: iv.ends_at ?? iv.starts_at!, link: iv.link }))
            }
          />
          <Row>
            <Btn kind="soft" grow title="Перенести" onPress={() => void act({ action: 'reschedule' })} />
            <Btn kind="danger" grow title="Скасувати" onPress={() => void cancelFlow()} />
          </Row>
          {view.role === 'employer' && started ? (
            <Row>
              <Btn kind="secondary" grow title="Відбулася" onPress={() => void act({ action: 'outcome', outcome: 'done' })} />
              <Btn kind="secondary" grow title="Кандидат не прийшов" onPress={() => void act({ action: 'outcome', outcome: 'no_show' })} />
            </Row>
          ) : null}
        </Card>
      ) : null}

      {iv.status === 'invited' ? <Btn kind="danger" small title="Скасувати співбесіду" onPress={() => void cancelFlow()} /> : null}
    </Page>
  );
}
