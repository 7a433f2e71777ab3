/** The edit form's status card: where the vacancy stands, the moderation's word, and the moves its status allows. */
import { Banner, Btn, Card, H2, Row, T, Tag, Wrap } from '../../ui/kit';
import { editVerdict } from './card';
import { dateUa } from '../../shared/format';
import { statusButtons, statusInfo, type OwnerVacancy } from './form';
import { vacancyStatus } from '../../shared/vacancy/labels';
import type { StatusChange } from './use-vacancy-form';

/**
 * `onStatus` takes the change to send and the words to toast once it is done. The change is either
 * an object of fields or the bare word `reactivate`.
 */
type Props = { record: OwnerVacancy; onStatus: (body: StatusChange, text: string) => Promise<void> };

export function StatusCard({ record, onStatus }: Props) {
  // `extend` is a three-way answer, not a flag. Both of its values draw the same "+30 днів"
  // button, but `extend` sends `{ extend: true }` and `reactivate` sends the word itself, with a
  // different toast. When `copy` is set the card only explains the copying; the button for it is
  // in the form's bottom bar.
  const buttons = statusButtons(record);
  // The date formatter is passed in as an argument, so `statusInfo` does not choose one itself. An
  // empty result leaves the line out.
  const info = statusInfo(record, dateUa);
  const st = vacancyStatus(record.status);
  // The same function the list's card module exports, so the verdict on an edit is not worded
  // separately here.
  const verdict = editVerdict(record);
  return (
    <Card>
      <Row>
        <H2>Статус</H2>
        <Tag kind={st.kind}>{st.label}</Tag>
      </Row>
      {info ? (
        <T small muted>
          {info}
        </T>
      ) : null}
      {verdict ? <Banner kind={verdict.kind}>{verdict.text}</Banner> : null}
      {buttons.copy ? (
        <T small muted>
          Закриту вакансію не змінити. Щоб знову найняти на цю посаду, створіть копію — вона пройде модерацію як нова вакансія.
        </T>
      ) : null}
      <Wrap>
        {buttons.pause ? (
          <Btn small kind="secondary" title="Пауза" onPress={() => void onStatus({ status: 'paused' }, 'Вакансію призупинено')} />
        ) : null}
        {buttons.resume ? (
          <Btn small kind="soft" title="Відновити" onPress={() => void onStatus({ status: 'active' }, 'Вакансію відновлено')} />
        ) : null}
        {buttons.extend === 'extend' ? (
          <Btn small kind="secondary" title="+30 днів" onPress={() => void onStatus({ extend: true }, 'Продовжено на 30 днів')} />
        ) : null}
        {buttons.extend === 'reactivate' ? (
          <Btn small kind="secondary" title="+30 днів" onPress={() => void onStatus('reactivate', 'Вакансію активовано')} />
        ) : null}
        {buttons.close ? (
          <Btn small kind="danger" title="Закрити" onPress={() => void onStatus({ status: 'closed' }, 'Вакансію закрито')} />
        ) : null}
      </Wrap>
      {buttons.staffNote ? (
        <T small muted>
          Вакансію призупинила модерація Tesmivo. Якщо це помилка — напишіть у підтримку.
        </T>
      ) : null}
    </Card>
  );
}
