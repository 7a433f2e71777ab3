import { useState } from 'react';

import { ApiErr, api } from '../../core/api';
import { Btn, ErrorBanner, Sheet, T, TextField, haptic, toast } from '../../ui/kit';
import { quickBody } from './bodies';

export type QuickSheetProps = {
  open: boolean;
  onClose: () => void;
  vacancyId: number;
  /** Run after the application went through. */
  onDone: () => void;
};

/** A quick application without a profile: the Telegram name and an optional note. */
export function QuickSheet({ open, onClose, vacancyId, onDone }: QuickSheetProps) {
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    setBusy(true);
    setError(null);
    try {
      await api(`/api/vacancies/${vacancyId}/quick-apply`, { method: 'POST', body: quickBody(note) });
      haptic('success');
      toast('Відгук надіслано. Відповідь прийде в бот');
      onDone();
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
