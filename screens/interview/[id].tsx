import { Stack, useLocalSearchParams } from 'expo-router';

import { QUEUED_TEXT, takeBack } from '../../core/outbox';
import { userChat } from '../../core/bot';
import { openChat, openExternal } from '../../core/links';
import { addToCalendar } from '../../features/interviews/actions';
import { googleCalendarLink, NO_INTERVIEW_CHAT } from '../../features/interviews/calendar';
import { MonthPicker } from '../../features/interviews/month-picker';
import { cap, IV_ST, MODE, time, when, type InterviewStatus } from '../../shared/interviews/tables';
import { useInterviewPicker } from '../../features/interviews/use-picker';
import { awayFromKyiv, zoneNote } from '../../features/interviews/zones';
import { Banner, Btn, Card, Empty, H2, Page, Row, Skeleton, T, Tag, toast } from '../../ui/kit';

export default function InterviewPicker() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const p = useInterviewPicker(String(id ?? ''));
  const { view } = p;

  const head = <Stack.Screen options={{ title: 'Співбесіда' }} />;
  if (p.error) {
    return (
      <Page>
        {head}
        <Empty icon="clock" title="Співбесіду не знайдено">
          {p.error}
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
  const confirm = p.slot
    ? `Підтвердити: ${new Date(p.slot).toLocaleDateString('uk-UA', { day: 'numeric', month: 'short' })}, ${time(p.slot)}`
    : '';
  const cta = p.picking && p.slot ? <Btn title={p.busy ? 'Записую…' : confirm} busy={p.busy} onPress={() => void p.book()} /> : undefined;
  const started = iv.starts_at != null && iv.starts_at * 1000 <= Date.now();
  const chat = userChat(view.candidate_username, iv.candidate_tg_id);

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

      {p.picking ? (
        <MonthPicker month={p.month} days={p.days} day={p.day} slot={p.slot} onMonth={p.moveMonth} onDay={p.pickDay} onSlot={p.pickSlot} />
      ) : null}

      {iv.status === 'booked' && iv.starts_at ? (
        <Card>
          <T bold style={{ fontSize: 22 }}>
            {cap(when(iv.starts_at))}
          </T>
          {awayFromKyiv(iv.starts_at * 1000) ? (
            <T small muted>
              {zoneNote(iv.starts_at * 1000)}
            </T>
          ) : null}
          {iv.link ? <Btn icon="video" title="Приєднатися до дзвінка" onPress={() => void openExternal(iv.link!)} /> : null}
          {iv.mode === 'telegram' && view.role === 'employer' ? (
            chat ? (
              <Btn kind="secondary" icon="chat" title="Написати кандидату" onPress={() => void openChat(chat)} />
            ) : (
              <T small muted>
                {NO_INTERVIEW_CHAT}
              </T>
            )
          ) : null}
          {view.ics || view.calendar ? (
            <Btn
              kind="secondary"
              icon="calendarCheck"
              title="Додати в календар (.ics)"
              onPress={() => void addToCalendar(view).catch(() => toast('Не вдалося відкрити календарний запис'))}
            />
          ) : null}
          <Btn
            kind="secondary"
            title="Додати в Google Календар"
            onPress={() =>
              void openExternal(
                googleCalendarLink({ title: iv.title, starts_at: iv.starts_at!, ends_at: iv.ends_at ?? iv.starts_at!, link: iv.link }),
              )
            }
          />
          <Row>
            <Btn kind="soft" grow title="Перенести" onPress={() => void p.act({ action: 'reschedule' })} />
            <Btn kind="danger" grow title="Скасувати" onPress={() => void p.cancel()} />
          </Row>
          {view.role === 'employer' && started ? (
            <Row>
              <Btn kind="secondary" grow title="Відбулася" onPress={() => void p.act({ action: 'outcome', outcome: 'done' })} />
              <Btn
                kind="secondary"
                grow
                title="Кандидат не прийшов"
                onPress={() => void p.act({ action: 'outcome', outcome: 'no_show' })}
              />
            </Row>
          ) : null}
        </Card>
      ) : null}

      {p.waiting ? (
        <Card>
          <T small muted>
            Скасування: {QUEUED_TEXT}
          </T>
          <Btn kind="soft" small title="Не скасовувати" onPress={() => void takeBack(p.waiting!.key)} />
        </Card>
      ) : iv.status === 'invited' ? (
        <Btn kind="danger" small title="Скасувати співбесіду" onPress={() => void p.cancel()} />
      ) : null}
    </Page>
  );
}
