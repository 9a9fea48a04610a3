/**
 * The app's debug log: one line per operation, "<Class>.<operation> [<values>]".
 * Logging carries no behaviour, so nothing reads these lines back.
 *
 * Lines are written at once, unless the app has asked for them to be written later
 * (`writeLogLinesLater`): then they wait in their order and are written a few at a time, when the
 * thread has a moment. Writing a line is cheap on its own, but costly while a debugger or another
 * tool listens to the console, and a start-up logs a great many lines.
 */

type Write = (line: string) => void;

/** Gives the function a turn of its own later, when the thread is free. */
export type ScheduleLater = (turn: () => void) => void;

const BUDGET_MS = 4; // at most this long writing lines in one turn

let later: ScheduleLater | undefined;
const waiting: { write: Write; line: string }[] = [];
let turnAsked = false;

function write(kind: 'log' | 'warn' | 'error', line: string): void {
  if (later === undefined) {
    console[kind](line);
    return;
  }
  waiting.push({ write: (text) => console[kind](text), line });
  if (!turnAsked) {
    turnAsked = true;
    later(writeSome);
  }
}

function writeSome(): void {
  turnAsked = false;
  const until = performance.now() + BUDGET_MS;
  let done = 0;
  while (done < waiting.length && (done === 0 || performance.now() < until)) {
    const entry = waiting[done];
    done += 1;
    entry?.write(entry.line);
  }
  waiting.splice(0, done);
  if (waiting.length > 0 && later !== undefined) {
    turnAsked = true;
    later(writeSome);
  }
}

/** From now on, lines wait for the turns the schedule gives, and are written then, in their order. */
export function writeLogLinesLater(schedule: ScheduleLater): void {
  later = schedule;
}

/** Writes every waiting line now, as when the page is being left. */
export function writeWaitingLogLines(): void {
  const entries = waiting.splice(0);
  for (const { write: writeLine, line } of entries) writeLine(line);
}

export function log(line: string): void {
  write('log', line);
}

/** A recoverable oddity, such as a font that failed to load. */
export function warn(line: string): void {
  write('warn', line);
}

/** A corrupt stored file or another fault that the user may want reported. */
export function error(line: string): void {
  write('error', line);
}
