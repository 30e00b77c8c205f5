import { DOCUMENTS_PREFIX } from "../api";
import { baseName, type DocumentFolder, fileError, LOCAL_URL_BASE, nameOf } from "../browser/documents";

/** The folder of the Origin Private File System that holds the documents. */
const FOLDER = "doc";

/** A name of the documents folder as one file name of the private file system. */
const stored = (name: string): string => encodeURIComponent(name);

/**
 * The documents folder of the web host: the files of this run in memory, each also written to
 * the browser's Origin Private File System, so pictures taken earlier are still there after a
 * restart. A browser without it (or one that refuses it) keeps the files of the run only.
 */
export function createStoredFolder(storage: StorageManager | undefined): DocumentFolder {
  const files = new Map<string, File>();
  const known = new Set<string>();
  const folder: Promise<FileSystemDirectoryHandle | null> = (async () => {
    try {
      const root = await storage?.getDirectory?.();
      const dir = (await root?.getDirectoryHandle(FOLDER, { create: true })) ?? null;
      if (dir)
        for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
          known.add(decodeURIComponent(key));
        }
      return dir;
    } catch (error) {
      console.warn("The documents folder stays in memory:", error);
      return null;
    }
  })();

  const need = (path: string): string => {
    const name = nameOf(path);
    if (name === null) throw fileError("not-found", `"${path}" is not a file of the documents folder`);
    return name;
  };
  const find = async (path: string): Promise<File> => {
    const name = need(path);
    const held = files.get(name);
    if (held) return held;
    const dir = await folder;
    try {
      const file = await (await dir?.getFileHandle(stored(name)))?.getFile();
      if (file) return new File([file], baseName(name), { type: file.type });
    } catch {
      // Not in the private file system either.
    }
    throw fileError("not-found", `The documents folder holds no file "${path}"`);
  };
  const keep = async (name: string, content: File): Promise<void> => {
    try {
      const dir = await folder;
      const writable = await (await dir?.getFileHandle(stored(name), { create: true }))?.createWritable();
      if (!writable) return;
      await writable.write(content);
      await writable.close();
    } catch (error) {
      console.warn(`"${name}" stays in memory only:`, error);
    }
  };

  return {
    nameOf,
    has: (path) => {
      const name = nameOf(path);
      return name !== null && (files.has(name) || known.has(name));
    },
    read: find,
    write(path, content) {
      const name = need(path);
      const file = new File([content], baseName(name), { type: content.type });
      files.set(name, file);
      known.add(name);
      void keep(name, file);
      return DOCUMENTS_PREFIX + name;
    },
    async localUrl(path) {
      await find(path);
      return LOCAL_URL_BASE + need(path).split("/").map(encodeURIComponent).join("/");
    },
  };
}
