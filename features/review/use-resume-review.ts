/** The state and action of the AI resume review (route /profile/review). */
import { useState } from 'react';

import { api, errorMessage } from '../../core/api';
import { useAlive } from '../../ui/use-alive';

export type ReviewTone = 'honest' | 'roast';
export type ReviewResult = { score: number; line: string; good: string[]; fix: string[] };

export function useResumeReview() {
  const [tone, setTone] = useState<ReviewTone>('honest');
  const [result, setResult] = useState<ReviewResult | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const alive = useAlive();

  const run = async () => {
    setBusy(true);
    setError('');
    try {
      const answer = await api<ReviewResult>('/api/ai/resume-review', { body: { tone } });
      if (alive.current) setResult(answer);
    } catch (e) {
      // the earlier result stays on screen
      if (alive.current) setError(errorMessage(e));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return { tone, setTone, result, busy, error, run };
}
