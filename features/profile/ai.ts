/**
 * The seeker's resume and the service's AI: the upload, and waiting while the AI reads it.
 * Both the profile editor and onboarding use these.
 */
import { useEffect, useRef } from 'react';

import { api } from '../../core/api';
import { appendFile, pickPdf } from '../../core/platform/document-picker';
import type { ProfileRecord } from '../../core/types';
import type { AiField } from '../../shared/profile/fields';

/** The editor asks every 4 s whether the AI has read the resume, for at most a minute. */
export const EDITOR_POLL_MS = 4000;
export const EDITOR_POLL_LIMIT_MS = 60_000;
/** Onboarding asks every 2 s, at most 30 times. */
export const FLOW_POLL_MS = 2000;
export const FLOW_POLL_TRIES = 30;

/** What the screen holds as `resume_key` while the AI reads a freshly uploaded file. */
export const PENDING = 'pending';

export async function loadProfile(): Promise<ProfileRecord | null> {
  const answer = await api<{ profile?: ProfileRecord | null }>('/api/profile');
  return answer?.profile ?? null;
}

/**
 * Lets the seeker pick one PDF and uploads it as the multipart part `file`. True when a file was
 * chosen and uploaded, false when the seeker cancelled; upload failures arrive as ApiErr.
 */
export async function pickResume(): Promise<boolean> {
  const doc = await pickPdf();
  if (!doc) return false;
  const form = new FormData();
  await appendFile(form, 'file', doc, doc.name || 'resume.pdf', doc.mimeType || 'application/pdf');
  await api('/api/profile/resume', { body: form });
  return true;
}

/** Takes the chosen fields, and the military items ticked one by one (their values). */
export async function applyAi(fields: readonly AiField[], military: readonly string[] = []): Promise<void> {
  await api('/api/profile/apply-ai', { body: military.length ? { fields, military } : { fields } });
}

export async function dismissAi(): Promise<void> {
  await api('/api/profile/dismiss-ai', { body: {} });
}

/**
 * The editor's wait: while the profile on screen holds the "pending" resume, asks the service
 * every 4 s and hands over the first profile that carries the AI's answer. Stops with that
 * answer, after a minute, or when the screen goes away; a late answer is then dropped.
 */
export function useAiPolling(server: ProfileRecord | null | undefined, onFound: (profile: ProfileRecord) => void): void {
  const found = useRef(onFound);
  found.current = onFound;
  const waiting = server?.resume_key === PENDING;
  const pendingAi = server?.pending_ai;

  useEffect(() => {
    if (!waiting) return;
    let stopped = false;
    const stop = () => {
      stopped = true;
      clearInterval(tick);
      clearTimeout(limit);
    };
    const tick = setInterval(async () => {
      const profile = await loadProfile().catch(() => null);
      if (stopped || !profile?.pending_ai) return;
      stop();
      found.current(profile);
    }, EDITOR_POLL_MS);
    const limit = setTimeout(stop, EDITOR_POLL_LIMIT_MS);
    return stop;
  }, [waiting, pendingAi]);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Onboarding's wait for the AI to read the resume: the profile as soon as it carries the AI's
 * answer, or null after 30 unsuccessful tries (about a minute) or once `alive` says the flow is gone.
 */
export async function waitForAi(alive: () => boolean = () => true): Promise<ProfileRecord | null> {
  for (let i = 1; i <= FLOW_POLL_TRIES; i++) {
    const profile = await loadProfile().catch(() => null);
    if (!alive()) return null;
    if (profile?.pending_ai) return profile;
    if (i < FLOW_POLL_TRIES) await sleep(FLOW_POLL_MS);
    if (!alive()) return null;
  }
  return null;
}
