import { test, expect } from './fixtures';

test('the app starts on the start screen whatever URL it was opened at', async ({ page, openApp }) => {
  await openApp({}, '/home?x=1');
  await expect(page).toHaveURL(/\/splash$/);
});
