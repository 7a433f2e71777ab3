import { Stack } from 'expo-router';
import { View } from 'react-native';

import { go } from '../../core/links';
import type { ExperienceEntry } from '../../core/types';
import { MilitarySection } from '../../features/military/MilitarySection';
import { AiProposal } from '../../features/profile/AiProposal';
import { WorkPlacePicker } from '../../features/profile/WorkPlace';
import { digits } from '../../features/profile/form';
import { useSeekerProfile } from '../../features/profile/use-seeker-profile';
import { CITIES } from '../../shared/catalog';
import { Btn, Card, ErrorBanner, Field, H2, Page, Row, Select, Skeleton, T, TextField, Toggle } from '../../ui/kit';
import { useTheme } from '../../ui/theme';

export default function SeekerProfile() {
  const t = useTheme();
  const s = useSeekerProfile();
  const { form, server, set } = s;

  const head = <Stack.Screen options={{ title: 'Мій профіль' }} />;
  if (!form) {
    return (
      <>
        {head}
        <Page>
          {s.error ? (
            <ErrorBanner error={s.error} />
          ) : (
            <>
              <Skeleton h={200} />
              <Skeleton h={300} />
            </>
          )}
        </Page>
      </>
    );
  }

  const setEntry = (i: number, patch: Partial<ExperienceEntry>) =>
    set(
      'experience',
      form.experience.map((e, j) => (j === i ? { ...e, ...patch } : e)),
    );

  return (
    <>
      {head}
      <Page cta={<Btn title={s.busy ? 'Зберігаю…' : 'Зберегти'} busy={s.busy} onPress={s.save} />}>
        {server?.pending_ai ? <AiProposal key={JSON.stringify(server.pending_ai)} pending={server.pending_ai} onDone={s.load} /> : null}

        <Card>
          <H2>Резюме</H2>
          <T small muted>
            Завантажте PDF — AI заповнить профіль за вас. Роботодавець отримає файл разом із відгуком.
          </T>
          <Btn
            kind="soft"
            icon="upload"
            title={server?.resume_key ? 'Замінити резюме (PDF)' : 'Завантажити резюме (PDF)'}
            onPress={s.uploadResume}
          />
          <Btn kind="secondary" icon="video" title="Відео про себе" onPress={() => go('/video')} />
        </Card>

        <Card>
          <TextField
            label="Бажана посада"
            maxLength={120}
            placeholder="Наприклад, пекар"
            value={form.title}
            onChangeText={(v) => set('title', v)}
          />
          <Field label="Місто">
            <Select label="Місто" placeholder="Не вказано" options={CITIES} value={form.city} onChange={(v) => set('city', v)} />
          </Field>
          <WorkPlacePicker value={form.work_place} onChange={(v) => set('work_place', v)} />
          <TextField
            label="Очікувана зарплата, грн"
            keyboardType="number-pad"
            value={form.salary_expect}
            onChangeText={(v) => set('salary_expect', digits(v))}
          />
          <TextField label="Про себе" multiline maxLength={2000} value={form.about} onChangeText={(v) => set('about', v)} />
          <TextField
            label="Навички"
            hint="Через кому"
            placeholder="Excel, водійське посвідчення B, англійська"
            value={s.skillsText}
            onChangeText={s.setSkillsText}
          />
          <TextField label="Мови" hint="Через кому" value={s.languagesText} onChangeText={s.setLanguagesText} />
          <TextField
            label="Освіта"
            hint="Кожен заклад з нового рядка"
            multiline
            minH={80}
            value={form.education.join('\n')}
            onChangeText={(v) => set('education', v.split('\n'))}
          />
        </Card>

        <Card>
          <H2>Статус</H2>
          <Toggle label="Я ветеран / ветеранка" checked={form.veteran} onChange={(v) => set('veteran', v)} />
          {form.veteran ? (
            <Toggle
              label="Показувати роботодавцям, що я ветеран"
              checked={form.veteran_public}
              onChange={(v) => set('veteran_public', v)}
            />
          ) : null}
          <Toggle label="Маю відстрочку" checked={form.deferment} onChange={(v) => set('deferment', v)} />
          {form.deferment ? (
            <Toggle
              label="Показувати роботодавцям мою відстрочку"
              checked={form.deferment_public}
              onChange={(v) => set('deferment_public', v)}
            />
          ) : null}
          <T small muted>
            Без вашого дозволу роботодавці цього не бачать. Якщо покажете — вони зможуть знайти вас фільтром у базі кандидатів.
          </T>
        </Card>

        <MilitarySection
          key={JSON.stringify([server?.military ?? null, server?.military_proposals ?? []])}
          server={server}
          onAccepted={(item, entry) =>
            item.kind === 'skill'
              ? s.setSkillsText([s.skillsText.trim().replace(/,$/, ''), item.value].filter(Boolean).join(', '))
              : set('experience', [...form.experience, entry ?? { company: '', role: item.value }])
          }
        />

        <Card>
          <Toggle label="Показувати мій профіль роботодавцям" checked={form.visible} onChange={(v) => set('visible', v)} />
          <T small muted>
            Роботодавці з активними вакансіями бачать посаду, місто, навички й досвід і можуть запросити вас. Контакти, резюме й відео —
            лише після вашого відгуку.
          </T>
        </Card>

        <Card>
          <H2>Досвід роботи</H2>
          {form.experience.map((e, i) => (
            <View key={i} style={{ gap: 10, paddingTop: i ? 12 : 0, borderTopWidth: i ? 1 : 0, borderTopColor: t.line }}>
              <TextField label="Компанія" value={e.company} onChangeText={(v) => setEntry(i, { company: v })} />
              <TextField label="Посада" value={e.role} onChangeText={(v) => setEntry(i, { role: v })} />
              <Row>
                <View style={{ flex: 1 }}>
                  <TextField label="З" placeholder="2021" value={e.from ?? ''} onChangeText={(v) => setEntry(i, { from: v })} />
                </View>
                <View style={{ flex: 1 }}>
                  <TextField label="По" placeholder="зараз" value={e.to ?? ''} onChangeText={(v) => setEntry(i, { to: v })} />
                </View>
              </Row>
              <View style={{ alignSelf: 'flex-start' }}>
                <Btn
                  kind="link"
                  title="Видалити"
                  onPress={() =>
                    set(
                      'experience',
                      form.experience.filter((_, j) => j !== i),
                    )
                  }
                />
              </View>
            </View>
          ))}
          <Btn
            kind="soft"
            icon="plus"
            title="Додати місце роботи"
            onPress={() => set('experience', [...form.experience, { company: '', role: '' }])}
          />
        </Card>

        <ErrorBanner error={s.error} />
      </Page>
    </>
  );
}
