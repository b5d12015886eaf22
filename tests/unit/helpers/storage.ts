import type { FileCandidate, PlatformStore, StoredValue } from '@/platform/storage_backends';
import { StorageService } from '@/platform/storage_service';
import { registry } from '@/core/registry';

/** A platform store in memory; `failOpen` makes it refuse to open, `openDelayMs` delays the opening. */
export class MemoryPlatformStore implements PlatformStore {
  readonly values = new Map<string, StoredValue>();
  failOpen = false;
  openDelayMs = 0;

  async open(): Promise<Map<string, StoredValue>> {
    if (this.openDelayMs) await new Promise((r) => setTimeout(r, this.openDelayMs));
    if (this.failOpen) throw new Error('platform store unavailable');
    return new Map(this.values);
  }
  async set(key: string, value: StoredValue): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}

/** A fallback file in memory; `text` null means the file does not exist. */
export class MemoryFile implements FileCandidate {
  failWrite = false;
  constructor(
    readonly name: string,
    public text: string | null = null,
  ) {}
  async exists() {
    return this.text !== null;
  }
  async read() {
    if (this.text === null) throw new Error('missing');
    return this.text;
  }
  async write(text: string) {
    if (this.failWrite) throw new Error('read-only');
    this.text = text;
  }
}

/**
 * A fresh StorageService over memory backends, registered in the registry.
 * Returns the backends so a test can look at or prepare them.
 */
export async function freshStorage(
  options: { platform?: MemoryPlatformStore; files?: [MemoryFile, MemoryFile]; register?: boolean } = {},
) {
  const platform = options.platform ?? new MemoryPlatformStore();
  const files = options.files ?? [new MemoryFile('.tindra_storage.json'), new MemoryFile('tindra_storage.json')];
  StorageService.resetForTests({ platform, files: () => files });
  const storage = await StorageService.getInstance();
  if (options.register !== false) registry.put(StorageService, storage, { permanent: true });
  return { storage, platform, files };
}
