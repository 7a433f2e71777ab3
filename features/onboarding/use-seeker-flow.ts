/** The state and steps of the seeker's onboarding flow. */
import { useCallback, useEffect, useState } from 'react';

import { api, errorMessage } from '../../core/api';
import { go } from '../../core/links';
import { loadMe } from '../../core/store';
import type { ProfileRecord } from '../../core/types';
import { haptic, toast } from '../../ui/kit';
import { loadProfile, pickResume, waitForAi } from '../profile/ai';
import { AI_FIELDS, seekerMissing } from '../../shared/profile/fields';
import type { AiField } from '../../shared/profile/fields';
import { cleanDraft, draftOf, firstStep, missingMessage, pct, whoCheck } from '../profile/form';
import type { Draft, Step } from '../profile/form';
import { useAlive } from '../../ui/use-alive';

/** The four answers of the AI panel, in the order the questions are asked. */
export type FourAnswers = [string, string, string, string];

export function useSeekerFlow() {
  // undefined: not loaded yet; null: the user has no profile.
  const [server, setServer] = useState<ProfileRecord | null | undefined>(undefined);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [step, setStep] = useState<Step | null>(null);
  const [fromCv, setFromCv] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useAlive();

  const load = useCallback(async () => {
    const profile = await loadProfile();
    if (alive.current) {
      setServer(profile);
      setDraft(draftOf(profile));
    }
    return profile;
  }, []);

  useEffect(() => {
    load().then(
      (profile) => {
        if (!alive.current) return;
        const first = firstStep(profile);
        setFromCv(first.fromCv);
        setStep(first.step);
      },
      (e) => alive.current && setError(errorMessage(e)),
    );
  }, [load]);

  const set = useCallback(<K extends keyof Draft>(key: K, value: Draft[K]) => {
    setDraft((d) => (d ? { ...d, [key]: value } : d));
  }, []);

  const save = async (d: Draft, withVisible: boolean): Promise<ProfileRecord> => {
    const body = withVisible ? { ...cleanDraft(d), visible: d.visible } : cleanDraft(d);
    const answer = await api<{ profile: ProfileRecord }>('/api/profile', { method: 'PUT', body });
    return answer.profile;
  };

  /** Runs one step's work with the busy mark; its failure lands in the error banner. */
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const next = async () => {
    if (!draft) return;
    const problem = whoCheck(draft);
    if (problem) {
      setError(problem);
      return;
    }
    await run(async () => {
      const saved = await save(draft, false);
      if (!alive.current) return;
      setServer(saved);
      setStep('form');
    });
  };

  const saveAndNext = () =>
    run(async () => {
      if (!draft) return;
      const saved = await save(draft, false);
      if (!alive.current) return;
      setServer(saved);
      const problem = missingMessage(seekerMissing(saved));
      if (problem) setError(problem);
      else setStep('video');
    });

  const finish = () =>
    run(async () => {
      if (!draft) return;
      await save(draft, true);
      haptic('success');
      await loadMe();
      // The feed in place of onboarding: there is no way back into it.
      go('/', true);
    });

  const withoutCv = () => {
    setFromCv(false);
    setStep('who');
  };

  const withCv = () =>
    run(async () => {
      if (!(await pickResume())) return;
      const read = await waitForAi(() => alive.current);
      if (!alive.current) return;
      if (read?.pending_ai?.data) {
        await api('/api/profile/apply-ai', { body: { fields: AI_FIELDS } });
      } else if (read?.pending_ai?.error) {
        toast('Не вдалося прочитати PDF — заповніть, будь ласка, вручну');
      }
      await load();
      setFromCv(true);
      setStep('form');
    });

  const fromAnswers = async (answers: FourAnswers) => {
    await api('/api/profile/from-answers', { body: { answers } });
    const fields: AiField[] = ['about', 'skills', 'experience'];
    if (!draft?.title.trim()) fields.push('title');
    await api('/api/profile/apply-ai', { body: { fields } });
    // What the AI wrote replaces the unsaved edits of the draft.
    await load();
  };

  return {
    server,
    draft,
    step,
    fromCv,
    busy,
    error,
    pct: draft ? pct(server, draft) : 0,
    set,
    next,
    saveAndNext,
    later: () => setStep('visible'),
    finish,
    withoutCv,
    withCv,
    fromAnswers,
  };
}
