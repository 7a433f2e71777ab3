/**
 * The seeker/employer switch. It shows the chosen mode at once and falls back to the stored one
 * if the service refuses, so a failed switch never leaves the tab in a mode the account is not in.
 */
import { useState } from 'react';

import { go } from '../../core/links';
import { setMode } from '../../core/store';
import type { Mode } from '../../core/types';
import { Segmented, toast } from '../../ui/kit';
import { errText } from './tab-rules';

const MODES = [
  ['seeker', 'Шукаю роботу'],
  ['employer', 'Наймаю'],
] as const;

export function ModeSwitch({ mode }: { mode: Mode }) {
  const [pending, setShownMode] = useState<Mode | null>(null);
  const shown = pending ?? mode;

  const switchMode = async (next: Mode) => {
    if (next === mode) return;
    setShownMode(next);
    try {
      await setMode(next);
      go(next === 'seeker' ? '/' : '/company/vacancies');
    } catch (e) {
      toast(errText(e));
    } finally {
      setShownMode(null);
    }
  };

  return <Segmented label="Режим" value={shown} options={MODES} onChange={(v) => void switchMode(v)} />;
}
