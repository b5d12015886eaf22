import { registerPlugin } from '@capacitor/core';

/** One of the app's Capacitor plug-ins, registered at its first use; tests may put a fake in its place. */
export interface NativePlugin<P> {
  /** The fake while one is set, else the registered plug-in. */
  get(): P;
  /** Replaces the native side (tests); null goes back to the registered plug-in. */
  useForTests(fake: P | null): void;
}

export function nativePlugin<P extends object>(name: string): NativePlugin<P> {
  let registered: P | null = null;
  let fake: P | null = null;
  return {
    get: () => fake ?? (registered ??= registerPlugin<P>(name)),
    useForTests: (p) => void (fake = p),
  };
}
