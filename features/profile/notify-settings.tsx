/** The profile tab's notification switches: the bot's own settings and the saved filter's alert, each put back if the service refuses. */
import { useEffect, useRef, useState } from 'react';

import { api } from '../../core/api';
import type { MeRecord } from '../../core/types';
import { Card, H2, T, Toggle, toast } from '../../ui/kit';
import { errText } from './tab-rules';

/**
 * Field names double as the keys of the PATCH body, so they must match what the service expects.
 */
type Switches = { notify: boolean; notify_week: boolean };
/**
 * The stored filter with its alert flag, or null when the seeker has saved none.
 */
type Saved = { filter: Record<string, unknown>; notify: boolean } | null;

/** The notification settings card. */
export function Notifications({ seeker }: { seeker: boolean }) {
  const [sw, setSw] = useState<Switches | null>(null);
  // Undefined until the filter request answers, null when there is no filter; either way the alert
  // switch is not drawn.
  const [saved, setSaved] = useState<Saved | undefined>(undefined);
  // Lets `change` start from the switches of the latest render, even when called through a handler
  // made earlier.
  const swRef = useRef(sw);
  swRef.current = sw;

  useEffect(() => {
    // Answers arriving after unmount, or after `seeker` changes, are ignored.
    let alive = true;
    api<MeRecord>('/api/me')
      .then((me) => alive && setSw({ notify: !!me.user.notify, notify_week: !!me.user.notify_week }))
      .catch(() => undefined);
    if (seeker) {
      api<{ filter: Saved }>('/api/filters')
        .then((r) => alive && setSaved(r.filter ?? null))
        .catch(() => undefined);
    }
    return () => {
      alive = false;
    };
  }, [seeker]);

  // No card until the settings load, and none if that request fails. A failed filter request hides
  // just the alert switch.
  if (!sw) return null;

  const change = async (field: keyof Switches, value: boolean) => {
    const before = swRef.current;
    if (!before) return;
    // Shown before the service answers; the request then carries the changed field alone, so
    // turning `notify` off leaves `notify_week` untouched for when it returns.
    setSw({ ...before, [field]: value });
    try {
      await api('/api/me', { method: 'PATCH', body: { [field]: value } });
    } catch (e) {
      setSw(before);
      toast(errText(e));
    }
  };

  const changeAlert = async (value: boolean) => {
    const before = saved;
    if (!before) return;
    setSaved({ ...before, notify: value });
    try {
      // The stored filter is sent back unchanged together with the new flag.
      await api('/api/filters', { method: 'POST', body: { filter: before.filter, notify: value } });
    } catch (e) {
      setSaved(before);
      toast(errText(e));
    }
  };

  return (
    <Card>
      <H2>Сповіщення</H2>
      <Toggle label="Усі сповіщення від бота" checked={sw.notify} onChange={(v) => void change('notify', v)} />
      {seeker && sw.notify ? (
        <Toggle label="Вакансія тижня" checked={sw.notify_week} onChange={(v) => void change('notify_week', v)} />
      ) : null}
      {seeker && sw.notify && saved ? (
        <Toggle label="Нові вакансії за моїм фільтром" checked={saved.notify} onChange={(v) => void changeAlert(v)} />
      ) : null}
      {!sw.notify ? (
        <T small muted>
          Бот писатиме лише про ваші відгуки, співбесіди й оплати.
        </T>
      ) : null}
    </Card>
  );
}
