/**
 * The one version comparison of the app: the settings badge, the settings screen's "NEW" badge,
 * the update screen and the update prompt all decide "is the installed version below the minimum"
 * here.
 */

/** The remote minimum that means "no minimum is set". */
export const NO_MINIMUM_VERSION = '1.0.0';

/**
 * Dotted numbers: split at every ".", each piece trimmed and read as a decimal integer; a piece
 * that is not one counts as 0 ("1.2.3-beta" gives 1, 2, 0).
 */
export function parseVersion(text: string): number[] {
  return text.split('.').map((piece) => {
    const t = piece.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  });
}

/**
 * −1, 0 or 1 as `a` is below, equal to or above `b`, position by position, a missing position
 * counting as 0 ("1.0" equals "1.0.0"; "1.10" is above "1.9").
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const x = parseVersion(a);
  const y = parseVersion(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p < q) return -1;
    if (p > q) return 1;
  }
  return 0;
}

/**
 * True when `installed` is below `minimum`; an empty minimum or "1.0.0" means none is set, and a
 * version the platform could not tell ("") is never below.
 */
export function isVersionLower(installed: string, minimum: string): boolean {
  if (minimum === '' || minimum === NO_MINIMUM_VERSION || installed.trim() === '') return false;
  return compareVersions(installed, minimum) === -1;
}
