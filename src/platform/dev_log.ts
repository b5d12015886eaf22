type Sink = (line: string) => void;

// The unit tests run as a development build too; there a line goes nowhere unless a test listens.
let sink: Sink | null = import.meta.env.DEV && import.meta.env.MODE !== 'test' ? (line) => console.debug(line) : null;

/**
 * A diagnostic line on the console, in development builds only; never pass it a password, token or payment
 * string. A function is called only when the line is written, so costly lines cost nothing elsewhere.
 */
export function devLog(line: string | (() => string)): void {
  if (sink) sink(typeof line === 'function' ? line() : line);
}

/** Tests: the lines written from now on, collected until `releaseDevLog`. */
export function captureDevLog(): readonly string[] {
  const lines: string[] = [];
  sink = (line) => void lines.push(line);
  return lines;
}

/** Tests: lines go nowhere again. */
export function releaseDevLog(): void {
  sink = null;
}
