/** The candidate's check of a vacancy's promises after the interview: loading it and sending the answer. */
import { api } from '../../core/api';
import type { PromiseAnswer, PromiseKey } from '../../shared/promises';

export type PromiseCheck = {
  id: number;
  title: string;
  company: string;
  vacancy_id: number;
  promises: PromiseKey[];
  answers: Partial<Record<PromiseKey, PromiseAnswer>>;
  comment: string | null;
  answered_at: number | null;
  editable_until: number | null;
  open: boolean;
};

export async function loadCheck(id: string): Promise<PromiseCheck> {
  return (await api<{ check: PromiseCheck }>(`/api/promise-checks/${encodeURIComponent(id)}`)).check;
}

export async function sendCheck(id: number, answers: PromiseCheck['answers'], comment: string): Promise<PromiseCheck> {
  const body = { answers, comment: comment.trim() || null };
  return (await api<{ check: PromiseCheck }>(`/api/promise-checks/${id}`, { method: 'PUT', body })).check;
}

/** Every promise has its answer: the only state in which the answer can be sent. */
export const complete = (c: Pick<PromiseCheck, 'promises'>, answers: PromiseCheck['answers']) => c.promises.every((k) => !!answers[k]);
