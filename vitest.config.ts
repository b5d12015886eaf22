import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { deferIonic } from './scripts/vite_defer_ionic.ts';

export default defineConfig({
  // Only for its deferred module, which is empty outside builds.
  plugins: [vue(), deferIonic({ eager: [], srcDir: fileURLToPath(new URL('./src', import.meta.url)) })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    testTimeout: 15000,
    // Its ES modules import siblings without file extensions, which Node cannot load; Vite resolves them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
