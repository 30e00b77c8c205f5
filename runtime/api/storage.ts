/** Key-value texts that outlive the run, shared by every view of the app. */
export interface StorageService {
  /** The stored text, or null when the key was never set or was removed. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
