/** What the onboarding screens do with the account: switch its mode and read the user again. */
import { getState, loadMe, setMode } from '../../core/store';
import type { Mode } from '../../core/types';
import { toast } from '../../ui/kit';
import { errorMessage } from '../../core/api';

/**
 * Sets the account's mode and reloads the user, whose onboarding record then moves the screen on.
 * Each failure is a toast and leaves the screen as it was.
 */
export async function chooseMode(mode: Mode): Promise<boolean> {
  try {
    await setMode(mode);
  } catch (e) {
    toast(errorMessage(e));
    return false;
  }
  await loadMe();
  // loadMe keeps its failure in the store instead of raising it.
  const failed = getState().error;
  if (failed) {
    toast(failed);
    return false;
  }
  return true;
}
