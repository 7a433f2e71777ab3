/**
 * Who hires, for an employer without a verified company: the name candidates see and the phone
 * only moderators see, shared once through Telegram.
 */
import { View } from 'react-native';

import { go } from '../../core/links';
import { TelegramPhone } from '../../core/telegram-phone';
import { Btn, Card, Field, H2, Row, T, TextField } from '../../ui/kit';
import type { EmployerRecord } from './form';
import type { MarkOf, SetField, Spot } from './use-vacancy-form';

/**
 * The name is controlled from outside: the card shows `name` and reports typing through `set`,
 * keeping no copy.
 */
type Props = {
  name: string;
  set: SetField;
  /**
   * Gives the error text for a field; the card asks for `employer_name` and `phone`.
   */
  markOf: MarkOf;
  /**
   * Gives the ref for a field's anchor. The empty Views above the two inputs exist to carry these
   * refs, so removing one leaves that field without a place on the page.
   */
  spot: Spot;
  /**
   * Null is treated like an employer without a phone: the share button shows, not the
   * confirmation.
   */
  employer: EmployerRecord | null;
  recheckPhone: () => Promise<boolean>;
  phoneDone: () => void;
};

/**
 * The employer's phone picks one of two branches. The `phone` anchor and its error live in the
 * sharing branch, so once a number is present neither is rendered. The name field stays in both.
 */
export function WhoHiresCard({ name, set, markOf, spot, employer, recheckPhone, phoneDone }: Props) {
  return (
    <Card>
      <H2>Хто наймає</H2>
      <View ref={spot('employer_name')} />
      <TextField
        label="Назва бізнесу або ваше ім'я"
        hint="Так вас побачать кандидати"
        error={markOf('employer_name')}
        maxLength={120}
        placeholder="Кав'ярня «Зерно»"
        value={name}
        onChangeText={(v) => set('employer_name', v)}
      />
      {employer?.phone ? (
        <Row gap={6}>
          <T color="green">✓</T>
          <T small>Номер телефону підтверджено. Його бачать лише модератори.</T>
        </Row>
      ) : (
        <>
          <T small>
            Компанію реєструвати не потрібно. Поділіться номером телефону — один раз, одною кнопкою. Його бачать лише модератори Tesmivo:
            так ми не пускаємо рекрутерів і посередників.
          </T>
          <View ref={spot('phone')} />
          <Field error={markOf('phone')}>
            <TelegramPhone purpose="employer" label="Поділитися номером" check={recheckPhone} onDone={phoneDone} />
          </Field>
        </>
      )}
      <Row gap={4}>
        <T small>Маєте ЄДРПОУ? </T>
        <Btn kind="link" small title="Додайте компанію" onPress={() => go('/company')} />
      </Row>
      <T small muted>
        Отримаєте значок «Перевірена компанія» і вище місце в стрічці.
      </T>
    </Card>
  );
}
