import { useEffect, useRef, useState } from 'react';

import { errorMessage } from '../../core/api';
import { Card, Field, Select, T, H2, toast, useAlive } from '../../ui/kit';
import { fetchAutoReply, fetchTemplates, saveAutoReply } from './calls';
import { autoDayOptions, autoTemplate } from './rules';
import { declineTemplates } from '../../shared/template-kind';
import type { AutoReplySetting, ReplyTemplate } from './types';

const OFF: AutoReplySetting = { days: null, template_id: null };

/** The automatic polite rejection of applications left unanswered. */
export function AutoReply() {
  const [templates, setTemplates] = useState<ReplyTemplate[] | null>(null);
  const [setting, setSetting] = useState<AutoReplySetting>(OFF);
  const shown = useRef(setting);
  shown.current = setting;
  const alive = useAlive();

  useEffect(() => {
    fetchTemplates().then(
      (list) => alive.current && setTemplates(list),
      () => alive.current && setTemplates([]),
    );
    fetchAutoReply().then(
      (s) => alive.current && setSetting(s),
      () => {},
    );
  }, [alive]);

  const apply = async (next: AutoReplySetting) => {
    const previous = shown.current;
    setSetting(next);
    // Days without a template wait for one to be chosen: nothing would be sent yet.
    if (next.days !== null && next.template_id === null) return;
    try {
      await saveAutoReply(next);
      toast(next.days !== null ? 'Автовідповідь увімкнено' : 'Автовідповідь вимкнено');
    } catch (e) {
      if (alive.current) setSetting(previous);
      toast(errorMessage(e));
    }
  };

  if (templates === null) return null;
  const { days, template_id } = setting;
  // only declines are offered: the auto-reply is a polite refusal, never an invitation
  const declines = declineTemplates(templates);
  const missing = days !== null && template_id !== null && !declines.some((t) => t.id === template_id);
  return (
    <Card>
      <H2>Автовідповідь</H2>
      <T muted>Кандидатам без відповіді — ввічлива відмова вашим шаблоном. «Цікаві» й ті, кого запросили на співбесіду, не зачіпаються.</T>
      <Field label="Через скільки днів">
        <Select
          label="Через скільки днів"
          placeholder="Вимкнено"
          value={days === null ? null : String(days)}
          options={autoDayOptions()}
          onChange={(v) => void apply(v === '' ? OFF : { days: Number(v), template_id: autoTemplate(setting.template_id, declines) })}
        />
      </Field>
      {missing ? <T>Шаблон автовідповіді видалено — оберіть інший, інакше вона не надсилається.</T> : null}
      {days !== null && declines.length > 0 ? (
        <Field label="Шаблон">
          <Select
            label="Шаблон"
            placeholder="Оберіть шаблон"
            value={template_id === null || missing ? null : String(template_id)}
            options={declines.map((t) => [String(t.id), t.title])}
            onChange={(v) => {
              if (v !== '') void apply({ days, template_id: Number(v) });
            }}
          />
        </Field>
      ) : null}
      {days !== null && declines.length === 0 ? <T muted>Спершу збережіть шаблон: «Відмова» у відгуку → «Зберегти як шаблон».</T> : null}
    </Card>
  );
}
