import { go } from '../../core/links';
import { useStore } from '../../core/store';
import { CITIES } from '../../shared/catalog';
import { Btn, Card, ErrorBanner, Field, H1, Page, Select, Skeleton, T, TextField, Toggle } from '../../ui/kit';
import { StrengthCard } from '../profile/strength-card';
import { AiProgress } from '../profile/AiProgress';
import { WorkPlacePicker } from '../profile/WorkPlace';
import { digits } from '../profile/form';
import { AccountExit } from './AccountExit';
import { chooseMode } from './actions';
import { ProfileForm } from './ProfileForm';
import { Tile } from './Tile';
import { useSeekerFlow } from './use-seeker-flow';

const EDGES = ['top', 'bottom'] as const;

/** The seeker's steps of onboarding, resumed where a partly filled profile left them. */
export function SeekerFlow() {
  const f = useSeekerFlow();
  const partner = useStore((s) => s.me?.partner);
  const { draft, step, set } = f;

  if (!draft || !step) {
    return <Page edges={EDGES}>{f.error ? <ErrorBanner error={f.error} /> : <Skeleton h={300} />}</Page>;
  }

  const saving = f.busy ? 'Зберігаю…' : undefined;
  const cta =
    step === 'who' ? (
      <Btn title="Далі" busy={f.busy} onPress={f.next} />
    ) : step === 'form' ? (
      <Btn title={saving ?? 'Зберегти й далі'} busy={f.busy} onPress={f.saveAndNext} />
    ) : step === 'video' ? (
      <Btn title="Пізніше" kind="secondary" onPress={f.later} />
    ) : step === 'visible' ? (
      <Btn title={saving ?? 'Готово'} busy={f.busy} onPress={f.finish} />
    ) : undefined;

  return (
    <Page edges={EDGES} cta={cta}>
      {step === 'cv' ? (
        <>
          <H1>Резюме</H1>
          {f.busy ? (
            <AiProgress />
          ) : (
            <>
              <T muted>Без резюме роботодавці не зможуть оцінити вас. Оберіть, як зручніше.</T>
              <Tile icon="upload" title="Є CV" sub="Завантажте PDF — AI заповнить профіль за вас" onPress={f.withCv} />
              <Tile icon="list" title="Немає CV" sub="Заповніть вручну — AI допоможе з текстом" onPress={f.withoutCv} />
              <Btn
                kind="link"
                title="Змінити роль на «Наймаю»"
                onPress={() => void chooseMode('employer')}
                style={{ alignSelf: 'flex-start' }}
              />
            </>
          )}
        </>
      ) : null}

      {step === 'who' ? (
        <>
          <H1>Кого шукаєте</H1>
          <Card>
            <TextField
              label="Бажана посада"
              maxLength={120}
              placeholder="Наприклад, бариста"
              value={draft.title}
              onChangeText={(v) => set('title', v)}
            />
            <Field label="Місто">
              <Select label="Місто" placeholder="Оберіть" options={CITIES} value={draft.city} onChange={(v) => set('city', v)} />
            </Field>
            <WorkPlacePicker value={draft.work_place} onChange={(v) => set('work_place', v)} />
            <TextField
              label="Зарплата від, грн"
              hint="Необов'язково"
              keyboardType="number-pad"
              value={draft.salary_expect}
              onChangeText={(v) => set('salary_expect', digits(v))}
            />
          </Card>
        </>
      ) : null}

      {step === 'form' ? <ProfileForm d={draft} set={set} fromCv={f.fromCv} pct={f.pct} onAi={f.fromAnswers} /> : null}

      {step === 'video' ? (
        <>
          <H1>Відео про себе</H1>
          <Card>
            <T>
              <T bold>Рекомендуємо. </T>
              Роботодавці частіше запрошують тих, кого бачили. 30–60 секунд: хто ви і чого шукаєте.
            </T>
            <T small muted>
              Запишіть тут або надішліть кружок у бот. Роботодавець побачить відео лише разом з вашим відгуком.
            </T>
            <Btn icon="video" title="Записати зараз" onPress={() => go('/video')} />
          </Card>
        </>
      ) : null}

      {step === 'visible' ? (
        <>
          <H1>Хто бачить ваш профіль</H1>
          <StrengthCard profile={f.server} />
          <Card>
            <Toggle label="Показувати мій профіль роботодавцям" checked={draft.visible} onChange={(v) => set('visible', v)} />
            <T small muted>
              Роботодавці з активними вакансіями бачать вашу посаду, місто, навички, досвід і AI-резюме — і можуть запросити вас
              відгукнутися.
            </T>
            <T small muted>
              Контакти, файл резюме і відео вони не бачать, доки ви самі не відгукнетеся. Вимкнути можна будь-коли в профілі.
            </T>
          </Card>
        </>
      ) : null}

      <ErrorBanner error={f.error} />
      {partner ? <Btn kind="link" title="Кабінет партнера" onPress={() => go('/partner')} style={{ alignSelf: 'flex-start' }} /> : null}
      <AccountExit />
    </Page>
  );
}
