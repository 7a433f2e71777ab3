import { useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';

import { go } from '../../core/links';
import { CandidateCard } from '../../features/candidates/candidate-card';
import { vacancyParam } from '../../features/candidates/search';
import { useCandidates } from '../../features/candidates/use-candidates';
import { CITIES } from '../../shared/catalog';
import { Banner, Btn, Card, Check, Empty, Input, Page, Row, Select, Skeleton, T, TextField } from '../../ui/kit';

export default function Candidates() {
  const params = useLocalSearchParams<{ vacancy?: string | string[] }>();
  const s = useCandidates(vacancyParam(params.vacancy));

  if (s.vacancies === null) {
    return (
      <Page title="Кандидати" tabs>
        <Skeleton h={200} />
      </Page>
    );
  }
  if (s.vacancies.length === 0) {
    return (
      <Page title="Кандидати" tabs onRefresh={s.loadVacancies}>
        <Empty icon="search" title="База відкриється з активною вакансією">
          Коли ваша вакансія пройде модерацію, тут з'являться кандидати, яким вона підходить, — і ви зможете запросити їх відгукнутися.
          <Btn small kind="soft" title="Мої вакансії" onPress={() => go('/company/vacancies')} style={{ alignSelf: 'center' }} />
        </Empty>
      </Page>
    );
  }

  const { search } = s;
  return (
    <Page title="Кандидати" tabs onRefresh={s.refresh}>
      <Card>
        <T small bold>
          Під вакансію
        </T>
        <Select
          label="Під вакансію"
          placeholder="Оберіть"
          value={search.vacancyId === null ? '' : String(search.vacancyId)}
          options={s.vacancies.map((v) => [String(v.id), `${v.title} · ${v.city}`] as const)}
          onChange={s.chooseVacancyId}
        />
        <Row style={{ alignItems: 'flex-start' }}>
          <View style={{ flex: 1, gap: 6 }}>
            <T small bold>
              Місто
            </T>
            <Select
              label="Місто"
              placeholder="Оберіть"
              value={search.city}
              options={CITIES}
              disabled={search.remote}
              onChange={(city) => {
                if (city) s.change({ city });
              }}
            />
          </View>
          <View style={{ flex: 1 }}>
            <TextField
              label="Зарплата до, грн"
              keyboardType="number-pad"
              inputMode="numeric"
              value={search.salaryMax}
              onChangeText={(text) => s.change({ salaryMax: text.replace(/\D/g, '') })}
            />
          </View>
        </Row>
        <Check checked={search.deferment} onChange={() => s.change({ deferment: !search.deferment })}>
          Є відстрочка
        </Check>
        <Check checked={search.remote} onChange={() => s.change({ remote: !search.remote })}>
          Будь-яке місто (можна віддалено)
        </Check>
        <Row>
          <View style={{ flex: 1 }}>
            <Input
              value={s.typed}
              onChangeText={s.setTyped}
              placeholder="Посада або навичка"
              aria-label="Пошук за посадою і навичками"
              returnKeyType="search"
              enterKeyHint="search"
              autoCorrect={false}
              onSubmitEditing={s.submit}
            />
          </View>
          <Btn small kind="soft" title="Знайти" onPress={s.submit} />
        </Row>
      </Card>

      {s.error ? <Banner kind="warn">{s.error}</Banner> : null}

      <Results {...s} />

      <T small muted>
        Кандидат отримає запрошення в Telegram (або в застосунку) і сам вирішить, чи відгукнутися. Контакти, резюме і відео ви побачите у
        його відгуку.
      </T>
    </Page>
  );
}

function Results({ items, error, more, invite, inviting, loadMore }: ReturnType<typeof useCandidates>) {
  if (items === null) {
    return (
      <>
        <Skeleton h={160} />
        <Skeleton h={160} />
      </>
    );
  }
  if (items.length === 0 && !error) {
    return (
      <Empty icon="user" title="Поки нікого">
        Спробуйте інше місто або ширший пошук. Нові кандидати потрапляють у базу, щойно вмикають видимість профілю.
      </Empty>
    );
  }
  return (
    <>
      {items.map((c) => (
        <CandidateCard key={c.id} candidate={c} inviting={inviting === c.id} onInvite={() => void invite(c.id)} />
      ))}
      {more ? <Btn kind="secondary" title="Показати ще" onPress={() => void loadMore()} /> : null}
    </>
  );
}
