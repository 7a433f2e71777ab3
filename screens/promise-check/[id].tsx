/*
 * Asks a candidate whether what the vacancy promised turned out true, one card of radio buttons
 * per promise and an optional comment. The loaded check provides the questions, the earlier
 * answers and the rights to edit; answers and comment are then held as a separate draft. Sending
 * the draft returns a fresh check, which replaces the old one and so updates the button and the
 * deadline note. When check.open is false the same screen becomes read-only.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { errorMessage } from '../../core/api';
import { complete, loadCheck, sendCheck, type PromiseCheck } from '../../features/promises/check';
import { ANSWER_LABEL, ANSWERS, CHECK_QUESTION, MIN_PROMISE_ANSWERS, PROMISE_LABEL } from '../../shared/promises';
import { Btn, Card, Check, Empty, ErrorBanner, H2, Page, Skeleton, T, TextField, haptic, toast, useAlive } from '../../ui/kit';

/**
 * Takes seconds while Date wants milliseconds, so 86 400 is passed on as 86 400 000. The day
 * follows the device's time zone.
 */
const day = (seconds: number) => new Date(seconds * 1000).toLocaleDateString('uk-UA', { day: 'numeric', month: 'long' });

/** The candidate answers, once per interview, whether the vacancy's promises held. */
export default function PromiseCheckScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const [check, setCheck] = useState<PromiseCheck | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Kept apart from check.answers, so choices not yet sent don't alter the saved record.
  const [answers, setAnswers] = useState<PromiseCheck['answers']>({});
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useAlive();

  useEffect(() => {
    // The failure handler is the second argument of then, so it covers the request alone and not
    // an error thrown while the result is being stored.
    loadCheck(id).then(
      (c) => {
        if (!alive.current) return;
        setCheck(c);
        // Earlier answers prefill the draft, so someone who comes back edits them instead of
        // starting over.
        setAnswers(c.answers);
        setComment(c.comment ?? '');
      },
      (e) => alive.current && setLoadError(errorMessage(e)),
    );
  }, [id, alive]);

  const head = <Stack.Screen options={{ title: 'Чи підтвердилися умови' }} />;
  if (loadError) {
    return (
      <Page>
        {head}
        <Empty icon="x" title="Опитування не знайдено">
          {loadError}
        </Empty>
      </Page>
    );
  }
  if (!check) {
    return (
      <Page>
        {head}
        <Skeleton h={300} />
      </Page>
    );
  }

  // Defined below the guards, where check is known to be loaded.
  const send = async () => {
    setBusy(true);
    setError(null);
    try {
      const saved = await sendCheck(check.id, answers, comment);
      if (!alive.current) return;
      // Brings the new answered_at, open and editable_until; the draft isn't reset, so the fields
      // stay as sent.
      setCheck(saved);
      haptic('success');
      toast('Дякуємо! Відповідь збережено');
    } catch (e) {
      // The draft survives a failure, and the same button can send it again.
      if (alive.current) setError(errorMessage(e));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Tells a first answer from a later change; whether editing is allowed is decided by check.open
  // alone.
  const answered = check.answered_at !== null;
  // Sending stays disabled until complete() accepts the draft. A radio press copies the answers
  // and sets one key, so choosing for one promise leaves the others alone, and a second choice for
  // the same promise replaces the first.
  return (
    <Page
      cta={
        check.open ? (
          <Btn
            title={busy ? 'Надсилаю…' : answered ? 'Зберегти зміни' : 'Надіслати відповідь'}
            busy={busy}
            disabled={!complete(check, answers)}
            onPress={send}
          />
        ) : undefined
      }
    >
      {head}
      <Card>
        <H2>{check.title}</H2>
        <T muted>{check.company}</T>
        <T bold>{CHECK_QUESTION}</T>
        <T small muted>
          {`Роботодавець бачить лише загальні цифри — не ваше ім’я і не вашу відповідь. Коментарі він побачить, лише коли відповідей буде щонайменше ${MIN_PROMISE_ANSWERS}, і тільки з місяцем, без дати.`}
        </T>
      </Card>
      {check.promises.map((k) => (
        <Card key={k}>
          <View role="radiogroup" aria-label={PROMISE_LABEL[k].question} style={{ gap: 6 }}>
            <T bold>{PROMISE_LABEL[k].question}</T>
            {ANSWERS.map((a) => (
              <Check
                key={a}
                radio
                checked={answers[k] === a}
                disabled={!check.open}
                onChange={() => setAnswers((now) => ({ ...now, [k]: a }))}
              >
                <T>{ANSWER_LABEL[a]}</T>
              </Check>
            ))}
          </View>
        </Card>
      ))}
      <Card>
        <TextField
          label="Коментар"
          hint="Необов’язково"
          multiline
          minH={80}
          maxLength={1000}
          editable={check.open}
          value={comment}
          onChangeText={setComment}
        />
        {answered && check.editable_until ? (
          <T small muted>
            {check.open
              ? `Змінити відповідь можна до ${day(check.editable_until)}.`
              : `Відповідь можна було змінити до ${day(check.editable_until)} — тепер вона остаточна.`}
          </T>
        ) : null}
      </Card>
      <ErrorBanner error={error} />
    </Page>
  );
}
