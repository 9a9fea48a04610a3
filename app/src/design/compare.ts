import { log } from '../core/log.ts';
import { textOf } from '../core/text.ts';

/**
 * The text form of a value: empty for an absent or null value, a group's JSON text (so two
 * different groups never read the same), otherwise its own text.
 */
export function defaultString(value: unknown): string {
  return textOf(value);
}

/**
 * Whether two values of a design count as the same. Both absent: the same; one absent: they
 * differ; otherwise their texts are compared without regard to letter case, so the number 7.5
 * and the text "7.5" are the same, "7.50" is not, and "#ABCDEF" equals "#abcdef".
 */
export function safeCompare(a: unknown, b: unknown): boolean {
  log(`String.safeCompare [${defaultString(a)},${defaultString(b)}]`);
  const absentA = a === undefined;
  const absentB = b === undefined;
  if (absentA || absentB) return absentA && absentB;
  return defaultString(a).toLowerCase() === defaultString(b).toLowerCase();
}
