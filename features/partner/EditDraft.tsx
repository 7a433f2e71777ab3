/** The draft sheet: a working copy of one draft, saved back through the service. */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { api, errorMessage } from '../../core/api';
import { Btn, Sheet, toast } from '../../ui/kit';
import { DraftFields, type Working } from './DraftFields';
import { saveBody, statusOf, workingCopy, type ImportItem } from './drafts';

/**
 * Renders the sheet as open only while there is both an item and a working copy, so the first
 * render after a new item still has it closed.
 */
export function EditDraft({ item, onClose, onSaved }: { item: ImportItem | null; onClose: () => void; onSaved: () => void }) {
  const [w, setW] = useState<Working | null>(null);
  const [busy, setBusy] = useState(false);
  // Rebuilds the working copy whenever item changes, dropping edits made to the previous one; a
  // null item clears w and so closes the sheet.
  useEffect(() => setW(item ? workingCopy(item.parsed) : null), [item]);
  const set = (patch: Partial<Working>) => setW((x) => (x ? { ...x, ...patch } : x));

  const save = async () => {
    if (!item || !w) return;
    setBusy(true);
    try {
      const a = await api<{ item: { status: string } }>(`/api/partner/import-items/${item.id}`, { method: 'PATCH', body: saveBody(w) });
      toast(a.item.status === 'ready' ? 'Готово до публікації' : `Статус: ${statusOf(a.item.status).label}`);
      // Both callbacks run only after a successful PATCH. On failure the sheet stays open with the
      // edits kept, ready for another try.
      onClose();
      onSaved();
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Sheet open={!!item && !!w} onClose={onClose} title="Чернетка вакансії">
      {w ? (
        <View style={{ gap: 12 }}>
          <DraftFields w={w} set={set} />
          <Btn title="Зберегти" busy={busy} onPress={() => void save()} />
        </View>
      ) : null}
    </Sheet>
  );
}
