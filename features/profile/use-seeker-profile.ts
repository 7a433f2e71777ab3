/** The state and actions of the seeker profile editor (route /profile/edit). */
import { useCallback, useEffect, useState } from 'react';

import { api, errorMessage } from '../../core/api';
import { back } from '../../core/links';
import { loadMe } from '../../core/store';
import type { ProfileRecord } from '../../core/types';
import { haptic, toast } from '../../ui/kit';
import { PENDING, loadProfile, pickResume, useAiPolling } from './ai';
import { editorBody, formOf, joinList, type EditorForm } from './form';
import { useAlive } from '../../ui/use-alive';

export function useSeekerProfile() {
  const [server, setServer] = useState<ProfileRecord | null>(null);
  const [form, setForm] = useState<EditorForm | null>(null);
  const [skillsText, setSkillsText] = useState('');
  const [languagesText, setLanguagesText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useAlive();

  const load = useCallback(async () => {
    try {
      const profile = await loadProfile();
      if (!alive.current) return;
      const next = formOf(profile);
      setServer(profile);
      setForm(next);
      setSkillsText(joinList(next.skills));
      setLanguagesText(joinList(next.languages));
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // The proposal shows as soon as the AI has read the file; the form itself stays as typed.
  useAiPolling(server, (profile) => {
    if (alive.current) setServer(profile);
  });

  const set = useCallback(<K extends keyof EditorForm>(key: K, value: EditorForm[K]) => {
    setForm((f) => (f ? { ...f, [key]: value } : f));
  }, []);

  const save = async () => {
    if (!form) return;
    setBusy(true);
    setError(null);
    try {
      await api('/api/profile', { method: 'PUT', body: editorBody(form, skillsText, languagesText) });
      haptic('success');
      toast('Профіль збережено');
      await loadMe();
      back();
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const uploadResume = async () => {
    try {
      if (!(await pickResume())) return;
      toast('Резюме завантажено. AI розбирає його — це до хвилини');
      // The earlier proposal goes; the AI's answer to the new file replaces it.
      if (alive.current) setServer((s) => ({ ...(s ?? {}), resume_key: PENDING, pending_ai: null }));
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  return { server, form, set, skillsText, setSkillsText, languagesText, setLanguagesText, busy, error, load, save, uploadResume };
}
