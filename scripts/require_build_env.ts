import { loadEnv, type Plugin } from 'vite';

/**
 * Stops a production build for a real backend when a setting that users would see as a placeholder is
 * missing. Development, the browser tests' build (`--mode e2e`) and production builds served by the local
 * stand-in (`VITE_API_BASE_URL` set and empty, as the benchmarks and build checks do) keep the placeholder.
 */
export function requireBuildEnv(): Plugin {
  return {
    name: 'xiucheng:require-build-env',
    config(_config, { command, mode }) {
      if (command !== 'build' || mode !== 'production') return;
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      if (env.VITE_API_BASE_URL === '') return;
      if (!env.VITE_SUPPORT_EMAIL?.trim()) {
        throw new Error(
          'VITE_SUPPORT_EMAIL is not set: the privacy policy would name the placeholder support@example.com as ' +
            'its contact. Build with the real address, e.g. VITE_SUPPORT_EMAIL=help@your-domain npm run build',
        );
      }
    },
  };
}
