/** The blocks of the vacancy page, drawn from the view the service sent. */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { openExternal } from '../../core/links';
import { employmentLabel, formatLabel, salary } from '../../shared/format';
import { Banner, Btn, Card, H1, H2, Label, MatchBadge, Points, Row, Skeleton, Stack, T, Tag, Wrap } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { EmpBadges } from '../badges/badges';
import { Logo } from '../vacancy-card/logo';
import { metaText } from '../../shared/vacancy/card-text';
import {
  SAFETY_TEXT,
  bonusAmount,
  deniedTag,
  employerTag,
  freshnessText,
  placeText,
  promiseLines,
  proofLines,
  reservationLead,
  siteTitle,
} from '../../shared/vacancy/page-text';
import type { FlagKey } from '../../shared/promises';
import type { MatchReport, VacancyView } from '../../shared/vacancy/types';

/** Logo, position and company, side by side. */
function Heading({ view, picture }: { view: VacancyView; picture: boolean }) {
  return (
    <Row style={{ alignItems: 'center' }}>
      <Logo name={view.company.name} src={picture ? view.company.logo : undefined} size={56} />
      <View style={{ flex: 1, gap: 2 }}>
        <H1 style={{ fontSize: 24 }}>{view.vacancy.title}</H1>
        <T muted>{view.company.name}</T>
      </View>
    </Row>
  );
}

function SalaryText({ view, size }: { view: VacancyView; size: number }) {
  const t = useTheme();
  const v = view.vacancy;
  return <Text style={{ fontSize: size, fontWeight: '800', color: t.ink }}>{salary(v.salary_from, v.salary_to, v.currency || 'UAH')}</Text>;
}

/** Two parts of one small text: the bold lead and the muted rest. */
function Lead({ bold, rest }: { bold: string; rest: ReactNode }) {
  const t = useTheme();
  return (
    <Text style={{ fontSize: 13, lineHeight: 18, color: t.ink }}>
      <Text style={{ fontWeight: '700' }}>{bold}</Text>
      {rest}
    </Text>
  );
}

export function MainCard({ view }: { view: VacancyView }) {
  const t = useTheme();
  const v = view.vacancy;
  const proof = [...proofLines(view), ...promiseLines(view)];
  const bonus = bonusAmount(v);
  const denied = new Set(view.promises?.denied ?? []);
  // a promise most candidates denied loses its tag (and the reservation its banner)
  const flag = (key: FlagKey, shown: ReactNode) => (denied.has(key) ? <Tag kind="warn">{deniedTag(key)}</Tag> : shown);
  const meta = metaText(v);
  return (
    <Card>
      <Heading view={view} picture />
      <SalaryText view={view} size={24} />
      <Wrap gap={6}>
        <Tag icon="pin">{placeText(v)}</Tag>
        <Tag>{formatLabel(v.format)}</Tag>
        <Tag>{`${employmentLabel(v.employment)} зайнятість`}</Tag>
        <MatchBadge value={view.match} />
        {v.reservation
          ? flag(
              'reservation',
              <Tag kind="green" icon="shield">
                Бронювання
              </Tag>,
            )
          : null}
        {v.no_experience ? flag('no_experience', <Tag>Без досвіду, навчають</Tag>) : null}
        {v.veterans ? flag('veterans', <Tag>Ветеранам — перевага</Tag>) : null}
        {v.housing ? flag('housing', <Tag>Житло надається</Tag>) : null}
        <EmpBadges badges={view.emp_badges ?? []} />
      </Wrap>
      {proof.length ? <Points small items={proof} /> : null}
      {bonus ? (
        <Banner>
          <Lead
            bold={`🎁 Бонус ${bonus} грн за рекомендацію. `}
            rest={
              <Text style={{ color: t.muted }}>
                Роботодавець заплатить його партнеру Tesmivo, чий кандидат пропрацює тут місяць. Поділіться вакансією з тим, кому вона
                підійде.
              </Text>
            }
          />
        </Banner>
      ) : null}
      {v.reservation && !denied.has('reservation') ? (
        <Banner icon="shield">
          <Lead
            bold="Можливе бронювання. "
            rest={
              <>
                {reservationLead(v.reservation_note)}
                <Text style={{ color: t.muted }}>Роботодавець зазначив, що може оформити бронювання. Умови уточнюйте на співбесіді.</Text>
              </>
            }
          />
        </Banner>
      ) : null}
      {meta ? (
        <T small muted>
          {meta}
        </T>
      ) : null}
    </Card>
  );
}

/** What the fit card shows: nothing, the invitation to fill a profile, a placeholder, or the report. */
export type FitState = null | 'none' | 'loading' | MatchReport;

export function FitCard({ state, match, onFill }: { state: FitState; match?: number | null; onFill: () => void }) {
  const t = useTheme();
  if (state === null) return null;
  return (
    <Card>
      <Row style={{ justifyContent: 'space-between' }}>
        <H2>Чи підходить вам</H2>
        {match ? <T bold color={t.tint}>{`${match}%`}</T> : null}
      </Row>
      {state === 'none' ? (
        <>
          <T muted>Заповніть профіль або запишіть відео — AI покаже, наскільки ви підходите, і чого бракує.</T>
          <Btn kind="soft" small title="Заповнити профіль" onPress={onFill} style={{ alignSelf: 'flex-start' }} />
        </>
      ) : state === 'loading' ? (
        <Skeleton h={90} />
      ) : (
        <>
          {state.fits.length ? (
            <Stack gap={6}>
              <Label>Чому підходите</Label>
              <Points items={state.fits} />
            </Stack>
          ) : null}
          {state.gaps.length ? (
            <Stack gap={6}>
              <Label>Чого може бракувати</Label>
              <Points items={state.gaps} />
            </Stack>
          ) : null}
        </>
      )}
    </Card>
  );
}

export function DescriptionCard({ view }: { view: VacancyView }) {
  return (
    <Card>
      <H2>Опис</H2>
      <T selectable>{view.vacancy.description ?? ''}</T>
    </Card>
  );
}

export function EmployerCard({ view }: { view: VacancyView }) {
  const tag = employerTag(view);
  const c = view.company;
  const fresh = freshnessText(view.vacancy.confirmed_days_ago);
  const site = siteTitle(c.website);
  return (
    <Card>
      <Wrap gap={8} style={{ alignItems: 'center' }}>
        <H2>{view.employer_kind === 'company' ? 'Про компанію' : 'Роботодавець'}</H2>
        {tag.verified ? (
          <Tag kind="green" icon="shield">
            {tag.text}
          </Tag>
        ) : (
          <Tag>{tag.text}</Tag>
        )}
      </Wrap>
      <T bold>{c.name}</T>
      {c.edrpou ? <T small muted>{`ЄДРПОУ ${c.edrpou}`}</T> : null}
      {c.answer_days ? <T small muted>{`Зазвичай відповідає за ${c.answer_days} дн`}</T> : null}
      {view.partner ? (
        <T small muted>
          Вакансію додав партнер Tesmivo. Контакт нижче веде прямо до роботодавця — без посередників.
        </T>
      ) : null}
      {fresh ? (
        <T small muted>
          {fresh}
        </T>
      ) : null}
      {c.about ? <T>{c.about}</T> : null}
      {site && c.website ? (
        <Btn kind="link" title={site} onPress={() => void openExternal(c.website as string)} style={{ alignSelf: 'flex-start' }} />
      ) : null}
    </Card>
  );
}

export function SafetyCard({ guest }: { guest?: boolean }) {
  return (
    <Card>
      <T bold>Безпека</T>
      <T small>{SAFETY_TEXT}</T>
      {/* a guest has no report button: say where it is */}
      {guest ? (
        <T small muted>
          Кнопка «Поскаржитися» з’явиться, щойно ви увійдете.
        </T>
      ) : null}
    </Card>
  );
}

/** The partial form: what anyone may see, and the two ways to go further. */
export function PartialCards({
  view,
  onQuick,
  onApplied,
  onFill,
}: {
  view: VacancyView;
  onQuick: () => void;
  onApplied: () => void;
  onFill: () => void;
}) {
  return (
    <>
      <Card>
        <Heading view={view} picture={false} />
        <SalaryText view={view} size={22} />
        <Tag icon="pin">{view.vacancy.city}</Tag>
      </Card>
      <Card>
        {view.applied ? (
          <Btn kind="soft" icon="check" title="Ви вже відгукнулися" onPress={onApplied} />
        ) : view.quick ? (
          <Btn title="Швидкий відгук" onPress={onQuick} />
        ) : null}
        <T small>Або заповніть профіль — це 2 хвилини: відкриєте вакансію повністю й побачите, наскільки підходите.</T>
        <Btn kind="soft" title="Заповнити профіль" onPress={onFill} />
      </Card>
    </>
  );
}
