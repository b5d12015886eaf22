import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { deferIonic } from './scripts/vite_defer_ionic.ts';
import { requireBuildEnv } from './scripts/require_build_env.ts';

const standinPort = process.env.STANDIN_PORT ?? '8787';

export default defineConfig({
  plugins: [
    requireBuildEnv(),
    vue(),
    // The start screen renders only the app shell and its page.
    deferIonic({
      eager: ['ion-app', 'ion-router-outlet'],
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      strict: Boolean(process.env.CI),
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // Development talks to the local stand-in through the dev server, so the app can use a relative base URL.
    proxy: { '/api': `http://127.0.0.1:${standinPort}` },
  },
  build: {
    target: 'es2020',
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules only define custom elements on demand; marking them side-effect free
        // keeps unused components out of the bundle.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // Some of Ionic's Vue wrappers lack a pure annotation; an unused one would keep its component.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
});
