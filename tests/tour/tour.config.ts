import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// Screenshot tour of every screen; run by hand, not part of the test suite:
//   TOUR_DIR=/tmp/tour bash scripts/e2e.sh tour --config tests/tour/tour.config.ts
export default defineConfig({
  ...base,
  testDir: '.',
  timeout: 180_000,
  retries: 0,
  use: { ...base.use, actionTimeout: 8_000 },
});
