/**
 * The in-app list of what the service told the user: loading it, when an item was made, and
 * where its "Відкрити" leads.
 */
import { api } from './api';
import { sendOrQueue } from './outbox';
import { appPath } from './links';

/** One notification as the service keeps it. */
export type Notification = {
  id: number;
  text: string;
  created_at: number;
  /** None while the item is new. */
  read_at: number | null;
  url: string | null;
};

/**
 * The list, newest first. When anything is unread it is marked read on the service without
 * waiting: the items loaded now keep their "Нове" marks until the next load.
 */
export async function loadNotifications(): Promise<Notification[]> {
  const answer = await api<{ items?: Notification[]; unread?: boolean } | null>('/api/notifications');
  if (answer?.unread) {
    sendOrQueue({
      kind: 'notifications-read',
      about: 'notifications-read',
      title: 'Позначити сповіщення прочитаними',
      method: 'POST',
      path: '/api/notifications/read',
      body: {},
    }).catch(() => {});
  }
  return Array.isArray(answer?.items) ? answer.items : [];
}

/** Day, short month and time in local time: "5 січ., 09:03". */
export function noteTime(createdAt: number): string {
  return new Date(createdAt * 1000).toLocaleString('uk-UA', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export type NoteAction = { kind: 'go'; path: string } | { kind: 'web'; url: string };

/** A screen of the app, else a secure web page opened outside the screens, else nothing. */
export function noteAction(url: string | null | undefined): NoteAction | null {
  const path = appPath(url);
  if (path) return { kind: 'go', path };
  if (url && url.startsWith('https://')) return { kind: 'web', url };
  return null;
}
