import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { CITIES } from '../../shared/catalog';
import { Bar, Btn, Card, Chips, Field, H1, H2, Row, Select, T, TextField, toast } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { AiProgress, type Stage } from '../profile/AiProgress';
import { WorkPlacePicker } from '../profile/WorkPlace';
import { list } from '../../shared/profile/fields';
import { digits, joinList, sameList } from '../profile/form';
import type { Draft } from '../profile/form';
import type { FourAnswers } from './use-seeker-flow';
import { errorMessage } from '../../core/api';

export const ONBOARDING_QUESTIONS = ['Останнє місце роботи і що робили', 'Досвід у роках', 'Головні навички', 'Чого хочете далі'] as const;

const ANSWER_STAGES: readonly Stage[] = [
  [0, 'Читаю відповіді'],
  [40, 'Складаю профіль'],
  [100, 'Готово'],
];

/** "Заповнити з відповідей" waits for at least one real answer. */
export const answersReady = (answers: readonly string[]) => answers.some((a) => a.trim().length >= 2);

export type ProfileFormProps = {
  d: Draft;
  set: <K extends keyof Draft>(key: K, value: Draft[K]) => void;
  fromCv: boolean;
  pct: number;
  onAi: (answers: FourAnswers) => Promise<void>;
};

function NotFound({ show }: { show: boolean }) {
  const t = useTheme();
  return show ? <Text style={{ color: t.warnInk, fontSize: 14 }}>не знайшли в CV — додайте</Text> : null;
}

/** The profile step of onboarding: what employers see first, with the AI's help when there is no CV. */
export function ProfileForm({ d, set, fromCv, pct, onAi }: ProfileFormProps) {
  const t = useTheme();
  const [noExperience, setNoExperience] = useState(() => d.experience.length === 0 && d.skills.length >= 3);
  const [open, setOpen] = useState(false);
  const [answers, setAnswers] = useState<FourAnswers>(['', '', '', '']);
  const [busy, setBusy] = useState(false);
  const [skillsText, setSkillsText] = useState(() => joinList(d.skills));
  const [languagesText, setLanguagesText] = useState(() => joinList(d.languages));

  // Whenever the skills themselves change (the AI filled them, or an edit added or removed one),
  // the field shows them tidied, one ", " between each; an edit that keeps the same skills stays as typed.
  const shownSkills = useRef(d.skills);
  useEffect(() => {
    if (sameList(shownSkills.current, d.skills)) return;
    shownSkills.current = d.skills;
    setSkillsText(joinList(d.skills));
  }, [d.skills]);

  const fill = async () => {
    setBusy(true);
    try {
      await onAi(answers);
      setOpen(false);
      toast('Готово — перевірте і доповніть');
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  const setEntry = (i: number, key: 'company' | 'role' | 'from' | 'to', value: string) =>
    set(
      'experience',
      d.experience.map((e, j) => (j === i ? { ...e, [key]: value } : e)),
    );
  const miss = (empty: boolean) => <NotFound show={fromCv && empty} />;

  return (
    <>
      <H1>Профіль</H1>
      <T small muted>{`Профіль заповнено на ${pct}%`}</T>
      <Bar value={pct / 100} />

      {fromCv ? (
        <Card>
          <TextField label="Бажана посада" maxLength={120} value={d.title} onChangeText={(v) => set('title', v)} />
          {miss(!d.title.trim())}
          <Field label="Місто">
            <Select label="Місто" placeholder="Оберіть" options={CITIES} value={d.city} onChange={(v) => set('city', v)} />
          </Field>
          {miss(!d.city)}
          <WorkPlacePicker value={d.work_place} onChange={(v) => set('work_place', v)} />
          <TextField
            label="Зарплата від, грн"
            hint="Необов'язково"
            keyboardType="number-pad"
            value={d.salary_expect}
            onChangeText={(v) => set('salary_expect', digits(v))}
          />
        </Card>
      ) : (
        <Card>
          {!open ? (
            <Btn kind="soft" icon="sparkles" title="Допомогти з AI" onPress={() => setOpen(true)} />
          ) : (
            <>
              <T small muted>
                Дайте короткі відповіді — AI складе з них профіль. Нічого від себе не додає, перевірте результат.
              </T>
              {ONBOARDING_QUESTIONS.map((q, i) => (
                <TextField
                  key={q}
                  label={q}
                  maxLength={600}
                  value={answers[i]}
                  onChangeText={(v) => setAnswers((a) => a.map((x, j) => (j === i ? v : x)) as FourAnswers)}
                />
              ))}
              {busy ? <AiProgress expectSec={6} stages={ANSWER_STAGES} /> : null}
              <Btn title={busy ? 'Заповнюю…' : 'Заповнити з відповідей'} busy={busy} disabled={!answersReady(answers)} onPress={fill} />
            </>
          )}
        </Card>
      )}

      <Card>
        <TextField
          label="Про себе"
          hint="2–3 речення: що вмієте і чого шукаєте"
          multiline
          minH={120}
          maxLength={2000}
          value={d.about}
          onChangeText={(v) => set('about', v)}
        />
        {miss(!d.about.trim())}
        <TextField
          label="Навички"
          hint={noExperience ? 'Через кому, хоча б 3' : 'Через кому'}
          placeholder="каса, еспресо, англійська"
          value={skillsText}
          onChangeText={(v) => {
            setSkillsText(v);
            set('skills', list(v));
          }}
        />
        {miss(d.skills.length === 0)}
      </Card>

      <Card>
        <Row style={{ justifyContent: 'space-between' }}>
          <H2>Досвід роботи</H2>
          <Chips
            options={[['none', 'Без досвіду']]}
            selected={noExperience ? ['none'] : []}
            onToggle={() => {
              const now = !noExperience;
              setNoExperience(now);
              if (now) set('experience', []);
            }}
          />
        </Row>
        {!noExperience ? (
          <>
            {d.experience.map((e, i) => (
              <View key={i} style={{ gap: 10, paddingTop: i ? 12 : 0, borderTopWidth: i ? 1 : 0, borderTopColor: t.line }}>
                <TextField label="Компанія" value={e.company} onChangeText={(v) => setEntry(i, 'company', v)} />
                <TextField label="Посада" value={e.role} onChangeText={(v) => setEntry(i, 'role', v)} />
                <Row>
                  <View style={{ flex: 1 }}>
                    <TextField label="З" placeholder="2021" value={e.from ?? ''} onChangeText={(v) => setEntry(i, 'from', v)} />
                  </View>
                  <View style={{ flex: 1 }}>
                    <TextField label="По" placeholder="зараз" value={e.to ?? ''} onChangeText={(v) => setEntry(i, 'to', v)} />
                  </View>
                </Row>
              </View>
            ))}
            <Btn
              kind="soft"
              icon="plus"
              title="Додати місце роботи"
              onPress={() => set('experience', [...d.experience, { company: '', role: '' }])}
            />
            {miss(d.experience.length === 0)}
          </>
        ) : null}
      </Card>

      <Card>
        <TextField
          label="Мови"
          hint="Через кому"
          value={languagesText}
          onChangeText={(v) => {
            setLanguagesText(v);
            set('languages', list(v));
          }}
        />
        {miss(d.languages.length === 0)}
        <TextField
          label="Освіта"
          hint="Кожен заклад з нового рядка"
          multiline
          minH={70}
          value={d.education.join('\n')}
          onChangeText={(v) => set('education', v.split('\n'))}
        />
        {miss(!d.education.some((l) => l.trim()))}
      </Card>
    </>
  );
}
