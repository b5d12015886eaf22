import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// The web implementation in the entry chunk: start-up reads the store before the start screen can draw.
import '@capacitor/preferences/dist/esm/web';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** A stored value: a text, a boolean or an integer. */
export type StoredValue = string | boolean | number;

/** The platform's key-value store, read whole at opening and mirrored in memory. */
export interface PlatformStore {
  /** Opens the store and answers everything it holds. */
  open(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** One candidate of the fallback file store. */
export interface FileCandidate {
  readonly name: string;
  exists(): Promise<boolean>;
  read(): Promise<string>;
  /** Creates missing parent folders and writes the whole text. */
  write(text: string): Promise<void>;
}

/** Keys kept in the platform's secure storage on Android and iOS. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'refresh_token']);

// Preferences keeps texts only; values are kept as JSON so a number reads back as a number.
function encode(value: StoredValue): string {
  return JSON.stringify(value);
}

function decode(text: string | null): StoredValue | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isInteger(v))) return v;
    return null;
  } catch {
    return text;
  }
}

export class CapacitorPlatformStore implements PlatformStore {
  private readonly _secure = Capacitor.isNativePlatform();

  async open(): Promise<Map<string, StoredValue>> {
    const map = new Map<string, StoredValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (this._secure && SECRET_KEYS.has(key)) continue;
      const v = decode((await Preferences.get({ key })).value);
      if (v !== null) map.set(key, v);
    }
    if (this._secure) {
      for (const key of SECRET_KEYS) {
        const v = await SecureStorage.get(key);
        if (typeof v === 'string') map.set(key, v);
      }
    }
    return map;
  }

  async set(key: string, value: StoredValue): Promise<boolean> {
    if (this._secure && SECRET_KEYS.has(key)) await SecureStorage.set(key, String(value));
    else await Preferences.set({ key, value: encode(value) });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (this._secure && SECRET_KEYS.has(key)) await SecureStorage.remove(key);
    else await Preferences.remove({ key });
    return true;
  }
}

function capacitorFile(name: string, directory: Directory): FileCandidate {
  return {
    name,
    async exists() {
      try {
        await Filesystem.stat({ path: name, directory });
        return true;
      } catch {
        return false;
      }
    },
    async read() {
      const { data } = await Filesystem.readFile({ path: name, directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    },
    async write(text: string) {
      await Filesystem.writeFile({ path: name, directory, data: text, encoding: Encoding.UTF8, recursive: true });
    },
  };
}

/** The working-directory file, then the temporary-directory file. */
export function capacitorFileCandidates(): FileCandidate[] {
  return [capacitorFile('.tindra_storage.json', Directory.Data), capacitorFile('tindra_storage.json', Directory.Cache)];
}
