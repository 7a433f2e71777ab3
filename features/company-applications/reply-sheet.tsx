import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { errorMessage } from '../../core/api';
import { Btn, IconBtn, Row, Sheet, Stack, TextField, haptic, toast, useAlive } from '../../ui/kit';
import { deleteTemplate, fetchTemplates, saveTemplate } from './calls';
import { MESSAGE_MAX, canSaveTemplate, templateDraft } from './rules';
import { templatesFor, type TemplateKind } from '../../shared/template-kind';
import type { ReplyTemplate } from './types';

export type ReplySheetProps = {
  open: boolean;
  title: string;
  /** The send button's label. */
  action: string;
  /** What the sheet answers: its own kind of templates come first and a saved one takes it. */
  kind: TemplateKind;
  onClose: () => void;
  /** Given the trimmed message, or nothing when it is empty; a failure keeps the sheet open. */
  onSend: (message?: string) => Promise<void>;
};

/** A reply to one or more candidates, with the employer's saved templates. */
export function ReplySheet({ open, title, action, kind, onClose, onSend }: ReplySheetProps) {
  const [message, setMessage] = useState('');
  const [templates, setTemplates] = useState<ReplyTemplate[]>([]);
  const [sending, setSending] = useState(false);
  const alive = useAlive();

  useEffect(() => {
    if (!open) return;
    setMessage('');
    fetchTemplates().then(
      (list) => alive.current && setTemplates(list),
      () => {},
    );
  }, [open, alive]);

  const remove = async (t: ReplyTemplate) => {
    try {
      await deleteTemplate(t.id);
      if (alive.current) setTemplates((list) => list.filter((x) => x.id !== t.id));
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const save = async () => {
    try {
      const template = await saveTemplate(templateDraft(message, kind));
      if (alive.current) setTemplates((list) => [...list, template]);
      toast('Шаблон збережено');
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const send = async () => {
    if (sending) return;
    const text = message.trim();
    setSending(true);
    try {
      await onSend(text || undefined);
      if (alive.current) onClose();
    } catch (e) {
      haptic('error');
      toast(errorMessage(e));
    } finally {
      if (alive.current) setSending(false);
    }
  };

  return (
    <Sheet open={open} onClose={onClose} title={title}>
      {templates.length > 0 ? (
        <Stack gap={8}>
          {templatesFor(templates, kind).map((t) => (
            <Row key={t.id} gap={8}>
              <View style={{ flex: 1 }}>
                <Btn small grow title={t.title} kind={message === t.text ? 'primary' : 'soft'} onPress={() => setMessage(t.text)} />
              </View>
              <IconBtn name="trash" label={`Видалити шаблон «${t.title}»`} onPress={() => void remove(t)} />
            </Row>
          ))}
        </Stack>
      ) : null}
      <TextField
        label="Повідомлення кандидату (необов'язково)"
        value={message}
        onChangeText={setMessage}
        multiline
        maxLength={MESSAGE_MAX}
      />
      {canSaveTemplate(message, templates) ? <Btn kind="link" title="Зберегти як шаблон" onPress={() => void save()} /> : null}
      <Btn title={action} busy={sending} onPress={() => void send()} />
    </Sheet>
  );
}
