import { useCallback, useEffect, useState } from 'react';

import { api, errorMessage, upload } from '../../core/api';
import { pickSquareImage } from '../../core/platform/image-picker';
import { loadMe } from '../../core/store';
import { haptic, toast, useAlive } from '../../ui/kit';
import { EMPTY_FORM, companyBody, formFromCompany, logoType, submitProblem, type CompanyFormState, type CompanyRecord } from './form';

/** The company form: the loaded company (undefined until it arrives, null for none), the fields and sending. */
export function useCompany() {
  const alive = useAlive();
  const [company, setCompany] = useState<CompanyRecord | null | undefined>(undefined);
  const [form, setForm] = useState<CompanyFormState>(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [touched, setTouched] = useState(false);

  useEffect(() => {
    api<{ company: CompanyRecord | null }>('/api/company').then(
      ({ company: c }) => {
        if (!alive.current) return;
        setCompany(c);
        if (c) setForm(formFromCompany(c));
      },
      (e) => {
        if (!alive.current) return;
        setError(errorMessage(e));
        setCompany(null);
      },
    );
  }, [alive]);

  const set = useCallback(<K extends keyof CompanyFormState>(key: K, value: CompanyFormState[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
  }, []);

  const submit = useCallback(async () => {
    setTouched(true);
    setError(null);
    const problem = submitProblem(form);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      const answer = await api<{ company: CompanyRecord }>('/api/company', { method: 'POST', body: companyBody(form) });
      if (alive.current) {
        setCompany(answer.company);
        setForm(formFromCompany(answer.company));
      }
      haptic('success');
      toast('Заявку надіслано на перевірку');
      void loadMe();
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [form, alive]);

  const uploadLogo = useCallback(async () => {
    const picked = await pickSquareImage();
    if (!picked) return;
    try {
      const answer = await upload<{ logo: string }>('/api/company/logo', picked.uri, { 'Content-Type': logoType(picked.mimeType) });
      if (alive.current) setCompany((c) => (c ? { ...c, logo_url: answer.logo } : c));
      toast('Логотип оновлено');
    } catch (e) {
      toast(errorMessage(e));
    }
  }, [alive]);

  return { company, form, set, busy, error, touched, touch: () => setTouched(true), submit, uploadLogo };
}
