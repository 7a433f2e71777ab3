import { useState } from 'react';
import { Text, View } from 'react-native';

import type { PendingAi } from '../../core/types';
import { Btn, Card, Check, H2, ITile, Row, T, toast } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { applyAi, dismissAi } from './ai';
import { FIELD_LABELS, type AiField } from '../../shared/profile/fields';
import { offeredFields, proposalText } from './form';
import { errorMessage } from '../../core/api';

export const UNREADABLE_TEXT = 'Не вдалося прочитати PDF — схоже, це скан. Заповніть профіль вручну.';
export const FAILED_TEXT = 'AI зараз не зміг розібрати файл. Заповніть профіль вручну.';

export type AiProposalProps = {
  pending: PendingAi;
  /** Runs after the proposal was applied or dismissed; the owner reloads the profile. */
  onDone: () => void;
};

/** The AI's proposal for the profile: the seeker ticks which fields to take. Or why there is none. */
export function AiProposal({ pending, onDone }: AiProposalProps) {
  const t = useTheme();
  const data = pending.data ?? {};
  const [chosen, setChosen] = useState<AiField[]>(() => offeredFields(pending.data));
  // the service read as civilian work is never taken by default: each item is the seeker's tick
  const military = pending.data?.military ?? [];
  const [taken, setTaken] = useState<string[]>([]);

  const dismiss = async () => {
    try {
      await dismissAi();
      onDone();
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  if (pending.error) {
    return (
      <Card border={t.orange}>
        <T>{pending.error === 'unreadable' ? UNREADABLE_TEXT : FAILED_TEXT}</T>
        <View style={{ alignSelf: 'flex-start' }}>
          <Btn title="OK" kind="soft" small onPress={dismiss} />
        </View>
      </Card>
    );
  }

  const apply = async () => {
    try {
      await applyAi(chosen, taken);
      toast('Профіль доповнено');
      onDone();
    } catch (e) {
      toast(errorMessage(e));
    }
  };
  const flip = (field: AiField) => setChosen((now) => (now.includes(field) ? now.filter((f) => f !== field) : [...now, field]));

  return (
    <Card border={t.brand}>
      <Row>
        <ITile icon="sparkles" />
        <H2 style={{ flex: 1 }}>{`AI пропонує додати ${pending.source === 'video' ? 'з відео' : 'з резюме'}`}</H2>
      </Row>
      {offeredFields(pending.data).map((field) => (
        <Check key={field} checked={chosen.includes(field)} onChange={() => flip(field)}>
          <Text style={{ color: t.ink, fontSize: 16, lineHeight: 22, flexShrink: 1 }}>
            <Text style={{ fontWeight: '700' }}>{`${FIELD_LABELS[field]}: `}</Text>
            <Text style={{ color: t.muted }}>{proposalText(field, data)}</Text>
          </Text>
        </Check>
      ))}
      {military.length ? <T bold>Зі служби — цивільною мовою:</T> : null}
      {military.map((item) => (
        <Check
          key={`${item.kind}:${item.value}`}
          checked={taken.includes(item.value)}
          onChange={() => setTaken((now) => (now.includes(item.value) ? now.filter((v) => v !== item.value) : [...now, item.value]))}
        >
          <Text style={{ color: t.ink, fontSize: 16, lineHeight: 22, flexShrink: 1 }}>
            <Text style={{ fontWeight: '700' }}>{item.kind === 'title' ? 'Посада: ' : 'Навичка: '}</Text>
            <Text style={{ color: t.muted }}>{item.value}</Text>
          </Text>
        </Check>
      ))}
      <Row>
        <Btn title="Додати обране" small grow disabled={chosen.length === 0 && taken.length === 0} onPress={apply} />
        <Btn title="Не треба" kind="secondary" small onPress={dismiss} />
      </Row>
    </Card>
  );
}
