/**
 * The app's debug log: one line per operation, "<Class>.<operation> [<values>]".
 * Logging carries no behaviour, so nothing reads these lines back.
 */
export function log(line: string): void {
  console.log(line);
}

/** A recoverable oddity, such as a font that failed to load. */
export function warn(line: string): void {
  console.warn(line);
}

/** A corrupt stored file or another fault that the user may want reported. */
export function error(line: string): void {
  console.error(line);
}
