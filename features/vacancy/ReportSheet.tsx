import { useState } from 'react';
import { View } from 'react-native';

import { ApiErr, api } from '../../core/api';
import { Btn, Check, Sheet, TextField, toast } from '../../ui/kit';
import { reportBody } from './bodies';
import { REPORT_COMMENT_MAX, REPORT_REASONS, REPORT_REASON_KEYS, type ReportReason } from '../../shared/vacancy/reasons';

export type ReportSheetProps = {
  open: boolean;
  onClose: () => void;
  vacancyId: number;
};

/** A complaint to the moderators: a reason from the fixed list and an optional comment. */
export function ReportSheet({ open, onClose, vacancyId }: ReportSheetProps) {
  const [reason, setReason] = useState<ReportReason>('closed');
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);

  const send = async () => {
    setBusy(true);
    try {
      await api(`/api/vacancies/${vacancyId}/report`, { method: 'POST', body: reportBody(reason, comment) });
      toast('Дякуємо! Модератор перевірить вакансію');
      onClose();
    } catch (e) {
      toast(e instanceof ApiErr ? e.message : String(e));
    }
    setBusy(false);
  };

  return (
    <Sheet open={open} onClose={onClose} title="Поскаржитися">
      <View role="radiogroup" aria-label="Причина">
        {REPORT_REASON_KEYS.map((key) => (
          <Check key={key} radio checked={reason === key} onChange={() => setReason(key)}>
            {REPORT_REASONS[key]}
          </Check>
        ))}
      </View>
      <TextField label="Коментар" multiline maxLength={REPORT_COMMENT_MAX} value={comment} onChangeText={setComment} />
      <Btn title="Надіслати скаргу" busy={busy} onPress={send} />
    </Sheet>
  );
}
