/** The vacancy's text and the AI that lays it out into duties, requirements and conditions. */
import { View } from 'react-native';

import { Btn, Card, Field, H2, Input, T } from '../../ui/kit';
import type { FieldCardProps } from './FieldCards';

type Props = FieldCardProps & {
  /** The AI is working on the text. */
  improving: boolean;
  /** Another action (a save or the AI) is running. */
  running: boolean;
  onImprove: () => Promise<void>;
};

export function DescriptionCard({ draft, set, markOf, spot, improving, running, onImprove }: Props) {
  const mark = markOf('description');
  return (
    <Card>
      <H2>Опис</H2>
      <View ref={spot('description')} />
      <Field error={mark}>
        <Input
          multiline
          minH={220}
          maxLength={8000}
          aria-label="Опис"
          accessibilityLabel="Опис"
          aria-invalid={mark !== null}
          placeholder="Кілька рядків: що робити, кого шукаєте, графік, умови. AI допоможе оформити."
          value={draft.description}
          onChangeText={(v) => set('description', v)}
        />
      </Field>
      <Btn
        kind="soft"
        icon="sparkles"
        title={improving ? 'Оформлюю…' : 'Покращити з AI'}
        busy={improving}
        disabled={running}
        onPress={() => void onImprove()}
      />
      <T small muted>
        AI структурує текст і нічого не додає від себе. Перевірте результат.
      </T>
    </Card>
  );
}
