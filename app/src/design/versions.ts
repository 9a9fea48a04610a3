/** Turns a version text into a number that orders versions; start-up hands in the version tracker's. */
export type VersionNumber = (text: string) => number;

/**
 * The first version whose built-in logos and designs are kept on an upgrade: anything installed
 * before it had them in an earlier form and has them made again.
 */
export const REMAKE_BELOW = '1.1.30';

/** A version before every release, for what every install has had. */
export const FIRST_VERSION = '0.0.0';

/**
 * Whether the previous version came before the bound. A text that is no version gives NaN, which
 * is before nothing, so an unknown past leaves the stored items alone.
 */
export function madeBefore(previous: string, bound: string, versionNumber: VersionNumber): boolean {
  return versionNumber(previous) < versionNumber(bound);
}
