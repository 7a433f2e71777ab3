/**
 * Runtime flags in one place. Plain checks of the JS environment (no react-native
 * import), so modules that read them stay loadable under plain Node too.
 */

/** True in a browser page (the web build), false on a phone and under Node. */
export const isWeb: boolean =
  typeof document !== 'undefined' &&
  typeof window !== 'undefined' &&
  typeof window.location !== 'undefined' &&
  typeof window.location.origin === 'string';

/** The page's own origin in the web build (no trailing slash), otherwise undefined. */
export function pageOrigin(): string | undefined {
  if (!isWeb) return undefined;
  const origin = window.location.origin;
  return origin && origin !== 'null' ? origin.replace(/\/+$/, '') : undefined;
}
