/** The service calls of the employer's inbox and application view. */
import { api } from '../../core/api';
import type {
  AutoReplySetting,
  CompanyApplicationView,
  CompanyApplications,
  HireReport,
  MediaLink,
  ReplyTemplate,
  StageKey,
} from './types';

export async function fetchInbox(vacancy: string | undefined, stage: StageKey | null): Promise<CompanyApplications> {
  const q = new URLSearchParams();
  if (vacancy) q.set('vacancy', vacancy);
  if (stage) q.set('stage', stage);
  const query = q.toString();
  const answer = await api<CompanyApplications>(`/api/company/applications${query ? `?${query}` : ''}`);
  return { items: answer?.items ?? [], stages: answer?.stages ?? {}, waiting_48h: answer?.waiting_48h ?? 0 };
}

export async function fetchVacancyOptions(): Promise<[string, string][]> {
  const answer = await api<{ items?: { id: number; title: string }[] }>('/api/company/vacancies');
  return (answer?.items ?? []).map((v) => [String(v.id), v.title]);
}

export async function rejectMany(ids: readonly number[], message?: string): Promise<number> {
  const answer = await api<{ rejected?: number }>('/api/company/applications/reject', {
    method: 'POST',
    body: message ? { ids, message } : { ids },
  });
  return answer?.rejected ?? 0;
}

export async function fetchTemplates(): Promise<ReplyTemplate[]> {
  return (await api<{ items?: ReplyTemplate[] }>('/api/company/templates'))?.items ?? [];
}

export async function saveTemplate(draft: { title: string; text: string }): Promise<ReplyTemplate> {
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

export async function decide(id: number, status: 'invited' | 'rejected', message?: string): Promise<void> {
  await api(`/api/applications/${id}`, { method: 'PATCH', body: message ? { status, message } : { status } });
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
