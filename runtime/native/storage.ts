import type { PreferencesPlugin } from "@capacitor/preferences";
import type { StorageService } from "../api";

/**
 * Key-value texts in the phone's preferences (which, unlike a web view's local storage, the
 * system does not clear to make room). Pages read them at once: every key is read before the
 * app starts and held; writes change what is held and go on to the plugin in order.
 */
export async function nativeStorage(
  preferences: Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove">,
): Promise<StorageService> {
  const held = new Map<string, string>();
  try {
    const { keys } = await preferences.keys();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await preferences.get({ key });
        if (value !== null) held.set(key, value);
      }),
    );
  } catch (error) {
    // The app still starts, as on a first run: what a page stores now is kept again.
    console.warn("The stored texts could not be read:", error);
  }
  let writes: Promise<unknown> = Promise.resolve();
  const write = (work: () => Promise<void>): void => {
    writes = writes.then(work).catch((error) => console.warn("A stored text was not kept:", error));
  };
  return {
    getItem: (key) => held.get(String(key)) ?? null,
    setItem(key, value) {
      const text = String(value);
      held.set(String(key), text);
      write(() => preferences.set({ key: String(key), value: text }));
    },
    removeItem(key) {
      held.delete(String(key));
      write(() => preferences.remove({ key: String(key) }));
    },
  };
}
