import { ApiErr, MSG_API } from '../../core/api';
import { sendOrQueue } from '../../core/outbox';
import { toast } from '../../ui/kit';
import type { ListUpdate, VacancyItem } from '../../shared/vacancy/item';

/** Sets `fav` of every row with this id by what `next` makes of the row's own value. */
const mark = (id: number, next: (fav: boolean) => boolean) => (list: VacancyItem[]) =>
  list.map((v) => (v.id === id ? { ...v, fav: next(!!v.fav) } : v));

/**
 * Adds the vacancy to the favourites or removes it, showing the change at once. When the
 * service refuses, the heart goes back to what it was when pressed and the reason is toasted.
 * Never raises.
 */
export async function toggleFav(item: VacancyItem, update: ListUpdate): Promise<void> {
  const was = !!item.fav;
  update(mark(item.id, (fav) => !fav));
  try {
    // without a network the change waits in the outbox and the heart shows it already
    await sendOrQueue({
      kind: was ? 'favorite-remove' : 'favorite-add',
      about: `fav:${item.id}`,
      title: `${was ? 'Прибрати з обраного' : 'Додати в обране'}: ${item.title}`,
      method: was ? 'DELETE' : 'PUT',
      path: `/api/favorites/${item.id}`,
    });
  } catch (e) {
    update(mark(item.id, () => was));
    toast(e instanceof ApiErr ? e.message : MSG_API);
  }
}
