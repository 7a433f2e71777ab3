import { openExternal } from '../../core/links';
import { Banner, Btn, Stack } from '../../ui/kit';
import { feeHryvnias } from './card';
import { hireFee, type FeeTerms } from '../../shared/prices';

/** The note's text; the amount comes from the same function the service charges by. */
export function hireFeeText(fee: FeeTerms, from: number | null, to: number | null): string {
  const amount = hireFee(fee, from, to);
  const head = fee.free !== undefined && fee.free !== null ? `До ${fee.free} активних вакансій — безкоштовно.` : 'Розміщення безкоштовне.';
  const what = amount ? `${feeHryvnias(amount)} грн` : `${fee.percent}% місячної зарплати`;
  return `${head} Оплата за найм через Tesmivo: ${what} (${fee.percent}% місячної зарплати). Повернемо, якщо людина піде раніше 30 днів. Публікуючи, ви погоджуєтесь з умовами.`;
}

export function HireFeeNote({ fee, from, to }: { fee: FeeTerms; from: number | null; to: number | null }) {
  return (
    <Stack gap={6}>
      <Banner>{hireFeeText(fee, from, to)}</Banner>
      <Btn kind="link" small title="Умови" onPress={() => void openExternal('/terms')} />
    </Stack>
  );
}
