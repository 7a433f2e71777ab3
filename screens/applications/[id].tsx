import { Stack as Header, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { SITE, errorMessage, media } from '../../core/api';
import { openChat, openExternal, shareLink } from '../../core/links';
import { Badges } from '../../features/badges/badges';
import { mediaLink } from '../../features/company-applications/calls';
import {
  chatLink,
  decisionButtons,
  experienceLine,
  fromSite,
  hireBanner,
  hireNote,
  NO_CHAT,
  statusLook,
} from '../../features/company-applications/rules';
import { ReplySheet } from '../../features/company-applications/reply-sheet';
import { useApplicationView } from '../../features/company-applications/use-application-view';
import { salary } from '../../shared/format';
import { Banner, Btn, Card, Empty, H1, H2, IconBtn, Label, MatchBadge, Page, Row, Skeleton, T, Tag, Wrap, toast } from '../../ui/kit';
import { useTheme } from '../../ui/theme';

const SHARE_ROW = { flexGrow: 1, flexBasis: 150 } as const;

export default function ApplicationView() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const v = useApplicationView(String(id));
  const [transcript, setTranscript] = useState(false);
  const t = useTheme();

  const header = <Header.Screen options={{ title: 'Відгук' }} />;
  if (v.error && !v.record) {
    return (
      <>
        {header}
        <Page onRefresh={v.load}>
          <Empty icon="inbox" title="Відгук недоступний">
            {v.error}
          </Empty>
        </Page>
      </>
    );
  }
  if (!v.record) {
    return (
      <>
        {header}
        <Page>
          <Skeleton h={160} />
          <Skeleton h={260} />
        </Page>
      </>
    );
  }

  const { application: a, candidate: c, hire } = v.record;
  const look = statusLook(a.status);
  const buttons = decisionButtons(a.status);
  const banner = hireBanner(hire);
  const summary = c?.video_summary?.summary;
  const chat = chatLink(a);

  const cta = fromSite(a.user_id) ? (
    <T small muted center>
      Кандидат відгукнувся з сайту без Telegram: відповідь і ваше повідомлення він побачить у «Сповіщеннях» — натисніть «Запросити».
    </T>
  ) : chat ? (
    <Btn icon="chat" title="Написати кандидату" onPress={() => void openChat(chat)} />
  ) : (
    <T small muted center>
      {NO_CHAT}
    </T>
  );

  const openResume = async () => {
    try {
      const link = await mediaLink('resume', a.user_id);
      const url = media(link.url);
      if (url) await openExternal(url);
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  return (
    <>
      {header}
      <Page onRefresh={v.load} cta={cta}>
        <Card>
          <Row style={{ justifyContent: 'space-between' }}>
            <Row style={{ flex: 1 }}>
              <H1>{a.first_name}</H1>
            </Row>
            <IconBtn
              name="star"
              label="Цікавий"
              active={a.starred}
              color={a.starred ? t.orange : undefined}
              onPress={() => void v.star()}
            />
            <Tag kind={look.kind}>{look.label}</Tag>
          </Row>
          <Badges badges={v.record.badges ?? []} full={!!v.record.full_profile} />
          {c?.title ? <T bold>{c.title}</T> : null}
          {c?.veteran || c?.deferment ? (
            <Wrap gap={6}>
              {c.veteran ? <Tag>Ветеран</Tag> : null}
              {c.deferment ? <Tag>Відстрочка</Tag> : null}
            </Wrap>
          ) : null}
          <T small muted>
            Відгук на «{a.vacancy_title}»
          </T>
          <Wrap gap={6}>
            <MatchBadge value={a.match_score} />
            {c?.city ? <Tag icon="pin">{c.city}</Tag> : null}
            {c?.salary_expect ? <Tag>{salary(c.salary_expect)}</Tag> : null}
          </Wrap>
        </Card>

        {a.with_video ? (
          <Card>
            <H2>Відео кандидата</H2>
            {v.video?.url ? (
              <Btn kind="secondary" icon="play" title="Дивитися відео" onPress={() => void openExternal(media(v.video?.url) ?? '')} />
            ) : v.video?.inTelegram ? (
              <T muted>Відео надіслано вам у чат із ботом.</T>
            ) : (
              <Skeleton h={200} />
            )}
            {summary ? (
              <>
                <Label>Коротко від AI</Label>
                <T>{summary}</T>
              </>
            ) : null}
            {c?.video_transcript ? (
              <>
                <Btn kind="link" title={transcript ? 'Сховати розшифровку' : 'Розшифровка'} onPress={() => setTranscript((x) => !x)} />
                {transcript ? <T selectable>{c.video_transcript}</T> : null}
              </>
            ) : null}
          </Card>
        ) : null}

        {a.cover_letter ? (
          <Card>
            <H2>Супровідний лист</H2>
            <T selectable>{a.cover_letter}</T>
          </Card>
        ) : null}

        {c ? (
          <Card>
            <H2>Профіль</H2>
            {c.about ? <T>{c.about}</T> : null}
            {c.skills?.length ? (
              <>
                <Label>Навички</Label>
                <Wrap gap={6}>
                  {c.skills.map((s) => (
                    <Tag key={s}>{s}</Tag>
                  ))}
                </Wrap>
              </>
            ) : null}
            {c.experience?.length ? (
              <>
                <Label>Досвід</Label>
                {c.experience.map((e, i) => (
                  <T key={i}>• {experienceLine(e)}</T>
                ))}
              </>
            ) : null}
            {c.languages?.length ? (
              <>
                <Label>Мови</Label>
                <T>{c.languages.join(', ')}</T>
              </>
            ) : null}
            {c.education?.length ? (
              <>
                <Label>Освіта</Label>
                <T>{c.education.join('; ')}</T>
              </>
            ) : null}
          </Card>
        ) : null}

        {a.with_resume ? <Btn kind="secondary" icon="file" title="Відкрити резюме (PDF)" onPress={() => void openResume()} /> : null}
        <Btn icon="clock" title="Запросити на співбесіду" disabled={!buttons.interview} onPress={() => void v.interview()} />
        {/* side by side where both titles fit, one under the other on a narrow phone */}
        <Wrap gap={10}>
          <Btn
            kind="soft"
            title="Запросити без співбесіди"
            disabled={!buttons.invite}
            onPress={() => v.setSheet('invited')}
            style={SHARE_ROW}
          />
          <Btn kind="danger" title="Відмова" disabled={!buttons.reject} onPress={() => v.setSheet('rejected')} style={SHARE_ROW} />
        </Wrap>
        {hire ? <T small>{hireNote(hire.status)}</T> : <Btn kind="secondary" icon="check" title="Найнято" onPress={() => void v.hire()} />}
        {banner ? (
          <Banner>
            <T bold>{banner.title}</T>
            <Btn
              small
              kind="soft"
              title="Поділитися в Stories"
              onPress={() => void shareLink(SITE, 'Знайшли працівника через Tesmivo. Наймайте напряму:')}
            />
          </Banner>
        ) : null}

        <ReplySheet
          open={v.sheet !== null}
          title={v.sheet === 'invited' ? 'Запросити кандидата' : 'Відмова кандидату'}
          action={v.sheet === 'invited' ? 'Запросити' : 'Відмовити'}
          kind={v.sheet === 'invited' ? 'other' : 'decline'}
          onClose={() => v.setSheet(null)}
          onSend={(message) => v.setStatus(v.sheet ?? 'rejected', message)}
        />
      </Page>
    </>
  );
}
