import type { StorageService } from "../api";

/** The device's local storage: the package and the device share one origin, like the app's files. */
export function createStorage(storage: Storage): StorageService {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}
