/**
 * Push on this phone: registering its token with the service, removing it at sign-out, how a
 * notification looks while the app is open, and opening the screen a tapped one points to.
 * Push is best effort: every failure ends the step quietly and the app works without it.
 */
import { useRootNavigationState } from 'expo-router';
import { useEffect, useRef } from 'react';

import { api } from './api';
import { appPath, go } from './links';
import * as kv from './platform/kv';
import { push, type PushNote } from './platform/push';
import { useStore } from './store';

export type { PushNote } from './platform/push';

/** Plain storage key of the token last registered with the service. */
export const PUSH_TOKEN_KEY = 'tesmivo.pushToken';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object';

function urlIn(holder: unknown): string | undefined {
  const url = isRecord(holder) ? holder.url : undefined;
  return typeof url === 'string' && url ? url : undefined;
}

/** The notification's link: from its data, else the trigger's payload, else the remote message's data. */
export function pushUrl(note: PushNote | null | undefined): string | undefined {
  const request = note?.request;
  const trigger = isRecord(request?.trigger) ? request.trigger : undefined;
  const remote = isRecord(trigger?.remoteMessage) ? trigger.remoteMessage : undefined;
  return urlIn(request?.content?.data) ?? urlIn(trigger?.payload) ?? urlIn(remote?.data);
}

let presenting = false;

/** Banner, list entry and sound for a notification that arrives while the app is open; no badge. */
export function showPushWhileOpen(): void {
  if (presenting) return;
  presenting = true;
  try {
    push.showWhileOpen();
  } catch {
    // the system then shows nothing while the app is open, which is all that is lost
  }
}

async function serviceSendsPush(): Promise<boolean> {
  try {
    const config = await api<{ android?: unknown } | null>('/api/push/config');
    return config?.android === true;
  } catch {
    return false;
  }
}

/**
 * Registers this phone's push token for the signed-in user. Nothing is asked on an emulator
 * or when the service sends no push; a refused permission is asked again next time.
 * Never rejects.
 */
export async function registerPush(): Promise<void> {
  try {
    if (!push.isDevice()) return;
    if (!(await serviceSendsPush())) return;
    await push.setChannel().catch(() => {});
    const granted = (await push.permissionGranted()) || (await push.askPermission());
    if (!granted) return;
    const token = await push.deviceToken();
    if (typeof token !== 'string' || !token) return;
    await api('/api/push/devices', { method: 'POST', body: { token, platform: 'android' } });
    await kv.setItem(PUSH_TOKEN_KEY, token);
  } catch {
    // the next start or the next user tries again
  }
}

/** Tells the service to stop sending to this phone (sign-out). Never rejects. */
export async function dropPush(): Promise<void> {
  let token: string | null = null;
  try {
    token = await kv.getItem(PUSH_TOKEN_KEY);
  } catch {
    token = null;
  }
  if (!token) return;
  try {
    await api('/api/push/devices', { method: 'DELETE', body: { token } });
  } catch {
    // the service forgets the phone anyway once the provider reports it gone
  }
  try {
    await kv.removeItem(PUSH_TOKEN_KEY);
  } catch {
    // a stale key only costs one needless removal at the next sign-out
  }
}

function openTapped(note: PushNote): void {
  const path = appPath(pushUrl(note));
  if (path) go(path);
}

/**
 * Opens the screen of the tap that launched the app, then of every tap until stopped. A link
 * that names no screen of the app (another site, say) is ignored. Answers the stop.
 */
export function listenPushTaps(): () => void {
  let stopped = false;
  let launchId: string | undefined;
  const off = push.onTap((note) => {
    // some platforms hand the launching tap to new listeners as well
    if (stopped || (launchId !== undefined && note.request?.identifier === launchId)) return;
    openTapped(note);
  });
  void (async () => {
    try {
      const first = await push.launchTap();
      if (!first || stopped) return;
      launchId = first.request?.identifier;
      await push.clearLaunchTap();
      openTapped(first);
    } catch {
      // without the launching tap the app simply opens where it would anyway
    }
  })();
  return () => {
    stopped = true;
    off();
  };
}

/**
 * The root's part: sets how notifications show while the app is open, routes taps once the store
 * and the navigator are ready, and registers the phone whenever a different user is signed in
 * (again after a sign-out, since that removed it).
 */
export function usePush(): void {
  const ready = useStore((s) => s.ready);
  const userId = useStore((s) => s.me?.user.id ?? null);
  const navReady = !!useRootNavigationState()?.key;
  const lastUser = useRef<number | null>(null);

  useEffect(() => showPushWhileOpen(), []);

  useEffect(() => {
    if (!ready || !navReady) return;
    return listenPushTaps();
  }, [ready, navReady]);

  useEffect(() => {
    if (userId === null) {
      lastUser.current = null;
      return;
    }
    if (userId === lastUser.current) return;
    lastUser.current = userId;
    void registerPush();
  }, [userId]);
}
