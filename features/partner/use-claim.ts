import { useCallback, useEffect, useState } from 'react';

import { api, errorMessage } from '../../core/api';
import { go } from '../../core/links';
import { loadMe } from '../../core/store';
import { confirm, haptic, toast, useAlive } from '../../ui/kit';
import { buy } from '../orders/orders';
import {
  afterAnswer,
  afterPhone,
  confirmBody,
  startLevel,
  taxDigits,
  type ClaimAnswer,
  type ClaimLevel,
  type ClaimRecord,
  type ClaimStage,
} from './claim';

/** The claim screen: the claim by its token, the chosen level and tax number, and sending. */
export function useClaim(token: string) {
  const alive = useAlive();
  const [claim, setClaim] = useState<ClaimRecord | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [stage, setStage] = useState<ClaimStage>('form');
  const [level, setLevel] = useState<ClaimLevel>('fop');
  const [tax, setTaxText] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    setClaim(undefined);
    setError(null);
    api<ClaimRecord>(`/api/claims/${encodeURIComponent(token)}`).then(
      (c) => {
        if (!alive.current) return;
        setClaim(c);
        if (startLevel(c) === 'company') setLevel('company');
      },
      (e) => alive.current && setError(errorMessage(e)),
    );
  }, [token, alive]);

  const send = useCallback(
    async (action: 'confirm' | 'deny') => {
      let body;
      if (action === 'confirm') {
        const b = confirmBody(level, tax);
        if ('problem' in b) {
          toast(b.problem);
          return;
        }
        body = b;
      } else {
        if (!(await confirm('Вакансію буде знято з Tesmivo. Продовжити?', 'Зняти'))) return;
        body = { action: 'deny' as const };
      }
      setBusy(true);
      try {
        const a = await api<ClaimAnswer>(`/api/claims/${encodeURIComponent(token)}`, { method: 'POST', body });
        haptic('success');
        const next = afterAnswer(action, a);
        if (next === 'done') {
          // the vacancy is the employer's now: the claim ends on it
          await loadMe();
          if (claim) go(`/vacancy/${claim.vacancy.id}`, true);
          if (alive.current) setStage('done');
        } else if (next === 'pay') {
          void loadMe();
          if (claim) await buy({ product: 'publication', vacancyId: claim.vacancy.id });
        } else {
          if (alive.current) setStage(next);
          if (next !== 'phone') void loadMe();
        }
      } catch (e) {
        toast(errorMessage(e));
      } finally {
        if (alive.current) setBusy(false);
      }
    },
    [level, tax, token, claim, alive],
  );

  // The phone step: the claim is read again until it has left the step (the service settles it
  // as soon as the bot hands over the number).
  const phoneCheck = useCallback(async () => {
    const c = await api<ClaimRecord>(`/api/claims/${encodeURIComponent(token)}`);
    if (alive.current) setClaim(c);
    return afterPhone(c) !== 'wait';
  }, [token, alive]);
  const phoneDone = useCallback(() => {
    void (async () => {
      const c = await api<ClaimRecord>(`/api/claims/${encodeURIComponent(token)}`).catch(() => claim);
      if (!c) return;
      const next = afterPhone(c);
      if (next === 'review') {
        if (alive.current) setStage('review');
        return;
      }
      await loadMe();
      if (next === 'pay') await buy({ product: 'publication', vacancyId: c.vacancy.id });
      else if (next === 'done') go(`/vacancy/${c.vacancy.id}`, true);
    })();
  }, [token, claim, alive]);

  return {
    claim,
    error,
    stage,
    level,
    setLevel,
    tax,
    setTax: (t: string) => setTaxText(taxDigits(t)),
    busy,
    send,
    phoneCheck,
    phoneDone,
  };
}
