const enabled = !!import.meta.env?.DEV && import.meta.env.MODE !== 'test';

/** Diagnostic lines of the chart page: development builds only, and not under the unit tests. A function is called only then. */
export function debugLog(line: string | (() => string)): void {
  if (enabled) console.debug(typeof line === 'function' ? line() : line);
}
