import { useState } from 'react';

import { ApiErr } from '../../core/api';
import { QUEUED_TEXT, sendOrQueue } from '../../core/outbox';
import { Btn, ErrorBanner, Sheet, T, TextField, haptic, toast } from '../../ui/kit';
import { quickBody } from './bodies';

export type QuickSheetProps = {
  open: boolean;
  onClose: () => void;
  vacancyId: number;
  /** The vacancy's title, for the outbox's line when the application has to wait for a network. */
  title: string;
  /** Run after the application went through (not when it waits in the outbox). */
  onDone: () => void;
};

/** A quick application without a profile: the Telegram name and an optional note. */
export function QuickSheet({ open, onClose, vacancyId, title, onDone }: QuickSheetProps) {
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    setBusy(true);
    setError(null);
    try {
      const sent = await sendOrQueue({
        kind: 'quick-apply',
        about: `apply:${vacancyId}`,
        title: `Швидкий відгук: ${title}`,
        method: 'POST',
        path: `/api/vacancies/${vacancyId}/quick-apply`,
        body: quickBody(note),
      });
      haptic('success');
      if (sent.queued) {
        toast(QUEUED_TEXT);
        onClose();
      } else {
        toast('Відгук надіслано. Відповідь прийде в бот');
        onDone();
      }
    } catch (e) {
      haptic('error');
      setError(e instanceof ApiErr ? e.message : String(e));
    }
    setBusy(false);
  };

  return (
    <Sheet open={open} onClose={onClose} title="Швидкий відгук">
      <T small>
        Роботодавець побачить ваше ім'я з Telegram, а відповідь прийде вам у бот. Профіль можна заповнити пізніше — з ним шансів більше.
      </T>
      <TextField
        label="Коротко про себе (необов'язково)"
        multiline
        minH={90}
        maxLength={500}
        placeholder="Наприклад: 2 роки продавцем, можу вийти з понеділка"
        value={note}
        onChangeText={setNote}
      />
      <ErrorBanner error={error} />
      <Btn title={busy ? 'Надсилаю…' : 'Надіслати відгук'} busy={busy} onPress={send} />
    </Sheet>
  );
}
