import { prompt, toast } from '../../ui/kit';
import { buy } from '../orders/orders';
import { bonusKop } from './card';

const BONUS_MESSAGE =
  'Бонус за рекомендацію кандидата, якого ви наймете, грн (від 500 до 50 000). Сплачується зараз; партнер, який приведе кандидата, отримає його, коли людина пропрацює місяць. Інакше гроші повернуться.';

/** The hiring-bonus flow of one vacancy. */
export async function bounty(vacancyId: number): Promise<void> {
  const entry = await prompt('Бонус за найм', BONUS_MESSAGE, '2000', true);
  if (entry === undefined) return;
  const amount_kop = bonusKop(entry);
  if (amount_kop === null) {
    toast('Від 500 до 50 000 грн');
    return;
  }
  await buy({ product: 'bounty', vacancyId, amount_kop });
}
