/**
 * The process-wide registry of shared instances (services and controllers).
 *
 * Keys are the classes themselves, so `registry.find(StorageService)` is typed. A registered instance's
 * `onInit` runs when it is registered (for a lazy registration: when it is first built); `onClose` runs
 * when it is deleted. Permanent registrations survive `delete` unless forced.
 */

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

/** A class used as its own key (private constructors allowed). */
export type RegistryKey<T> = { readonly prototype: T; readonly name: string };

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
}

export class Registry {
  private readonly _entries = new Map<RegistryKey<unknown>, Entry>();

  /** Registers an instance and runs its `onInit` at once. A previous registration is replaced. */
  put<T>(key: RegistryKey<T>, instance: T, options: { permanent?: boolean } = {}): T {
    if (this._entries.has(key)) this.delete(key, { force: true });
    this._entries.set(key, { instance, permanent: options.permanent ?? false });
    (instance as Lifecycle | undefined)?.onInit?.();
    return instance;
  }

  /** Registers an instance made by an asynchronous factory, once it has completed. */
  async putAsync<T>(key: RegistryKey<T>, factory: () => Promise<T>, options: { permanent?: boolean } = {}): Promise<T> {
    const instance = await factory();
    return this.put(key, instance, options);
  }

  /** Registers a factory; the instance is built (and initialised) at the first `find`. Keeps an existing registration. */
  lazyPut<T>(key: RegistryKey<T>, factory: () => T): void {
    if (this._entries.has(key)) return;
    this._entries.set(key, { factory, permanent: false });
  }

  isRegistered<T>(key: RegistryKey<T>): boolean {
    return this._entries.has(key);
  }

  /** The instance registered under `key`; throws when none is. */
  find<T>(key: RegistryKey<T>): T {
    const found = this.maybeFind(key);
    if (found === null) throw new Error(`${key.name} is not registered`);
    return found;
  }

  /** The instance registered under `key`, or null. */
  maybeFind<T>(key: RegistryKey<T>): T | null {
    const entry = this._entries.get(key);
    if (!entry) return null;
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      (entry.instance as Lifecycle).onInit?.();
    }
    return (entry.instance as T) ?? null;
  }

  /** Removes a registration and runs `onClose` of a built instance. Permanent ones stay unless forced. */
  delete<T>(key: RegistryKey<T>, options: { force?: boolean } = {}): boolean {
    const entry = this._entries.get(key);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this._entries.delete(key);
    (entry.instance as Lifecycle | undefined)?.onClose?.();
    return true;
  }

  /** Deletes everything (tests). */
  reset(): void {
    for (const key of [...this._entries.keys()]) this.delete(key, { force: true });
  }
}

export const registry = new Registry();
