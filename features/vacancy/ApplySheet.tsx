import { useState } from 'react';

import { api, errorMessage } from '../../core/api';
import { QUEUED_TEXT, sendOrQueue } from '../../core/outbox';
import { go } from '../../core/links';
import { useStore } from '../../core/store';
import { Btn, Check, ErrorBanner, Sheet, T, TextField, haptic, toast } from '../../ui/kit';
import { applyBody, attachable } from './bodies';

export type ApplySheetProps = {
  open: boolean;
  onClose: () => void;
  vacancyId: number;
  /** The vacancy's title, for the outbox's line when the application has to wait for a network. */
  title: string;
  /** Run after the application went through (not when it waits in the outbox). */
  onDone: () => void;
};

/** The full application: a cover letter (AI can draft it) and the video and resume to attach. */
export function ApplySheet({ open, onClose, vacancyId, title, onDone }: ApplySheetProps) {
  const profile = useStore((s) => s.me?.profile);
  const has = attachable(profile);
  // Kept while the vacancy page lives: closing the sheet loses nothing typed.
  const [letter, setLetter] = useState('');
  const [withVideo, setWithVideo] = useState(true);
  const [withResume, setWithResume] = useState(true);
  const [busy, setBusy] = useState<'ai' | 'send' | null>(null);
  const [error, setError] = useState<string | null>(null);

  const draft = async () => {
    setBusy('ai');
    setError(null);
    try {
      const answer = await api<{ text: string }>('/api/ai/cover-letter', { method: 'POST', body: { vacancyId } });
      setLetter(answer.text);
    } catch (e) {
      setError(errorMessage(e));
    }
    setBusy(null);
  };

  const send = async () => {
    setBusy('send');
    setError(null);
    try {
      const sent = await sendOrQueue({
        kind: 'apply',
        about: `apply:${vacancyId}`,
        title: `Відгук: ${title}`,
        method: 'POST',
        path: `/api/vacancies/${vacancyId}/apply`,
        body: applyBody(letter, has, { video: withVideo, resume: withResume }),
      });
      haptic('success');
      if (sent.queued) {
        toast(QUEUED_TEXT);
        onClose();
      } else {
        toast('Відгук надіслано роботодавцю');
        onDone();
      }
    } catch (e) {
      haptic('error');
      setError(errorMessage(e));
    }
    setBusy(null);
  };

  const leaveFor = (path: string) => {
    onClose();
    go(path);
  };

  return (
    <Sheet open={open} onClose={onClose} title="Відгук на вакансію">
      <TextField
        label="Супровідний лист (необов'язково)"
        multiline
        minH={140}
        maxLength={1000}
        placeholder="Коротко: чому вам цікава ця робота і який у вас досвід"
        value={letter}
        onChangeText={setLetter}
        hint={`${letter.length}/1000`}
      />
      <Btn
        kind="soft"
        icon="sparkles"
        title={busy === 'ai' ? 'Пишу…' : 'Написати з AI'}
        busy={busy === 'ai'}
        disabled={busy !== null}
        onPress={draft}
      />
      <Check checked={has.video && withVideo} disabled={!has.video} onChange={() => setWithVideo((v) => !v)}>
        <T>
          Додати відео про себе
          {has.video ? null : (
            <T small muted>
              {' '}
              — ще не записано
            </T>
          )}
        </T>
      </Check>
      {has.video ? null : <Btn kind="link" title="Записати відео" onPress={() => leaveFor('/video')} />}
      <Check checked={has.resume && withResume} disabled={!has.resume} onChange={() => setWithResume((v) => !v)}>
        <T>
          Додати резюме (PDF)
          {has.resume ? null : (
            <T small muted>
              {' '}
              — ще не завантажено
            </T>
          )}
        </T>
      </Check>
      {has.resume ? null : <Btn kind="link" title="Завантажити резюме" onPress={() => leaveFor('/profile/edit')} />}
      <ErrorBanner error={error} />
      <Btn title={busy === 'send' ? 'Надсилаю…' : 'Надіслати відгук'} busy={busy === 'send'} disabled={busy !== null} onPress={send} />
      <T small muted>
        Відгук прийде роботодавцю напряму в Telegram. Він зможе написати вам у особисті повідомлення.
      </T>
    </Sheet>
  );
}
