import { useEffect, useRef, useState } from 'react';

import { errorMessage } from './api';
import { openChat } from './links';
import { requestPhoneLink, waitForPhone, type PhonePurpose } from './phone';
import { Btn, Stack, T, toast, useAlive } from '../ui/kit';

export type TelegramPhoneProps = {
  purpose: PhonePurpose;
  /** Whether the phone is confirmed now: the caller re-reads its own record. */
  check: () => Promise<boolean>;
  onDone: () => void;
  label?: string;
};

/** Asks the bot for the number and notices by itself when it has arrived. */
export function TelegramPhone({ purpose, check, onDone, label = 'Підтвердити номер через Telegram' }: TelegramPhoneProps) {
  const [link, setLink] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useAlive();
  const handlers = useRef({ check, onDone });
  handlers.current = { check, onDone };

  useEffect(() => {
    if (!link) return;
    return waitForPhone(() => handlers.current.check(), {
      done: () => {
        if (!alive.current) return;
        toast('Номер підтверджено ✅');
        handlers.current.onDone();
      },
      expired: () => {
        if (alive.current) setLink(null);
      },
    });
  }, [link, alive]);

  const start = async () => {
    setBusy(true);
    try {
      const { url } = await requestPhoneLink(purpose);
      if (!alive.current) return;
      setLink(url);
      await openChat(url);
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  if (!link) {
    return <Btn kind="soft" icon="send" title={busy ? 'Зачекайте…' : label} busy={busy} disabled={busy} onPress={() => void start()} />;
  }
  return (
    <Stack gap={8}>
      <Btn kind="soft" icon="send" title="Відкрити бота в Telegram" onPress={() => void openChat(link)} />
      <T small muted>
        У боті натисніть «Поділитися номером». Чекаємо на підтвердження — екран оновиться сам.
      </T>
    </Stack>
  );
}
