/**
 * The layers of src/, lowest first. A module imports only its own layer or lower ones (type-only imports
 * and import() count too); the root files (main, shell, App.vue, app_services, router, route_bindings,
 * e2e_hooks) may import anything and nothing imports them. `npm run lint` runs this.
 */
const LAYERS = ['platform', 'core', 'l10n', 'theme', 'models', 'backend', 'controllers', 'widgets', 'pages'];
const ROOT_FILES = '^src/[^/]+$';

const upward = LAYERS.map((layer, i) => ({
  name: `no-upward-from-${layer}`,
  comment: `${layer}/ imports only ${LAYERS.slice(0, i + 1).join(', ')}`,
  severity: 'error',
  from: { path: `^src/${layer}/` },
  to: {
    path: [...LAYERS.slice(i + 1).map((higher) => `^src/${higher}/`), ROOT_FILES],
    pathNot: '^src/env\\.d\\.ts$',
  },
}));

/** A package that only the given files may import. */
const onlyIn = (name, pkg, allowed, comment) => ({
  name,
  comment,
  severity: 'error',
  from: { path: '^(src|tests)/', pathNot: allowed },
  to: { path: `node_modules/${pkg}/` },
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import cycle, type-only and dynamic imports counted.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
    {
      name: 'no-page-into-another-page',
      comment: 'What two pages share goes down to widgets/ or models/.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'no-unresolvable',
      comment: 'An import that leads nowhere.',
      severity: 'error',
      from: {},
      // virtual:ionic-deferred is the Ionic deferral plugin's module, made during the build.
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
    onlyIn('axios-only-in-backend', 'axios', '^src/backend/|^tests/', 'HTTP goes through src/backend/.'),
    onlyIn(
      'preferences-only-in-store',
      '@capacitor/preferences',
      // The invitation quota lives in the platform store under its own keys, outside StorageService.
      '^src/platform/(storage_[^/]+|invitation_quota_store)\\.ts$',
      'Stored values go through StorageService (the invitation quota has its own small store).',
    ),
    onlyIn(
      'filesystem-only-in-store',
      '@capacitor/filesystem',
      '^src/platform/storage_[^/]+\\.ts$',
      'Files go through the store.',
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^dist/' },
    // Type-only imports are dependencies too: a cycle through them is still a cycle of the design.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.d.ts', '.json'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
};
