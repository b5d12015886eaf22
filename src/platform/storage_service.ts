import {
  CapacitorPlatformStore,
  capacitorFileCandidates,
  SECRET_KEYS,
  type FileCandidate,
  type PlatformStore,
  type StoredValue,
} from './storage_backends';

export type { StoredValue } from './storage_backends';

type Kind = 'string' | 'boolean' | 'int';

function ofKind(value: StoredValue | undefined, kind: Kind): boolean {
  if (value === undefined) return false;
  if (kind === 'int') return typeof value === 'number' && Number.isInteger(value);
  return typeof value === kind;
}

/**
 * The app's one store of small persistent values (texts, booleans, integers).
 *
 * Platform mode: the platform preference store, mirrored in memory so reads are synchronous. File mode
 * (while the platform store cannot be opened): an in-memory map saved whole to a JSON file. Keys written
 * in file mode during this run are carried over when the platform store opens later. Storage trouble is
 * swallowed and answered with defaults.
 */
export class StorageService {
  private static _instance: StorageService | null = null;
  private static _platform: PlatformStore = new CapacitorPlatformStore();
  private static _candidates: () => FileCandidate[] = capacitorFileCandidates;

  /** The opened platform store's mirror, or null while the store runs from its file. */
  private _prefs: Map<string, StoredValue> | null = null;
  private _opening: Promise<boolean> | null = null;
  private readonly _memory = new Map<string, StoredValue>();
  private _memoryLoaded = false;
  private _memoryLoad: Promise<void> | null = null;
  private _memoryFilePath: FileCandidate | null = null;
  /** Keys set or removed in file mode during this run, for the switch-over. */
  private readonly _fileModeWrites = new Set<string>();

  private constructor() {}

  // ---- construction ----

  static async getInstance(): Promise<StorageService> {
    const store = (StorageService._instance ??= new StorageService());
    if (store._prefs) return store;
    await store._openPlatform();
    return store;
  }

  static fallbackInstance(): StorageService {
    return (StorageService._instance ??= new StorageService());
  }

  /** Replaces the backends and forgets the instance (tests). */
  static resetForTests(options: { platform?: PlatformStore; files?: () => FileCandidate[] } = {}): void {
    StorageService._instance = null;
    if (options.platform) StorageService._platform = options.platform;
    if (options.files) StorageService._candidates = options.files;
  }

  /** True while the platform store serves. */
  get isPlatformMode(): boolean {
    return this._prefs !== null;
  }

  /** Loads the file store (once); start-up awaits this before the controllers read synchronously. */
  loadFileStore(): Promise<void> {
    return this._loadMemoryStore();
  }

  // ---- typed accessors ----

  get token(): string | null {
    return this._getString('token');
  }
  get refreshToken(): string | null {
    return this._getString('refresh_token');
  }
  /** The stored expiry as a date, or null. */
  get tokenExpiresAt(): Date | null {
    const ms = this._getInt('token_expires_at');
    return ms === null ? null : new Date(ms);
  }
  get isLoggedIn(): boolean {
    return this._getBool('is_logged_in') ?? false;
  }
  get username(): string | null {
    return this._getString('username');
  }
  get languageCode(): string {
    return this._getString('language') ?? 'system';
  }
  get privacyAgreed(): boolean {
    return this._getBool('privacy_agreed') ?? false;
  }

  setToken(token: string): Promise<boolean> {
    return this._set('token', token);
  }
  setRefreshToken(token: string): Promise<boolean> {
    return this._set('refresh_token', token);
  }
  /** Stores now + `seconds`; a lifetime below 1 writes nothing and answers false. */
  async setTokenExpiresAt(seconds: number): Promise<boolean> {
    if (!(seconds >= 1)) return false;
    return this._set('token_expires_at', Math.round(Date.now() + seconds * 1000));
  }
  setLoggedIn(): Promise<boolean> {
    return this._set('is_logged_in', true);
  }
  setUsername(name: string): Promise<boolean> {
    return this._set('username', name);
  }
  setLanguage(code: string): Promise<boolean> {
    return this._set('language', code);
  }
  setPrivacyAgreed(): Promise<boolean> {
    return this._set('privacy_agreed', true);
  }
  async clearAuth(): Promise<boolean> {
    for (const key of ['token', 'refresh_token', 'token_expires_at', 'is_logged_in', 'username']) {
      await this._remove(key);
    }
    return true;
  }

  // ---- static by-key operations ----

  static async getStringByKey(key: string): Promise<string | null> {
    return (await StorageService._ready())._getString(key);
  }
  static async setStringByKey(key: string, value: string): Promise<void> {
    await (await StorageService._ready())._set(key, value);
  }
  static async getIntByKey(key: string): Promise<number | null> {
    return (await StorageService._ready())._getInt(key);
  }
  static async setIntByKey(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return;
    await (await StorageService._ready())._set(key, Math.trunc(value));
  }
  static async removeByKey(key: string): Promise<void> {
    await (await StorageService._ready())._remove(key);
  }
  static async getStringKeysByPrefix(prefix: string): Promise<string[]> {
    try {
      const store = await StorageService._ready();
      return store._keys().filter((k) => k.startsWith(prefix));
    } catch {
      return [];
    }
  }
  static getStringByKeySync(key: string): string | null {
    return StorageService._instance?._getString(key) ?? null;
  }

  /**
   * The instance for the by-key operations: while an opening of the platform store is still pending
   * (start-up gave up waiting), the existing instance serves from its file instead of waiting.
   */
  private static async _ready(): Promise<StorageService> {
    const existing = StorageService._instance;
    if (existing && (existing._prefs || existing._opening)) return existing;
    return StorageService.getInstance();
  }

  // ---- reads and writes ----

  private _read(key: string, kind: Kind): StoredValue | null {
    let value: StoredValue | undefined;
    if (this._prefs) value = this._prefs.get(key);
    else {
      this._loadMemoryStoreSyncIfNeeded();
      value = this._memory.get(key);
    }
    return ofKind(value, kind) ? (value as StoredValue) : null;
  }

  private _getString(key: string): string | null {
    return this._read(key, 'string') as string | null;
  }
  private _getBool(key: string): boolean | null {
    return this._read(key, 'boolean') as boolean | null;
  }
  private _getInt(key: string): number | null {
    return this._read(key, 'int') as number | null;
  }

  private _keys(): string[] {
    if (this._prefs) return [...this._prefs.keys()];
    this._loadMemoryStoreSyncIfNeeded();
    return [...this._memory.keys()];
  }

  private async _set(key: string, value: StoredValue): Promise<boolean> {
    // The platform store may take over while the file loads: check the mode again after the wait.
    if (!this._prefs) await this._loadMemoryStore();
    if (this._prefs) {
      this._prefs.set(key, value);
      try {
        return await StorageService._platform.set(key, value);
      } catch {
        return false;
      }
    }
    this._memory.set(key, value);
    this._fileModeWrites.add(key);
    await this._persistMemoryStore();
    return true;
  }

  private async _remove(key: string): Promise<boolean> {
    if (!this._prefs) await this._loadMemoryStore();
    if (this._prefs) {
      this._prefs.delete(key);
      try {
        return await StorageService._platform.remove(key);
      } catch {
        return false;
      }
    }
    this._memory.delete(key);
    this._fileModeWrites.add(key);
    await this._persistMemoryStore();
    return true;
  }

  // ---- platform store ----

  private _openPlatform(): Promise<boolean> {
    this._opening ??= (async () => {
      try {
        const mirror = await StorageService._platform.open();
        this._switchToPlatform(mirror);
        return true;
      } catch {
        await this._loadMemoryStore();
        return false;
      } finally {
        this._opening = null;
      }
    })();
    return this._opening;
  }

  /**
   * Values written in file mode during this run must not be lost when the platform store takes over. The
   * mirror takes them and becomes the store in one step, so a write made meanwhile cannot fall between the
   * two; the platform store is then brought up to date in the background.
   */
  private _switchToPlatform(mirror: Map<string, StoredValue>): void {
    const carried: [string, StoredValue | undefined][] = [];
    for (const key of this._fileModeWrites) {
      const value = this._memory.get(key);
      if (value === undefined) mirror.delete(key);
      else mirror.set(key, value);
      carried.push([key, value]);
    }
    this._fileModeWrites.clear();
    this._prefs = mirror;
    for (const [key, value] of carried) {
      const platform = StorageService._platform;
      // A failure leaves the value in the mirror for this run.
      void Promise.resolve()
        .then(() => (value === undefined ? platform.remove(key) : platform.set(key, value)))
        .catch(() => false);
    }
  }

  // ---- file store ----

  private _loadMemoryStore(): Promise<void> {
    if (this._memoryLoaded) return this._memoryLoad ?? Promise.resolve();
    this._memoryLoaded = true;
    this._memoryLoad = this._loadFromCandidates();
    return this._memoryLoad;
  }

  /** The file system answers asynchronously: a first read in file mode starts the load and serves the map as it is. */
  private _loadMemoryStoreSyncIfNeeded(): void {
    if (!this._memoryLoaded) void this._loadMemoryStore();
  }

  private async _loadFromCandidates(): Promise<void> {
    for (const candidate of StorageService._candidates()) {
      this._memoryFilePath = candidate;
      try {
        if (!(await candidate.exists())) continue;
        const text = await candidate.read();
        if (text.trim() === '') continue;
        const decoded: unknown = JSON.parse(text);
        if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
          for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
            if (this._memory.has(key)) continue; // written before the load finished
            if (typeof value === 'string' || typeof value === 'boolean') this._memory.set(key, value);
            else if (typeof value === 'number' && Number.isInteger(value)) this._memory.set(key, value);
          }
        }
        return;
      } catch {
        // unreadable or not JSON: try the next candidate
      }
    }
  }

  private async _persistMemoryStore(): Promise<void> {
    await this._loadMemoryStore();
    const candidates = StorageService._candidates();
    const targets = [...(this._memoryFilePath ? [this._memoryFilePath] : []), ...candidates];
    const snapshot: Record<string, StoredValue> = {};
    for (const [key, value] of this._memory) if (!SECRET_KEYS.has(key)) snapshot[key] = value;
    const text = JSON.stringify(snapshot);
    for (const target of targets) {
      try {
        await target.write(text);
        this._memoryFilePath = target;
        return;
      } catch {
        // next target
      }
    }
  }
}
