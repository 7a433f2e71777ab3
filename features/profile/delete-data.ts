/** Deleting the seeker's own data from the profile tab: asked first, because it cannot be undone. */
import { api } from '../../core/api';
import { loadMe } from '../../core/store';
import { confirm, toast } from '../../ui/kit';
import { errText } from './tab-rules';

/** Deleting the seeker's data, after asking. */
export async function wipe(): Promise<void> {
  if (!(await confirm('Видалити ваш профіль, резюме і відео? Цю дію не можна скасувати.', 'Видалити'))) return;
  try {
    await api('/api/profile', { method: 'DELETE' });
    await loadMe();
    toast('Дані видалено');
  } catch (e) {
    toast(errText(e));
  }
}
