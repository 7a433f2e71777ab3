/** The service calls of the employer's inbox and application view. */
import { ApiErr, api } from '../../core/api';
import { confirm } from '../../ui/confirm';
import type { TemplateKind } from '../../shared/template-kind';
import type {
  AutoReplySetting,
  CompanyApplicationView,
  CompanyApplications,
  HireReport,
  MediaLink,
  ReplyTemplate,
  StageKey,
} from './types';

/** One page of the inbox; `cursor` is the `next` of the page before it. */
export async function fetchInbox(vacancy: string | undefined, stage: StageKey | null, cursor?: string): Promise<CompanyApplications> {
  const q = new URLSearchParams();
  if (vacancy) q.set('vacancy', vacancy);
  if (stage) q.set('stage', stage);
  if (cursor) q.set('cursor', cursor);
  const query = q.toString();
  const answer = await api<CompanyApplications>(`/api/company/applications${query ? `?${query}` : ''}`);
  return { items: answer?.items ?? [], stages: answer?.stages ?? {}, waiting_48h: answer?.waiting_48h ?? 0, next: answer?.next ?? null };
}

export async function fetchVacancyOptions(): Promise<[string, string][]> {
  const answer = await api<{ items?: { id: number; title: string }[] }>('/api/company/vacancies');
  return (answer?.items ?? []).map((v) => [String(v.id), v.title]);
}

/** What a rejection did: how many were rejected and how many of their interviews it canceled. */
export type Rejection = { rejected: number; canceled: number };

/** `cancelBooked`: the employer agreed that booked interviews of these candidates are canceled too. */
export async function rejectMany(ids: readonly number[], message?: string, cancelBooked = false): Promise<Rejection> {
  const answer = await api<{ rejected?: number; canceled_interviews?: number }>('/api/company/applications/reject', {
    method: 'POST',
    body: { ids, ...(message ? { message } : {}), ...(cancelBooked ? { cancel_booked: true } : {}) },
  });
  return { rejected: answer?.rejected ?? 0, canceled: answer?.canceled_interviews ?? 0 };
}

export async function fetchTemplates(): Promise<ReplyTemplate[]> {
  return (await api<{ items?: ReplyTemplate[] }>('/api/company/templates'))?.items ?? [];
}

export async function saveTemplate(draft: { title: string; text: string; kind: TemplateKind }): Promise<ReplyTemplate> {
  return (await api<{ template: ReplyTemplate }>('/api/company/templates', { method: 'POST', body: draft })).template;
}

export async function deleteTemplate(id: number): Promise<void> {
  await api(`/api/company/templates/${id}`, { method: 'DELETE' });
}

export async function fetchAutoReply(): Promise<AutoReplySetting> {
  const a = await api<Partial<AutoReplySetting>>('/api/company/auto-reply');
  return { days: a?.days ?? null, template_id: a?.template_id ?? null };
}

export async function saveAutoReply(setting: AutoReplySetting): Promise<void> {
  await api('/api/company/auto-reply', { method: 'PATCH', body: setting });
}

export async function fetchApplication(id: string): Promise<CompanyApplicationView> {
  return api<CompanyApplicationView>(`/api/company/applications/${encodeURIComponent(id)}`);
}

export async function mediaLink(kind: 'video' | 'resume', user: number): Promise<MediaLink> {
  return (await api<MediaLink>(`/api/media/url?kind=${kind}&user=${user}`)) ?? {};
}

export async function setStar(id: number, starred: boolean): Promise<void> {
  await api(`/api/company/applications/${id}`, { method: 'PATCH', body: { starred } });
}

/** Answers how many open interviews the decision canceled (a rejection cancels the candidate's). */
export async function decide(id: number, status: 'invited' | 'rejected', message?: string, cancelBooked = false): Promise<number> {
  const answer = await api<{ canceled_interviews?: number }>(`/api/applications/${id}`, {
    method: 'PATCH',
    body: { status, ...(message ? { message } : {}), ...(cancelBooked ? { cancel_booked: true } : {}) },
  });
  return answer?.canceled_interviews ?? 0;
}

export async function interviewSettingsConfigured(): Promise<boolean> {
  return !!(await api<{ configured?: boolean }>('/api/interview-settings'))?.configured;
}

export async function createInterview(id: number): Promise<number> {
  return (await api<{ interview: { id: number } }>(`/api/applications/${id}/interview`, { method: 'POST', body: {} })).interview.id;
}

export async function reportHire(id: number): Promise<HireReport> {
  return (await api<{ hire: HireReport }>(`/api/applications/${id}/hire`, { method: 'POST', body: {} })).hire;
}

/** The service's question before a rejection that would cancel a booked interview. */
export const INTERVIEW_BOOKED = 'interview_booked';

/**
 * Runs a rejection; when the service says it would cancel a booked interview, asks the employer
 * with its words and, once they agree, sends it again with that consent. Answers nothing when
 * the employer declined to go on.
 */
export async function rejectAsking<T>(send: (cancelBooked: boolean) => Promise<T>): Promise<T | undefined> {
  try {
    return await send(false);
  } catch (e) {
    if (!(e instanceof ApiErr) || e.code !== INTERVIEW_BOOKED) throw e;
    if (!(await confirm(e.message, 'Відмовити'))) return undefined;
    return send(true);
  }
}
