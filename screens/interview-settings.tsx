import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { errorMessage } from '../core/api';
import { back } from '../core/links';
import { DaysOff } from '../features/interviews/days-off';
import { loadSettings, saveSettings } from '../features/interviews/actions';
import {
  horizonDays,
  modeOptions,
  scheduleError,
  SCHEDULE_HOURS_NOTE,
  setRange,
  SLOT_LENGTHS,
  toggleDay,
  wholeNumber,
  type InterviewSchedule,
} from '../shared/interviews/schedule';
import { WEEK } from '../shared/interviews/tables';
import { Btn, Card, Check, haptic, Input, Page, Row, Segmented, Select, Skeleton, T, TextField, toast, useAlive } from '../ui/kit';

const LENGTH_LABEL: Record<number, string> = { 15: '15 хв', 30: '30 хв', 45: '45 хв', 60: '1 год' };

export default function InterviewSettings() {
  const [s, setS] = useState<InterviewSchedule | null>(null);
  const [saving, setSaving] = useState(false);
  const alive = useAlive();

  useEffect(() => {
    loadSettings()
      .then((r) => alive.current && setS(r.settings))
      .catch((e) => toast(errorMessage(e)));
  }, [alive]);

  const head = <Stack.Screen options={{ title: 'Розклад співбесід' }} />;
  if (!s) {
    return (
      <Page>
        {head}
        <Skeleton h={300} />
      </Page>
    );
  }

  const save = async () => {
    const fault = scheduleError(s);
    if (fault) {
      toast(fault);
      return;
    }
    setSaving(true);
    try {
      await saveSettings(s);
      haptic('success');
      toast('Розклад збережено');
      back();
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const modes = modeOptions(s.mode);

  return (
    <Page cta={<Btn title={saving ? 'Зберігаю…' : 'Зберегти розклад'} busy={saving} onPress={() => void save()} />}>
      {head}
      <T muted>Кандидати бачать лише вільний час за цим розкладом і самі обирають зручний.</T>

      <Card>
        <T bold>Дні та години</T>
        <T small muted>
          {SCHEDULE_HOURS_NOTE}
        </T>
        {WEEK.map((day, i) => {
          const key = String(i + 1);
          const range = s.weekly[key]?.[0];
          return (
            <Row key={key} style={{ minHeight: 52, justifyContent: 'space-between' }}>
              <Check checked={!!range} onChange={() => setS(toggleDay(s, key, !range))}>
                {day}
              </Check>
              {range ? (
                <Row gap={6}>
                  <Input
                    value={range[0]}
                    onChangeText={(v) => setS(setRange(s, key, 0, v))}
                    accessibilityLabel={`${day}: з`}
                    maxLength={5}
                    keyboardType="numbers-and-punctuation"
                    minH={0}
                    style={{ width: 84, textAlign: 'center' }}
                  />
                  <T>–</T>
                  <Input
                    value={range[1]}
                    onChangeText={(v) => setS(setRange(s, key, 1, v))}
                    accessibilityLabel={`${day}: до`}
                    maxLength={5}
                    keyboardType="numbers-and-punctuation"
                    minH={0}
                    style={{ width: 84, textAlign: 'center' }}
                  />
                </Row>
              ) : null}
            </Row>
          );
        })}
      </Card>

      <Card>
        <T bold>Тривалість</T>
        <Segmented
          label="Тривалість"
          value={String(s.slot_min)}
          options={SLOT_LENGTHS.map((n) => [String(n), LENGTH_LABEL[n]] as const)}
          onChange={(v) => setS({ ...s, slot_min: Number(v) })}
        />
        <Row style={{ alignItems: 'flex-start' }}>
          <View style={{ flex: 1 }}>
            <TextField
              label="Перерва, хв"
              value={String(s.buffer_min)}
              keyboardType="number-pad"
              onChangeText={(v) => setS({ ...s, buffer_min: wholeNumber(v) })}
              minH={0}
            />
          </View>
          <View style={{ flex: 1 }}>
            <TextField
              label="Запис не раніше ніж за, год"
              value={String(s.min_notice_h)}
              keyboardType="number-pad"
              onChangeText={(v) => setS({ ...s, min_notice_h: wholeNumber(v) })}
              minH={0}
            />
          </View>
        </Row>
        <TextField
          label="Наперед, днів"
          value={String(s.horizon_days)}
          keyboardType="number-pad"
          onChangeText={(v) => setS({ ...s, horizon_days: horizonDays(v) })}
          minH={0}
        />
      </Card>

      <DaysOff days={s.days_off} onChange={(days_off) => setS({ ...s, days_off })} />

      <Card>
        <T bold>Формат</T>
        <Select
          label="Формат"
          placeholder="Оберіть"
          value={s.mode}
          options={modes}
          onChange={(v) => {
            if (v) setS({ ...s, mode: v });
          }}
        />
        {s.mode === 'jitsi' ? (
          <T muted>Для кожної співбесіди створимо окреме посилання на відеодзвінок — без реєстрації, працює в браузері й на телефоні.</T>
        ) : null}
        {s.mode === 'link' ? (
          <TextField
            label="Ваше посилання"
            hint="Google Meet, Zoom або інше"
            value={s.custom_link ?? ''}
            onChangeText={(v) => setS({ ...s, custom_link: v })}
            keyboardType="url"
            autoCapitalize="none"
            placeholder="https://meet.google.com/abc-defg-hij"
            minH={0}
          />
        ) : null}
      </Card>
    </Page>
  );
}
