/** A referral code the app was opened with; app links carry none yet on the phone. */
export function startRef(): string | null {
  return null;
}
