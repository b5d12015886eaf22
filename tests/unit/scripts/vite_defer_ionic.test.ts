import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  deferDefiners,
  deferIonic,
  deferredModule,
  definerImports,
  tagOf,
  usedTags,
} from '../../../scripts/vite_defer_ionic';

/**
 * The path is used twice: to read the package's text, and as the module id that the transform hook
 * accepts.
 */
const distPath = createRequire(import.meta.url).resolve('@ionic/vue');
const dist = readFileSync(distPath, 'utf8');
const EAGER = new Set(['ion-app', 'ion-router-outlet', 'ion-content']);

describe("deferring @ionic/vue's definers", () => {
  const result = deferDefiners(dist, EAGER);

  it('leaves only the eager components defined with the module, and still parses', () => {
    // Null is the answer for a layout that is not recognised, so this has to hold before the tests
    // below can use the result.
    expect(result).not.toBeNull();
    const code = result!.code;
    expect(() => parseAst(code)).not.toThrow();
    // Captures the tag and the argument after it, the definer. For a deferred component that
    // argument must be the bare word undefined.
    for (const m of code.matchAll(/defineContainer\(\s*'(ion-[a-z-]+)'\s*,\s*([\w$]+)/g)) {
      if (EAGER.has(m[1])) expect(m[2], m[1]).not.toBe('undefined');
      else expect(m[2], m[1]).toBe('undefined');
    }
    const left = definerImports(code);
    for (const d of left.filter((d) => !EAGER.has(d.tag))) {
      // Only a name the helpers shadow may stay imported, and then nothing at module level calls it.
      expect(d.local).toBe('defineCustomElement');
    }
    for (const tag of EAGER) expect(left.map((d) => d.tag)).toContain(tag);
    for (const d of definerImports(dist).filter((d) => !EAGER.has(d.tag) && d.local !== 'defineCustomElement')) {
      // A leftover use of a removed import would fail when the module runs. Names may contain $,
      // so the lookarounds take the place of \b: defineCustomElement$1 is not found inside
      // defineCustomElement$10.
      expect(code, d.tag).not.toMatch(new RegExp(`(?<![\\w$])${d.local.replace(/\$/g, '\\$')}(?![\\w$])`));
    }
  });

  it('covers the wrappers written by hand and the overlay controllers', () => {
    const deferred = result!.deferred;
    for (const tag of ['ion-back-button', 'ion-icon', 'ion-modal', 'ion-alert', 'ion-button', 'ion-input']) {
      expect(deferred).toContain(tag);
    }
    for (const tag of EAGER) expect(deferred).not.toContain(tag);
    // The controller gets a function that does nothing as its first argument, where the containers
    // get undefined.
    expect(result!.code).toMatch(/createController\(\(\) => \{\}, modalController\$1, true\)/);
  });

  it('changes nothing in a module of another layout, and warns once', () => {
    // Removing the definer import lines from the real text gives a module that is otherwise
    // unchanged but no longer has the expected layout.
    const other = dist.replace(/import \{ defineCustomElement( as [\w$]+)? \} from '[^']+';\n/g, '');
    expect(deferDefiners(other, EAGER)).toBeNull();
    expect(deferDefiners('export const x = 1;\n', EAGER)).toBeNull();

    const plugin = deferIonic({ eager: [...EAGER], srcDir: '.' });
    (plugin.configResolved as (c: { command: string }) => void)({ command: 'build' });
    const warnings: string[] = [];
    const transform = plugin.transform as (this: unknown, code: string, id: string) => unknown;
    const ctx = { warn: (m: string) => warnings.push(m) };
    expect(transform.call(ctx, other, distPath)).toBeNull();
    // The same plugin object is called again, since the single warning is counted across its
    // calls.
    expect(transform.call(ctx, other, distPath)).toBeNull();
    expect(warnings).toHaveLength(1);
    // The text is the recognised one here, so the null comes from the id alone.
    expect(transform.call(ctx, dist, '/app/src/main.ts')).toBeNull();
  });

  it('in strict mode (CI) an unrecognised layout fails the build', () => {
    const other = dist.replace(/import \{ defineCustomElement( as [\w$]+)? \} from '[^']+';\n/g, '');
    const plugin = deferIonic({ eager: [...EAGER], srcDir: '.', strict: true });
    (plugin.configResolved as (c: { command: string }) => void)({ command: 'build' });
    const transform = plugin.transform as (this: unknown, code: string, id: string) => unknown;
    const ctx = {
      warn: () => {},
      // Throws as the bundler's own error method does, so that the failure reaches the assertion.
      error: (m: string): never => {
        throw new Error(m);
      },
    };
    expect(() => transform.call(ctx, other, distPath)).toThrow(/not recognised/);
    expect(transform.call(ctx, dist, distPath)).not.toBeNull();
  });

  it('does nothing outside builds', () => {
    const plugin: Plugin = deferIonic({ eager: [...EAGER], srcDir: '.' });
    (plugin.configResolved as (c: { command: string }) => void)({ command: 'serve' });
    const transform = plugin.transform as (this: unknown, code: string, id: string) => unknown;
    // Text and id are both ones a build would transform; only the serve command makes the answer
    // null.
    expect(transform.call({ warn: () => {} }, dist, distPath)).toBeNull();
  });
});

describe('the deferred module', () => {
  it('maps what the sources import to tags', () => {
    expect(tagOf('IonBackButton')).toBe('ion-back-button');
    expect(tagOf('modalController')).toBe('ion-modal');
    expect(tagOf('actionSheetController')).toBe('ion-action-sheet');
    expect(tagOf('useIonRouter')).toBeNull();
    // A renamed import counts under its original name, so IonIcon as Icon gives ion-icon.
    // Type-only imports, names without a tag and imports from another package add nothing.
    const tags = usedTags([
      "import { IonButton, IonIcon as Icon, modalController, useBackButton } from '@ionic/vue';",
      "import {\n  IonContent,\n  type IonInput,\n} from '@ionic/vue';",
      "import type { IonCheckbox } from '@ionic/vue';",
      "import { IonSpinner } from 'somewhere-else';",
    ]);
    expect([...(tags as Set<string>)].sort()).toEqual(['ion-button', 'ion-content', 'ion-icon', 'ion-modal']);
    // A namespace import does not tell which components are used, so the answer is 'all'.
    expect(usedTags(["import * as ionic from '@ionic/vue';"])).toBe('all');
  });

  it('defines exactly the used components outside the eager ones, from where @ionic/vue takes them', () => {
    const code = deferredModule(
      definerImports(dist),
      new Set(['ion-app', 'ion-content', 'ion-page', 'ion-icon', 'ion-button', 'ion-modal']),
      EAGER,
    );
    // Of the six tags asked for, ion-app and ion-content are eager and ion-page yields no import,
    // which leaves three.
    const sources = [...code.matchAll(/from '([^']+)'/g)].map((m) => m[1]).sort();
    expect(sources).toEqual([
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-modal.js',
      'ionicons/components/ion-icon.js',
    ]);
    expect(code.match(/^d\d+\(\);$/gm)).toHaveLength(3);
    expect(() => parseAst(code)).not.toThrow();
  });
});
