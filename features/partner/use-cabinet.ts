import { useCallback, useEffect, useState } from 'react';

import { api, errorMessage } from '../../core/api';
import { TELEGRAM_HOST, go, openChat } from '../../core/links';
import { copyText } from '../../core/platform/clipboard';
import { toast, useAlive } from '../../ui/kit';
import { claimMessage, pasteLongEnough, type HireSummary, type ImportSummary, type PartnerTier, type PartnerVacancy } from './cabinet';

/** Telegram's share dialog with a link and a text, both encoded. */
export const shareDialog = (url: string, text: string) =>
  `https://${TELEGRAM_HOST}/share/url?url=${encodeURIComponent(url)}&text=${encodeURIComponent(text)}`;

/** Makes the claim link, copies it with its message, opens the share dialog; a failure only toasts. */
export async function claimLink(v: PartnerVacancy): Promise<void> {
  let url: string;
  try {
    ({ url } = await api<{ url: string }>(`/api/partner/vacancies/${v.id}/claim-link`, { method: 'POST', body: {} }));
  } catch (e) {
    toast(errorMessage(e));
    return;
  }
  const message = claimMessage(v);
  try {
    await copyText(`${message} ${url}`);
  } catch {
    // the link still goes out through the share dialog
  }
  await openChat(shareDialog(url, message));
  toast('Посилання скопійовано — надішліть його роботодавцю');
}

export async function reactivate(v: PartnerVacancy): Promise<void> {
  try {
    await api(`/api/vacancies/${v.id}/reactivate`, { method: 'POST', body: {} });
    toast('Активовано');
  } catch (e) {
    toast(errorMessage(e));
  }
}

/** The cabinet's two lists, loaded together; a failure keeps what was there (or an empty list). */
export function useCabinet() {
  const alive = useAlive();
  const [imports, setImports] = useState<ImportSummary[] | undefined>(undefined);
  const [vacancies, setVacancies] = useState<PartnerVacancy[] | undefined>(undefined);
  const [summary, setSummary] = useState<HireSummary | undefined>(undefined);
  const [tier, setTier] = useState<PartnerTier | undefined>(undefined);
  const [text, setText] = useState('');
  const [parsing, setParsing] = useState(false);

  const refresh = useCallback(async () => {
    await Promise.all([
      api<{ items: ImportSummary[] }>('/api/partner/imports').then(
        (a) => alive.current && setImports(a.items),
        () => alive.current && setImports((prev) => prev ?? []),
      ),
      api<{ items: PartnerVacancy[]; summary: HireSummary; tier: PartnerTier }>('/api/partner/vacancies').then(
        (a) => {
          if (!alive.current) return;
          setVacancies(a.items);
          setSummary(a.summary);
          setTier(a.tier);
        },
        () => alive.current && setVacancies((prev) => prev ?? []),
      ),
    ]);
  }, [alive]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const add = useCallback(async () => {
    if (!pasteLongEnough(text)) {
      toast('Вставте текст вакансій');
      return;
    }
    setParsing(true);
    try {
      const a = await api<{ import: { id: number } }>('/api/partner/imports', { method: 'POST', body: { text } });
      if (alive.current) setText('');
      go(`/partner/imports/${a.import.id}`);
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      if (alive.current) setParsing(false);
    }
  }, [text, alive]);

  return { imports, vacancies, summary, tier, text, setText, parsing, add, refresh };
}
