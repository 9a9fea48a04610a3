/**
 * The text of a value read from stored or received data: texts as they are, numbers and
 * true/false as written, groups and lists as their JSON text (so two different groups never read
 * the same), and the empty text for an absent or null value.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value === undefined || value === null) return '';
  return JSON.stringify(value) ?? '';
}
