import { useCallback, useEffect, useState } from 'react';

import { errorMessage } from '../../core/api';
import { go } from '../../core/links';
import { haptic, toast, useAlive } from '../../ui/kit';
import {
  createInterview,
  decide,
  fetchApplication,
  interviewSettingsConfigured,
  mediaLink,
  rejectAsking,
  reportHire,
  setStar,
} from './calls';
import { rejectionToast } from './rules';
import type { CompanyApplicationView, MediaLink } from './types';

export type Decision = 'invited' | 'rejected';

/** One application as the employer sees it, with every decision the view offers. */
export function useApplicationView(id: string) {
  const [record, setRecord] = useState<CompanyApplicationView | null>(null);
  const [video, setVideo] = useState<MediaLink | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Decision | null>(null);
  const alive = useAlive();

  const load = useCallback(async () => {
    try {
      const answer = await fetchApplication(id);
      if (!alive.current) return;
      setRecord(answer);
      setError(null);
      if (answer.application.with_video) {
        mediaLink('video', answer.application.user_id).then(
          (link) => alive.current && setVideo(link),
          () => {},
        );
      }
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    }
  }, [id, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const patch = (change: Partial<CompanyApplicationView['application']>) =>
    setRecord((r) => (r ? { ...r, application: { ...r.application, ...change } } : r));

  const star = async () => {
    if (!record) return;
    const previous = record;
    const next = !record.application.starred;
    patch({ starred: next });
    try {
      await setStar(record.application.id, next);
    } catch (e) {
      if (alive.current) setRecord(previous);
      toast(errorMessage(e));
    }
  };

  /**
   * Called by the decision sheet; a failure goes back to it. A rejection that would cancel a
   * booked interview is asked about first.
   */
  const setStatus = async (status: Decision, message?: string) => {
    if (!record) return;
    const id = record.application.id;
    if (status === 'invited') {
      await decide(id, status, message);
      if (alive.current) patch({ status });
      haptic('success');
      toast('Кандидата запрошено — напишіть йому');
      return;
    }
    const canceled = await rejectAsking((cancelBooked) => decide(id, status, message, cancelBooked));
    if (canceled === undefined) {
      toast('Відмову не надіслано — співбесіда лишається в силі');
      return;
    }
    if (alive.current) patch({ status });
    haptic('success');
    toast(rejectionToast(1, canceled, true));
  };

  const interview = async () => {
    if (!record) return;
    try {
      if (!(await interviewSettingsConfigured())) {
        toast('Спершу вкажіть, коли ви можете проводити співбесіди');
        go('/interview-settings');
        return;
      }
      const interviewId = await createInterview(record.application.id);
      go(`/interview/${interviewId}`);
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const hire = async () => {
    if (!record) return;
    try {
      const report = await reportHire(record.application.id);
      if (alive.current) setRecord((r) => (r ? { ...r, hire: report } : r));
      haptic('success');
      toast('Кандидату надіслано запит на підтвердження');
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  return { record, video, error, sheet, setSheet, load, star, setStatus, interview, hire };
}
