/** A diagnostic line on the console, in development builds only; never pass it a password, token or payment string. */
export function devLog(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}
