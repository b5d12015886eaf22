import { shallowRef } from 'vue';
import type { Lifecycle } from '@/core/registry';
import type { UserInfo } from '@/models/user_info';

/** The account's birth records for the home page. */
export class UserController implements Lifecycle {
  /** The records in the order of the answer. */
  readonly infoList = shallowRef<readonly UserInfo[]>([]);
  readonly isLoading = shallowRef(false);
  /** The text of the last failed load; empty when it did not fail. */
  readonly errorMessage = shallowRef('');

  private _closed = false;
  private _loadGeneration = 0;

  onInit(): void {
    void this.loadUserInfo();
  }

  onClose(): void {
    this._closed = true;
  }

  /** Reloads the list; only the newest of overlapping loads changes the state. Never fails. */
  async loadUserInfo(): Promise<void> {
    const generation = ++this._loadGeneration;
    const current = () => !this._closed && generation === this._loadGeneration;
    this.isLoading.value = true;
    this.errorMessage.value = '';
    try {
      // Loaded on use, so the start does not carry the server side.
      const { UserApi } = await import('@/backend/user_api');
      const result = await UserApi.getInfo();
      if (!current()) return;
      this.infoList.value = result.list;
      if (!result.success) this.errorMessage.value = result.message || '加载失败';
    } catch {
      if (current()) this.errorMessage.value = '加载异常';
    } finally {
      if (current()) this.isLoading.value = false;
    }
  }
}
