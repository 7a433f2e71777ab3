/** The interview calls of the service, as the screens make them. */
import { api, media } from '../../core/api';
import { openExternal } from '../../core/links';
import { sendOrQueue } from '../../core/outbox';
import { openTextFile } from '../../core/platform/save-file';
import { type SlotDays, type InterviewSchedule, scheduleToSave } from '../../shared/interviews/schedule';
import { calendarFile, ICS_NAME, ICS_TYPE, interviewEvent, type InterviewCalendar } from '../../shared/interviews/ics';
import type { InterviewStatus } from '../../shared/interviews/tables';

export type InterviewView = {
  role: 'candidate' | 'employer';
  interview: {
    id: number;
    title: string;
    company?: string | null;
    status: InterviewStatus;
    mode: string;
    starts_at?: number | null;
    ends_at?: number | null;
    link?: string | null;
    candidate_id: number;
    /** The candidate's numeric Telegram id, when known (the employer's view only). */
    candidate_tg_id?: string | null;
  };
  slot_min: number;
  ics?: string | null;
  /** What the calendar file is made of beside the interview (booked only). */
  calendar?: InterviewCalendar | null;
  candidate_username?: string | null;
};

/**
 * "Додати в календар (.ics)": the file is made here from the interview held, the same one the
 * service's link gives, so it opens from the offline copy too. A copy kept before the service
 * sent what the file is made of still has the link.
 */
export async function addToCalendar(view: InterviewView): Promise<void> {
  const iv = view.interview;
  if (view.calendar && iv.starts_at != null) {
    const event = interviewEvent({ ...iv, starts_at: iv.starts_at, ends_at: iv.ends_at ?? iv.starts_at }, view.calendar);
    await openTextFile(calendarFile(event), {
      name: ICS_NAME,
      mimeType: ICS_TYPE,
      title: 'Додати в календар',
      uti: 'public.calendar-event',
    });
  } else if (view.ics) {
    await openExternal(media(view.ics)!);
  }
}

export type InterviewItem = {
  id: number;
  title: string;
  status: InterviewStatus;
  role: 'candidate' | 'employer';
  candidate_name?: string;
  company?: string;
  starts_at?: number;
};

export const loadSettings = () => api<{ settings: InterviewSchedule; configured: boolean }>('/api/interview-settings');

export const saveSettings = (s: InterviewSchedule) => api('/api/interview-settings', { method: 'PUT', body: scheduleToSave(s) });

export const loadInterview = (id: string) => api<InterviewView>(`/api/interviews/${encodeURIComponent(id)}`);

export const loadSlots = async (id: string, month: string) =>
  (await api<{ days: SlotDays }>(`/api/interviews/${encodeURIComponent(id)}/slots?month=${month}`)).days;

export const bookSlot = (id: string, startsAt: string) =>
  api(`/api/interviews/${encodeURIComponent(id)}/book`, { body: { starts_at: startsAt } });

export type InterviewAction =
  { action: 'cancel'; reason?: string } | { action: 'reschedule' } | { action: 'outcome'; outcome: 'done' | 'no_show' };

export function interviewAction(id: string, a: InterviewAction, title = 'Співбесіда') {
  const { action, ...body } = a;
  const path = `/api/interviews/${encodeURIComponent(id)}/${action}`;
  // a cancel may wait for the network: the employer learns of it as soon as it can go
  if (action === 'cancel') {
    return sendOrQueue({ kind: 'interview-cancel', about: `interview:${id}`, title: `Скасувати: ${title}`, method: 'POST', path, body });
  }
  return api(path, { body });
}

export const loadInterviews = async () => (await api<{ items: InterviewItem[] }>('/api/interviews')).items;
