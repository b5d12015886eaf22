import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';

// In a scoped style `:global(.dark) .card` compiles to a bare `.dark { … }`: the rule then restyles the
// element carrying the theme class (the page root) instead of the card. Theme-dependent rules are written
// without `:global()`; the ancestor part of a scoped selector is not scoped anyway.
function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? vueFiles(p) : p.endsWith('.vue') ? [p] : [];
  });
}

describe('component styles', () => {
  it('no scoped rule puts a descendant after :global(), which would drop it', () => {
    const offenders = vueFiles(path.resolve('src')).flatMap((file) =>
      fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .map((line, i) => ({ line, at: `${path.relative('.', file)}:${i + 1}` }))
        .filter(({ line }) => /:global\([^)]*\)\s*[.#\w[]/.test(line))
        .map(({ at }) => at),
    );
    expect(offenders).toEqual([]);
  });
});
