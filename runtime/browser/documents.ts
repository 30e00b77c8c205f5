import { DOCUMENTS_PREFIX, type DocumentsService, type FileError, type FilePath } from "../api";

/** Where the device says its documents folder lies, as a phone's file system would. */
export const LOCAL_URL_BASE = "file:///lumeno/doc/";

/** The documents folder of the device: files kept in memory, by name, for the run of the page. */
export interface DocumentFolder extends DocumentsService {
  /** The file's name inside the folder ("head.png"), or null for a path outside the folder. */
  nameOf(path: FilePath): string | null;
  /** The file itself; rejects with "not-found". */
  read(path: FilePath): Promise<File>;
  /** Stores `content` under the path, replacing what was there; returns the path without query. */
  write(path: FilePath, content: Blob): FilePath;
  has(path: FilePath): boolean;
}

export const fileError = (code: FileError["code"], message: string): FileError => ({ code, message });

/** The path without what follows a "?" or "#". */
const withoutQuery = (path: string): string => path.replace(/[?#].*$/s, "");

export function nameOf(path: FilePath): string | null {
  const bare = withoutQuery(path);
  let name: string;
  if (bare.startsWith(DOCUMENTS_PREFIX)) name = bare.slice(DOCUMENTS_PREFIX.length);
  else if (bare.startsWith(LOCAL_URL_BASE)) {
    try {
      name = decodeURIComponent(bare.slice(LOCAL_URL_BASE.length));
    } catch {
      return null;
    }
  } else return null;
  // A name that climbs out of the folder, or names the folder itself, is no file of it.
  const parts = name.split("/");
  if (name === "" || parts.some((part) => part === "" || part === "." || part === "..")) return null;
  return name;
}

/** The last part of a name: what the file is called when it is sent somewhere. */
export const baseName = (name: string): string => name.slice(name.lastIndexOf("/") + 1);

export function createDocumentFolder(): DocumentFolder {
  const files = new Map<string, File>();
  const need = (path: FilePath): string => {
    const name = nameOf(path);
    if (name === null) throw fileError("not-found", `"${path}" is not a file of the documents folder`);
    return name;
  };
  const find = (path: FilePath): File => {
    const file = files.get(need(path));
    if (!file) throw fileError("not-found", `The documents folder holds no file "${path}"`);
    return file;
  };
  return {
    nameOf,
    has: (path) => {
      const name = nameOf(path);
      return name !== null && files.has(name);
    },
    async read(path) {
      return find(path);
    },
    write(path, content) {
      const name = need(path);
      files.set(name, new File([content], baseName(name), { type: content.type }));
      return DOCUMENTS_PREFIX + name;
    },
    async localUrl(path) {
      find(path);
      return LOCAL_URL_BASE + need(path).split("/").map(encodeURIComponent).join("/");
    },
  };
}
