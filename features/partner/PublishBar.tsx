/** The bar under the chosen drafts: who pays for the publication, what the employer pays instead, and the publish button. */
import { View } from 'react-native';

import { Btn, Segmented, T } from '../../ui/kit';
import { publishTitle, type schemeChoice, type Scheme } from './drafts';

const SCHEMES = [
  ['partner_pays', 'Я, з балансу'],
  ['employer_pays', 'Роботодавець'],
] as const;

type Props = {
  /** How many drafts are chosen. */
  n: number;
  choice: ReturnType<typeof schemeChoice>;
  busy: boolean;
  onScheme: (s: Scheme) => void;
  onPublish: () => void;
};

export function PublishBar({ n, choice, busy, onScheme, onPublish }: Props) {
  const scheme = choice.scheme;
  return (
    <View style={{ gap: 8 }}>
      {choice.shown ? (
        <>
          <T small muted>
            Хто платить за публікацію
          </T>
          <Segmented label="Хто платить за публікацію" value={scheme} options={SCHEMES} onChange={onScheme} />
        </>
      ) : null}
      {choice.byHire ? (
        <T small>
          Для роботодавця публікація безкоштовна: він платить лише за найм через Tesmivo, а ви отримуєте частку. Надішліть йому посилання на
          підтвердження.
        </T>
      ) : null}
      <Btn title={publishTitle(busy, n, scheme, choice.byHire)} busy={busy} onPress={onPublish} />
    </View>
  );
}
