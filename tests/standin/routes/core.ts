import type { Standin } from '../server';

// Health check, used by the start script to wait for the stand-in.
export default function register(s: Standin): void {
  s.route('GET', '/api/health', () => ({ body: { code: 200, message: 'ok', data: null } }));
}
