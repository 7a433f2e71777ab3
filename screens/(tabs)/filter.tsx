import { SALARY_STEPS, salaryStepLabel } from '../../features/filter/draft';
import { useFilterScreen } from '../../features/filter/use-filter';
import { CATEGORIES, CITIES, EMPLOYMENT, EMPLOYMENT_CODES, FORMAT_CODES, FORMATS, KYIV_DISTRICTS } from '../../shared/catalog';
import { Btn, Card, Chips, H2, Label, Page, Row, Select, T, Toggle } from '../../ui/kit';
import type { Option } from '../../ui/kit';

const FORMAT_OPTIONS: readonly Option[] = FORMAT_CODES.map((c) => [c, FORMATS[c]] as const);
const EMPLOYMENT_OPTIONS: readonly Option[] = EMPLOYMENT_CODES.map((c) => [c, EMPLOYMENT[c]] as const);
const DISTRICT_OPTIONS: readonly Option[] = KYIV_DISTRICTS.map((d) => [d, d] as const);
const CATEGORY_OPTIONS: readonly Option[] = CATEGORIES.map((c) => [c, c] as const);
const SALARY_OPTIONS: readonly Option[] = SALARY_STEPS.map((n) => [String(n), salaryStepLabel(n)] as const);
/** Categories shown before "Усі категорії". */
const FIRST_CATEGORIES = 8;

const FLAGS = [
  ['Тільки з бронюванням', 'reservation'],
  ['Без досвіду, навчають', 'noExperience'],
  ['Для ветеранів', 'veterans'],
  ['З житлом', 'housing'],
] as const;

function Chosen({ n }: { n: number }) {
  return n > 0 ? (
    <T small muted>
      {`${n} обрано`}
    </T>
  ) : null;
}

export default function Filter() {
  const s = useFilterScreen();
  const d = s.draft;
  const districts = d.districts ?? [];
  const categories = d.category ?? [];

  return (
    <Page
      title="Фільтр"
      tabs
      right={<Btn kind="link" title="Скинути" onPress={s.reset} />}
      cta={<Btn title={s.count === null ? 'Показати вакансії' : `Показати вакансії (${s.count})`} onPress={() => void s.apply()} />}
    >
      <Card>
        <H2>Формат роботи</H2>
        <Chips options={FORMAT_OPTIONS} selected={d.format ?? []} onToggle={(k) => s.chip('format', k)} />
      </Card>

      <Card>
        {FLAGS.map(([label, key]) => (
          <Toggle key={key} label={label} checked={!!d[key]} onChange={(on) => s.flag(key, on)} />
        ))}
      </Card>

      {s.guest ? null : (
        <Card>
          <Toggle label="Сповіщати про нові вакансії" checked={s.notify} onChange={s.setNotify} />
        </Card>
      )}

      <Btn
        small
        kind="soft"
        icon="pin"
        title={s.locating ? 'Визначаю…' : 'Поруч зі мною'}
        busy={s.locating}
        onPress={() => void s.locate()}
        style={{ alignSelf: 'flex-start' }}
      />

      <Select icon="pin" label="Місто" placeholder="Уся Україна" options={CITIES} value={d.city ?? ''} onChange={s.city} />

      {d.city === 'Київ' ? (
        <Card>
          <Row style={{ justifyContent: 'space-between' }}>
            <H2>Розташування</H2>
            <Chosen n={districts.length} />
          </Row>
          <Label>Райони міста</Label>
          <Chips options={DISTRICT_OPTIONS} selected={districts} onToggle={(k) => s.chip('districts', k)} />
        </Card>
      ) : null}

      <Card>
        <Row style={{ justifyContent: 'space-between' }}>
          <H2>Категорія</H2>
          <Chosen n={categories.length} />
        </Row>
        <Chips
          options={s.allCategories ? CATEGORY_OPTIONS : CATEGORY_OPTIONS.slice(0, FIRST_CATEGORIES)}
          selected={categories}
          onToggle={(k) => s.chip('category', k)}
        />
        {s.allCategories ? null : (
          <Btn kind="link" title="Усі категорії" onPress={s.showAllCategories} style={{ alignSelf: 'flex-start' }} />
        )}
      </Card>

      <Card>
        <H2>Зарплата від</H2>
        <Select
          label="Зарплата від"
          placeholder="Будь-яка"
          options={SALARY_OPTIONS}
          value={d.salaryFrom ? String(d.salaryFrom) : ''}
          onChange={s.salary}
        />
      </Card>

      <Card>
        <H2>Зайнятість</H2>
        <Chips options={EMPLOYMENT_OPTIONS} selected={d.employment ?? []} onToggle={(k) => s.chip('employment', k)} />
      </Card>
    </Page>
  );
}
