import { useCallback, useState } from 'react';

import { api, errorMessage } from '../../core/api';
import { loadMe } from '../../core/store';
import { haptic, toast, useAlive } from '../../ui/kit';
import { applyBody, applyError, type ApplyForm } from '../../shared/partner';

const EMPTY: ApplyForm = { name: '', kind: 'channel', link: '', notRecruiter: false, agree: false };

/** The application form: its fields, the error under them and sending. */
export function useApply(src?: string) {
  const alive = useAlive();
  const [form, setForm] = useState<ApplyForm>(EMPTY);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const set = useCallback(<K extends keyof ApplyForm>(key: K, value: ApplyForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
  }, []);

  const send = useCallback(async () => {
    setError(null);
    const problem = applyError(form);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      await api('/api/partner/apply', { method: 'POST', body: applyBody(form, src) });
      haptic('success');
      toast('Заявку надіслано. Поділіться номером у боті');
      await loadMe();
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [form, src, alive]);

  return { form, set, busy, error, send };
}
