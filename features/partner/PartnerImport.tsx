/**
 * The import screen: loads one import, asks again while AI is still reading its texts, keeps the
 * chosen drafts and publishes them. The list's cards, the draft sheet and the publish bar are their own modules.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { api, errorMessage } from '../../core/api';
import { Banner, Page, Skeleton, haptic, toast, useAlive } from '../../ui/kit';
import { products } from '../orders/orders';
import { DraftCard } from './DraftCard';
import { EditDraft } from './EditDraft';
import { PublishBar } from './PublishBar';
import {
  anyPending,
  nextSelection,
  publishBody,
  publishedToast,
  schemeChoice,
  toggle,
  type ImportItem,
  type ImportRecord,
  type Scheme,
} from './drafts';

export const POLL_MS = 2500;

/** The drafts of one import: read as they are parsed, corrected one by one, chosen and sent on. */
export function PartnerImport({ id }: { id: string }) {
  const alive = useAlive();
  const [rec, setRec] = useState<ImportRecord | undefined>(undefined);
  const [selection, setSelection] = useState<number[]>([]);
  const [open, setOpen] = useState<ImportItem | null>(null);
  const [busy, setBusy] = useState(false);
  const [chosen, setScheme] = useState<Scheme | null>(null);
  const [model, setModel] = useState({ hireFee: false, packs: false });
  const choice = schemeChoice(model, chosen);
  const scheme = choice.scheme;
  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  useEffect(() => {
    products().then(
      (c) => alive.current && setModel({ hireFee: c.hire_fee !== undefined, packs: !!c.partner_publication_credits && !!c.partner_pack }),
      () => {},
    );
  }, [alive]);

  const load = useCallback(async (): Promise<ImportRecord | undefined> => {
    try {
      const a = await api<ImportRecord>(`/api/partner/imports/${id}`);
      if (!alive.current) return a;
      setRec(a);
      setSelection((s) => nextSelection(s, a));
      return a;
    } catch {
      return undefined;
    }
  }, [id, alive]);

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = async () => {
      const a = await load();
      if (!stopped && anyPending(a)) timer = setTimeout(() => void tick(), POLL_MS);
    };
    void tick();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, [load]);

  const publish = async () => {
    setBusy(true);
    const body = publishBody(rec, selectionRef.current, scheme, !choice.shown);
    try {
      const a = await api<{ published: unknown[]; extended: unknown[]; duplicates?: unknown[] }>(`/api/partner/imports/${id}/publish`, {
        method: 'POST',
        body,
      });
      haptic('success');
      toast(publishedToast(body.scheme, a.published.length, a.extended.length, a.duplicates?.length ?? 0));
      setSelection([]);
      selectionRef.current = [];
      await load();
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  if (!rec)
    return (
      <Page title="Чернетки">
        <Skeleton h={200} />
      </Page>
    );

  const n = selection.length;
  const cta = n ? <PublishBar n={n} choice={choice} busy={busy} onScheme={setScheme} onPublish={() => void publish()} /> : undefined;

  return (
    <Page title="Чернетки" onRefresh={load} cta={cta}>
      {anyPending(rec) ? <Banner icon="sparkles">AI розбирає тексти…</Banner> : null}
      {rec.items.map((item) => (
        <DraftCard
          key={item.id}
          item={item}
          selected={selection.includes(item.id)}
          onToggle={() => setSelection((s) => toggle(s, item.id))}
          onEdit={() => setOpen(item)}
        />
      ))}
      {n ? <View style={{ height: 80 }} /> : null}
      <EditDraft item={open} onClose={() => setOpen(null)} onSaved={() => void load()} />
    </Page>
  );
}
