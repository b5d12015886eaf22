/*
 * Checks that devLog is silent by default and collects lines while a test listens. captureDevLog
 * starts the collecting and releaseDevLog ends it; the array it returns is live, so lines logged
 * afterwards appear in it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDevLog, devLog, releaseDevLog } from '@/platform/dev_log';

describe('devLog under the unit tests', () => {
  afterEach(() => vi.restoreAllMocks());

  it('prints nothing and builds no line unless a test listens', () => {
    const debug = vi.spyOn(console, 'debug');
    const build = vi.fn(() => 'costly');
    devLog('plain');
    devLog(build);
    expect(debug).not.toHaveBeenCalled();
    expect(build).not.toHaveBeenCalled();
  });

  it('hands a listening test every line, built ones included, until released', () => {
    const lines = captureDevLog();
    devLog('a');
    devLog(() => 'b');
    releaseDevLog();
    devLog('c');
    expect(lines).toEqual(['a', 'b']);
  });
});
