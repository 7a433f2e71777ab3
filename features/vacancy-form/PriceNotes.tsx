/**
 * What the form says about price under the fields: the warning when saving will cost money, else
 * the hire-fee note for the typed pay, and the heads-up on the last free vacancy.
 */
import { Banner, T } from '../../ui/kit';
import type { FeeTerms } from '../../shared/prices';
import { HireFeeNote } from './HireFeeNote';

type Props = {
  editing: boolean;
  warning: string | null;
  fee: FeeTerms | null;
  salaryFrom: string;
  salaryTo: string;
  lastFree: string | null;
};

export function PriceNotes({ editing, warning, fee, salaryFrom, salaryTo, lastFree }: Props) {
  const from = Number(salaryFrom) || null;
  const to = Number(salaryTo) || null;
  return (
    <>
      {warning ? (
        <Banner kind="warn" icon="wallet">
          {warning}
        </Banner>
      ) : null}
      {!editing && fee && !warning ? <HireFeeNote fee={fee} from={from} to={to} /> : null}
      {!editing && lastFree ? (
        <T small muted>
          {lastFree}
        </T>
      ) : null}
    </>
  );
}
