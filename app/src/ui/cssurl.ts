/**
 * A CSS `url()` for an image address that may come from a file or a stored design. Quotes,
 * backslashes and line breaks are escaped, so the address can never end the value early.
 */
export function cssUrl(address: string): string {
  const escaped = address.replace(
    /["\\\n\r\f]/g,
    (character) => `\\${character.charCodeAt(0).toString(16)} `,
  );
  return `url("${escaped}")`;
}
