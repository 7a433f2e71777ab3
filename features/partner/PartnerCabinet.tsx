import { useState } from 'react';
import { View } from 'react-native';

import { botChat } from '../../core/bot';
import { go, openChat } from '../../core/links';
import { Banner, Btn, Card, Empty, H2, Input, Page, Row, Segmented, Skeleton, Stack, T, Tag, Wrap } from '../../ui/kit';
import {
  claimButtonShown,
  hireTag,
  importCounts,
  importTitle,
  moneyColumns,
  noteShown,
  secondLine,
  shareLine,
  statusTag,
  tierText,
  type HireSummary,
  type PartnerTier,
  type PartnerVacancy,
} from './cabinet';
import { PartnerChannels } from './PartnerChannels';
import { PartnerEarnings, PartnerPacks } from './PartnerEarnings';
import { claimLink, reactivate, useCabinet } from './use-cabinet';

type Section = 'add' | 'channels' | 'vacancies' | 'earnings';
const SECTIONS = [
  ['add', 'Додати'],
  ['channels', 'Канали'],
  ['vacancies', 'Вакансії'],
  ['earnings', 'Заробіток'],
] as const;

const PASTE_EXAMPLE = 'Продавець у магазин «Колосок», Житомир, 20 000 грн, графік 2/2. Тел. +380 50 111 22 33\n\nВодій кат. C…';

/** The working screen of an active partner, shown in place by the partner home. */
export function PartnerCabinet({ name, strikes }: { name: string; strikes: number }) {
  const c = useCabinet();
  const [section, setSection] = useState<Section>('add');
  return (
    <Page title={name} onRefresh={c.refresh}>
      {strikes > 0 ? (
        <Banner kind="warn" icon="flag">
          {`Страйків за 30 днів: ${strikes}. Після 3 вимикається автоімпорт, після 5 — пауза.`}
        </Banner>
      ) : null}
      <Segmented label="Розділ" value={section} options={SECTIONS} onChange={setSection} />
      {section === 'add' ? (
        <>
          <PartnerPacks />
          <Card>
            <H2>Вставити текст</H2>
            <T muted>Одна чи кілька вакансій підряд, у будь-якому форматі. AI розділить їх і заповнить поля.</T>
            <Input multiline minH={180} aria-label="Текст вакансій" placeholder={PASTE_EXAMPLE} value={c.text} onChangeText={c.setText} />
            <Btn title={c.parsing ? 'Розбираю…' : 'Розібрати'} busy={c.parsing} onPress={() => void c.add()} />
          </Card>
          <Card>
            <H2>Переслати пости</H2>
            <T muted>
              Перешліть боту пости з вакансіями — з вашого чи будь-якого каналу. Вони зберуться в одну чернетку. Пости старші 14 днів
              попросимо підтвердити, старші 60 — не беремо.
            </T>
            <Btn kind="secondary" icon="send" title="Відкрити бота" onPress={() => void openChat(botChat())} />
          </Card>
          <H2>Імпорти</H2>
          {c.imports === undefined ? (
            <Skeleton h={80} />
          ) : c.imports.length === 0 ? (
            <T muted>Ще немає.</T>
          ) : (
            c.imports.map((i) => (
              <Card key={i.id} onPress={() => go(`/partner/imports/${i.id}`)}>
                <T bold>{importTitle(i)}</T>
                <T muted>{importCounts(i)}</T>
              </Card>
            ))
          )}
        </>
      ) : null}
      {section === 'vacancies' ? (
        <>
          {c.summary && c.tier ? <HireCard summary={c.summary} tier={c.tier} /> : null}
          {c.vacancies === undefined ? (
            <Skeleton h={100} />
          ) : c.vacancies.length === 0 ? (
            <Empty icon="briefcase" title="Вакансій ще немає">
              Додайте їх на вкладці «Додати».
            </Empty>
          ) : (
            c.vacancies.map((v) => <VacancyCard key={v.id} v={v} />)
          )}
        </>
      ) : null}
      {section === 'channels' ? <PartnerChannels /> : null}
      {section === 'earnings' ? <PartnerEarnings /> : null}
    </Page>
  );
}

function HireCard({ summary, tier }: { summary: HireSummary; tier: PartnerTier }) {
  const t = tierText(tier);
  return (
    <Card>
      <H2>Оплата за найм</H2>
      <Row>
        {moneyColumns(summary).map(([amount, caption]) => (
          <View key={caption} style={{ flex: 1 }}>
            <T bold>{amount}</T>
            <T small muted>
              {caption}
            </T>
          </View>
        ))}
      </Row>
      <Tag kind="green">{t.tag}</Tag>
      {t.next ? <T muted>{t.next}</T> : null}
      <T muted>
        Роботодавець платить лише за найм через Tesmivo. Ваша частка нараховується, коли людина пропрацює 30 днів, і далі — за правилами
        виплат у «Заробіток».
      </T>
    </Card>
  );
}

function VacancyCard({ v }: { v: PartnerVacancy }) {
  const tag = statusTag(v);
  const share = shareLine(v);
  return (
    <Card>
      <Row>
        <View style={{ flex: 1 }}>
          <T bold>{v.title}</T>
        </View>
        <Tag kind={tag.kind}>{tag.label}</Tag>
      </Row>
      <T muted>{secondLine(v)}</T>
      {share ? <T>{share}</T> : null}
      {v.hire_states?.length ? (
        <Wrap>
          {v.hire_states.map((h, i) => {
            const ht = hireTag(h);
            return (
              <Tag key={i} kind={ht.kind}>
                {ht.text}
              </Tag>
            );
          })}
        </Wrap>
      ) : null}
      {noteShown(v) ? <Banner kind="warn">{`Модератор: ${v.moderation_note}`}</Banner> : null}
      <Stack>
        {v.status === 'expired' ? <Btn small title="Активувати знову" onPress={() => void reactivate(v)} /> : null}
        {v.trust === 'claimed' ? <Tag kind="green">Підтверджено роботодавцем</Tag> : null}
        {claimButtonShown(v) ? (
          <Btn small kind="soft" icon="send" title="Посилання для роботодавця" onPress={() => void claimLink(v)} />
        ) : null}
      </Stack>
    </Card>
  );
}
