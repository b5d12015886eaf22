/*
 * Runs the app's start-up registration against an in-memory platform store and files, and checks
 * what the registered services hold afterwards. Each of these tests first hands its store to
 * StorageService.resetForTests, then calls registerServices and looks the services up in the
 * registry. The cases cover a store that opens, one that fails and one that opens too late, where
 * start-up goes on from the file and later writes move over. A separate table fixes the portrait
 * lock rule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '@/platform/storage_service';
import { registry, type RegistryKey } from '@/core/registry';
import { registerServices, shouldLockPortrait } from '@/app_services';
import { AuthController } from '@/controllers/auth_controller';
import { LocaleController } from '@/controllers/locale_controller';
import { ThemeController } from '@/controllers/theme_controller';
import { PatternFloatController } from '@/controllers/pattern_float_controller';
import { MemoryFile, MemoryPlatformStore } from './helpers/storage';

function files(working: string | null = null, temporary: string | null = null): [MemoryFile, MemoryFile] {
  return [new MemoryFile('.tindra_storage.json', working), new MemoryFile('tindra_storage.json', temporary)];
}

afterEach(() => {
  // A slow-store test that fails midway would otherwise leave the fake clock running for the next
  // one.
  vi.useRealTimers();
});

describe('start-up registrations', () => {
  it('registers the store and the four controllers for good, each started from what the store holds', async () => {
    const platform = new MemoryPlatformStore();
    platform.values.set('language', 'zh_TW');
    platform.values.set('is_logged_in', true);
    platform.values.set('username', '13900001111');
    StorageService.resetForTests({ platform, files: () => files() });

    await registerServices();

    const keys: RegistryKey<unknown>[] = [
      StorageService,
      AuthController,
      LocaleController,
      ThemeController,
      PatternFloatController,
    ];
    for (const key of keys) {
      expect(registry.delete(key), key.name).toBe(false);
      // A refused delete must also leave the entry in place, so the refusal is checked from both
      // sides.
      expect(registry.isRegistered(key), key.name).toBe(true);
    }
    // The controllers read the store while registering, so it was there and loaded before them.
    const auth = registry.find(AuthController);
    expect([auth.isLoggedIn.value, auth.username.value]).toEqual([true, '13900001111']);
    expect(registry.find(LocaleController).languageCode.value).toBe('zh_TW');
    expect(registry.find(ThemeController).themeMode.value).toBe('system');
  });

  it('uses the store from its file when the platform store fails to open', async () => {
    const platform = new MemoryPlatformStore();
    platform.failOpen = true;
    // The platform store holds no language here, so en can only have come from the file.
    StorageService.resetForTests({ platform, files: () => files(JSON.stringify({ language: 'en' })) });
    await registerServices();
    expect(registry.find(StorageService).isPlatformMode).toBe(false);
    expect(registry.find(LocaleController).locale.value).toBe('en');
  });
});

describe('orientation', () => {
  it.each([
    [true, 375, 812, true],
    [true, 599.5, 900, true],
    [true, 600, 960, false],
    [true, 1024, 600, false],
    [false, 375, 812, false],
  ])('Android/iOS %s with %s × %s locks portrait: %s', (mobile, width, height, locked) => {
    // The limit is exclusive: a width of 599.5 still locks, so it is not rounded up, and 600 does
    // not.
    expect(shouldLockPortrait(mobile, width, height)).toBe(locked);
  });
});

describe('a platform store that opens late', () => {
  async function startWithSlowStore(openDelayMs: number) {
    vi.useFakeTimers();
    const platform = new MemoryPlatformStore();
    platform.values.set('language', 'en');
    platform.openDelayMs = openDelayMs;
    // File and platform store hold different languages, so a test can tell which one was read.
    const f = files(JSON.stringify({ language: 'zh_TW', username: 'from-file' }));
    StorageService.resetForTests({ platform, files: () => f });
    let started = false;
    // Not awaited, because start-up can only finish once the test moves the fake clock.
    const start = registerServices().then(() => (started = true));
    return { platform, f, start, isStarted: () => started };
  }

  it('starts after 3 s from the file, then serves and keeps the file-mode writes in the platform store', async () => {
    const { platform, start, isStarted } = await startWithSlowStore(4000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(isStarted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await start;
    const storage = registry.find(StorageService);
    expect(storage.isPlatformMode).toBe(false);
    expect(storage.languageCode).toBe('zh_TW');

    // A login and a consent in the first seconds.
    await storage.setToken('tok');
    await storage.setLoggedIn();
    await storage.setPrivacyAgreed();
    // A removal has to be carried over like a write: the platform store still holds en for this
    // key.
    await StorageService.removeByKey('language');

    // 3000 ms have passed, so this brings the clock to the 4000 ms at which the store opens.
    await vi.advanceTimersByTimeAsync(1000);
    expect(storage.isPlatformMode).toBe(true);
    expect([storage.token, storage.isLoggedIn, storage.privacyAgreed]).toEqual(['tok', true, true]);
    expect(storage.languageCode).toBe('system');
    // Only this run's writes are carried over; the rest of the file stays behind.
    expect(storage.username).toBeNull();
    // The exact comparison also proves that en is gone and that from-file was not copied.
    expect(Object.fromEntries(platform.values)).toEqual({ token: 'tok', is_logged_in: true, privacy_agreed: true });

    await storage.setUsername('later');
    expect(platform.values.get('username')).toBe('later');
  });
});
