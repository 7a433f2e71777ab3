import { useCallback, useEffect, useRef, useState } from 'react';

import { api, errorMessage, upload } from '../../core/api';
import { onForeground } from '../../core/platform/foreground';
import { pickSquareImage } from '../../core/platform/image-picker';
import { loadMe } from '../../core/store';
import { haptic, toast, useAlive } from '../../ui/kit';
import { EMPTY_FORM, companyBody, formFromCompany, logoType, submitProblem, type CompanyFormState, type CompanyRecord } from './form';
import { mailProblem } from '../../shared/company/proof';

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

  // A waiting company may be decided meanwhile (the mail link followed in another tab, a
  // moderator): its state is fetched again on return to the app. The form is refilled only
  // when the state changed, so nothing being typed is lost.
  const pending = company?.status === 'pending';
  const shownStatus = useRef(company?.status);
  useEffect(() => {
    shownStatus.current = company?.status;
  }, [company?.status]);
  const refresh = useCallback(async () => {
    try {
      const { company: c } = await api<{ company: CompanyRecord | null }>('/api/company');
      if (!alive.current || !c) return;
      if (shownStatus.current !== c.status) setForm(formFromCompany(c));
      setCompany(c);
      if (c.status === 'approved') void loadMe();
    } catch {
      // the shown state stays; the next return tries again
    }
  }, [alive]);
  useEffect(() => (pending ? onForeground(() => void refresh()) : undefined), [pending, refresh]);

  const [address, setAddress] = useState('');
  const [mailBusy, setMailBusy] = useState(false);
  const [mailError, setMailError] = useState<string | null>(null);
  const [mailboxUrl, setMailboxUrl] = useState<string | null>(null);

  const sendLetter = useCallback(async () => {
    const domain = company?.verification?.mail_domain;
    if (!domain) return;
    setMailError(null);
    const problem = mailProblem(address, domain);
    if (problem) {
      setMailError(problem);
      return;
    }
    setMailBusy(true);
    try {
      const answer = await api<{ sent_to: string; mailbox_url?: string; company: CompanyRecord | null }>('/api/company/mail', {
        method: 'POST',
        body: { address: address.trim() },
      });
      if (alive.current) {
        if (answer.company) setCompany(answer.company);
        setMailboxUrl(answer.mailbox_url ?? null);
      }
      haptic('success');
      toast(`Лист надіслано на ${answer.sent_to}`);
    } catch (e) {
      if (alive.current) setMailError(errorMessage(e));
    } finally {
      if (alive.current) setMailBusy(false);
    }
  }, [address, company, alive]);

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

  return {
    company,
    form,
    set,
    busy,
    error,
    touched,
    touch: () => setTouched(true),
    submit,
    uploadLogo,
    refresh,
    mail: { address, setAddress, busy: mailBusy, error: mailError, mailboxUrl, send: sendLetter },
  };
}
