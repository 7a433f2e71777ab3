import { confirmDialog } from '../../ui/overlay-state';

// The browser's own alert blocks the page; the kit's dialog host draws the same message.
export function infoAlert(title: string, message: string): void {
  void confirmDialog(title, message, 'Зрозуміло', false);
}
