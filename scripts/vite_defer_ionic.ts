import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

// @ionic/vue ships every wrapper in one module, and each wrapper defines its custom element when that
// module is evaluated, so every component the app uses anywhere lands in the start chunk. For builds, this
// plugin drops the definers of the wrappers the start screen does not need from that module and defines
// those components instead in a separate module, which the app loads before anything else renders them.

export const DEFERRED_MODULE_ID = 'virtual:ionic-deferred';
const RESOLVED_ID = '\0' + DEFERRED_MODULE_ID;
const IONIC_VUE_DIST = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;

/** A `defineCustomElement` import of @ionic/vue's module. */
export interface Definer {
  /** Its local name in the module. */
  local: string;
  tag: string;
  source: string;
  /** The import statement, as written. */
  statement: string;
}

export function definerImports(code: string): Definer[] {
  const re =
    /^import\s*\{\s*defineCustomElement(?:\s+as\s+([\w$]+))?\s*\}\s*from\s*'([^']*\/(ion-[a-z-]+)\.js)';?[^\S\n]*\n?/gm;
  return Array.from(code.matchAll(re), (m) => ({
    local: m[1] ?? 'defineCustomElement',
    tag: m[3],
    source: m[2],
    statement: m[0],
  }));
}

const refCount = (code: string, name: string): number =>
  code.match(new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}(?![\\w$])`, 'g'))?.length ?? 0;

/**
 * Removes from @ionic/vue's module every use of the definers of components outside `eager`, and the
 * imports left unused. Null when the module's layout is not recognised: it is then left as it is.
 */
export function deferDefiners(code: string, eager: ReadonlySet<string>): { code: string; deferred: string[] } | null {
  const byLocal = new Map(
    definerImports(code)
      .filter((d) => !eager.has(d.tag))
      .map((d) => [d.local, d]),
  );
  if (byLocal.size === 0) return null;
  const deferred = new Set<string>();
  const take = (local: string, tag?: string): boolean => {
    const d = byLocal.get(local);
    if (!d || (tag !== undefined && d.tag !== tag)) return false;
    deferred.add(d.tag);
    return true;
  };
  let out = code.replace(
    /\b(defineContainer|defineOverlayContainer)\(\s*'(ion-[a-z-]+)'\s*,\s*([\w$]+)(?=\s*[,)])/g,
    (all, fn: string, tag: string, local: string) => (take(local, tag) ? `${fn}('${tag}', undefined` : all),
  );
  // The overlay controllers define their element on create; the callers load the deferred module first.
  out = out.replace(/\bcreateController\(\s*([\w$]+)(?=\s*,)/g, (all, local: string) =>
    take(local) ? 'createController(() => {}' : all,
  );
  // Wrappers written by hand define their element in setup. The unaliased name is skipped: the helpers
  // above take a parameter of that name.
  out = out.replace(/(?<![\w$.])([\w$]+)\(\);/g, (all, local: string) =>
    local !== 'defineCustomElement' && take(local) ? 'void 0;' : all,
  );
  if (deferred.size === 0) return null;
  for (const d of byLocal.values()) {
    if (refCount(out.replace(d.statement, ''), d.local) === 0) out = out.replace(d.statement, '');
  }
  return { code: out, deferred: [...deferred].sort() };
}

/** IonFooBar → ion-foo-bar, fooController → ion-foo; null for other names. */
export function tagOf(name: string): string | null {
  if (/^Ion[A-Z]\w*$/.test(name)) return 'ion' + name.slice(3).replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
  const m = /^([a-z][A-Za-z]*)Controller$/.exec(name);
  return m ? 'ion-' + m[1].replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()) : null;
}

/** The tags of what `sources` take from '@ionic/vue'; 'all' when one imports it whole. */
export function usedTags(sources: Iterable<string>): Set<string> | 'all' {
  const tags = new Set<string>();
  for (const src of sources) {
    if (/(?:import\s*\*\s*as\s+[\w$]+|export\s*\*(?:\s*as\s+[\w$]+)?)\s+from\s*['"]@ionic\/vue['"]/.test(src))
      return 'all';
    for (const m of src.matchAll(/(?:import|export)\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
      if (m[1]) continue;
      for (const part of m[2].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name.startsWith('type ')) continue;
        const tag = tagOf(name);
        if (tag) tags.add(tag);
      }
    }
  }
  return tags;
}

/** The deferred module: defines the components of `tags` that `definers` provide. */
export function deferredModule(
  definers: readonly Definer[],
  tags: Set<string> | 'all',
  eager: ReadonlySet<string>,
): string {
  const chosen = definers.filter((d) => !eager.has(d.tag) && (tags === 'all' || tags.has(d.tag)));
  const lines = chosen.map((d, i) => `import { defineCustomElement as d${i} } from '${d.source}';`);
  lines.push(...chosen.map((_, i) => `d${i}();`), 'export {};');
  return lines.join('\n') + '\n';
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

export interface DeferIonicOptions {
  /** The tags the start screen renders; they stay defined with @ionic/vue's module. */
  eager: string[];
  /** Where the app's sources are scanned for what they take from '@ionic/vue'. */
  srcDir: string;
  /** An unrecognised @ionic/vue fails the build instead of warning (CI, where nobody reads warnings). */
  strict?: boolean;
}

const UNRECOGNISED = "@ionic/vue's layout is not recognised: its components stay in the start bundle";

export function deferIonic(options: DeferIonicOptions): Plugin {
  const eager = new Set(options.eager);
  let build = false;
  let moduleCode = 'export {};\n';
  let warned = false;
  return {
    name: 'defer-ionic',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build';
    },
    async buildStart() {
      moduleCode = 'export {};\n';
      warned = false;
      if (!build) return;
      const dist = await this.resolve('@ionic/vue');
      const definers = dist ? definerImports(readFileSync(dist.id.split('?')[0], 'utf8')) : [];
      if (definers.length === 0) return;
      const tags = usedTags(sourceFiles(options.srcDir).map((f) => readFileSync(f, 'utf8')));
      moduleCode = deferredModule(definers, tags, eager);
    },
    resolveId(id) {
      return id === DEFERRED_MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      return id === RESOLVED_ID ? moduleCode : null;
    },
    transform(code, id) {
      if (!build || !IONIC_VUE_DIST.test(id.split('?')[0])) return null;
      const result = deferDefiners(code, eager);
      if (!result) {
        if (options.strict) this.error(UNRECOGNISED);
        if (!warned) this.warn(UNRECOGNISED);
        warned = true;
        return null;
      }
      return { code: result.code, map: null };
    },
  };
}
