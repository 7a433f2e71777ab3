import { systemConfirm, systemInfo } from '../core/platform/alert';

import { confirmDialog } from './overlay-state';

const TITLE = 'Tesmivo';

/**
 * Asks before an irreversible step: "Скасувати" answers false, the named button
 * true, and so does nothing else. The phone's own alert where there is one,
 * otherwise the same question drawn by `Hosts`.
 */
export function confirm(message: string, button = 'Так', destructive = true): Promise<boolean> {
  if (systemConfirm) return systemConfirm({ title: TITLE, message, button, destructive });
  return confirmDialog(TITLE, message, button, destructive);
}

/** Tells something that needs no answer, with one button that closes it: the phone's own alert or the kit's dialog. */
export function inform(title: string, message: string): void {
  if (systemInfo) systemInfo(title, message);
  else void confirmDialog(title, message, 'Зрозуміло', false);
}
