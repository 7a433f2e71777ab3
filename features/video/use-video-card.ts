/** The state and actions of the video card screen (route /video). */
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, errorMessage, media, upload } from '../../core/api';
import { botChat } from '../../core/bot';
import { openChat } from '../../core/links';
import { onForeground } from '../../core/platform/foreground';
import { askCamera, pickVideo, type VideoSource } from '../../core/platform/video-picker';
import { loadMe, useStore } from '../../core/store';
import type { ProfileRecord } from '../../core/types';
import { confirm, haptic, toast } from '../../ui/kit';
import { useAlive } from '../../ui/use-alive';
import { MSG, planClip, POLL_MS, RECORD_SECONDS } from './video';

type MediaLink = { url?: string | null; inTelegram?: boolean };

export function useVideoCard() {
  const userId = useStore((s) => s.me?.user?.id);
  const [profile, setProfile] = useState<ProfileRecord | null | undefined>(undefined);
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [inTelegram, setInTelegram] = useState(false);
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const alive = useAlive();
  const idRef = useRef(userId);
  idRef.current = userId;

  const refresh = useCallback(async (): Promise<ProfileRecord | null> => {
    const answer = await api<{ profile?: ProfileRecord | null }>('/api/profile');
    const next = answer?.profile ?? null;
    if (!alive.current) return next;
    setProfile(next);
    if (next?.video_key || next?.video_file_id) {
      const link = await api<MediaLink>(`/api/media/url?kind=video&user=${idRef.current}`).catch(() => null);
      if (alive.current) {
        setUrl(link?.url ? media(link.url) : undefined);
        setInTelegram(!!link?.inTelegram);
      }
    }
    return next;
  }, []);

  useEffect(() => {
    if (userId == null) return;
    refresh().catch((e) => {
      if (alive.current) setError(errorMessage(e));
    });
  }, [userId, refresh]);

  // Coming back from the bot's chat, the video sent there shows without a manual refresh.
  useEffect(() => {
    if (userId == null) return;
    return onForeground(() => void refresh().catch(() => {}));
  }, [userId, refresh]);

  // While processing runs the screen asks again every 5 s; any status change ends the wait.
  const status = profile?.video_status;
  useEffect(() => {
    if (status !== 'processing') return;
    const timer = setInterval(async () => {
      const next = await refresh().catch(() => null);
      if (next && next.video_status !== 'processing') {
        clearInterval(timer);
        void loadMe();
      }
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [status, refresh]);

  const take = async (source: VideoSource) => {
    setError(null);
    if (source === 'camera' && !(await askCamera())) {
      setError(MSG.camera);
      return;
    }
    const clip = await pickVideo(source, { maxSeconds: RECORD_SECONDS });
    if (!clip) return;
    const plan = planClip(clip);
    if ('error' in plan) {
      setError(plan.error);
      return;
    }
    setProgress(0);
    try {
      await upload('/api/media/video', clip.uri, { 'Content-Type': plan.type, 'X-Duration': String(plan.seconds) }, (p) => {
        if (alive.current) setProgress(p);
      });
      haptic('success');
      toast(MSG.uploaded);
      await refresh();
      await loadMe();
    } catch (e) {
      // the error banner plays the error haptic as it shows the message
      if (alive.current) setError(errorMessage(e));
    } finally {
      if (alive.current) setProgress(undefined);
    }
  };

  const viaBot = async () => {
    try {
      const answer = await api<{ bot_url?: string }>('/api/me', { method: 'PATCH', body: { awaiting: 'video' } });
      toast(MSG.viaBot);
      // Without Telegram the service plays the bot on a page of its own.
      await openChat(answer?.bot_url ? media(answer.bot_url)! : botChat());
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const remove = async () => {
    if (!(await confirm('Видалити відео? Роботодавці більше його не побачать.', 'Видалити'))) return;
    setError(null);
    try {
      await api('/api/media/video', { method: 'DELETE' });
      if (!alive.current) return;
      setUrl(undefined);
      setInTelegram(false);
      toast('Відео видалено');
      await refresh();
      await loadMe();
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    }
  };

  return { profile, url, inTelegram, progress, error, refresh, take, viaBot, remove };
}
