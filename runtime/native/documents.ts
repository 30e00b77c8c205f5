import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import { DOCUMENTS_PREFIX } from "../api";
import { baseName, type DocumentFolder, fileError } from "../browser/documents";

/** The folder of the app's private data that holds the documents. */
export const DOC_FOLDER = "doc";

type Files = Pick<FilesystemPlugin, "writeFile" | "readFile" | "readdir" | "getUri">;

/** A blob as base64, the form the plugin writes on every platform. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

function blobOf(data: string | Blob, type: string): Blob {
  if (typeof data !== "string") return data;
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let at = 0; at < text.length; at += 1) bytes[at] = text.charCodeAt(at);
  return new Blob([bytes], { type });
}

const TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  mp4: "video/mp4",
};
const typeOf = (name: string): string => TYPES[name.slice(name.lastIndexOf(".") + 1).toLowerCase()] ?? "";

/** A native documents folder: the folder itself and when each file is on the disk. */
export interface NativeFolder extends DocumentFolder {
  /** The file's path for the plugins, under the app's data, once it is written there. */
  stored(path: string): Promise<string>;
}

/**
 * The documents folder in the app's private data on the phone ("doc/"): what the run wrote is
 * held in memory too, so pages get it at once, and written to the disk behind; what earlier
 * runs wrote is read from the disk when asked for. Local URLs are the file system's own.
 */
export async function nativeFolder(files: Files): Promise<NativeFolder> {
  const { uri } = await files.getUri({ directory: Directory.Data, path: DOC_FOLDER });
  const base = uri.endsWith("/") ? uri : `${uri}/`;
  const held = new Map<string, File>();
  const writes = new Map<string, Promise<void>>();
  const known = new Set<string>();
  try {
    for (const entry of (await files.readdir({ directory: Directory.Data, path: DOC_FOLDER })).files) {
      if (entry.type === "file") known.add(entry.name);
    }
  } catch {
    // No folder yet: nothing kept from earlier runs.
  }
  const nameOf = (path: string): string | null => {
    const bare = path.replace(/[?#].*$/s, "");
    let name: string;
    if (bare.startsWith(DOCUMENTS_PREFIX)) name = bare.slice(DOCUMENTS_PREFIX.length);
    else if (bare.startsWith(base)) {
      try {
        name = decodeURIComponent(bare.slice(base.length));
      } catch {
        return null;
      }
    } else return null;
    const parts = name.split("/");
    return name === "" || parts.some((part) => part === "" || part === "." || part === "..") ? null : name;
  };
  const need = (path: string): string => {
    const name = nameOf(path);
    if (name === null) throw fileError("not-found", `"${path}" is not a file of the documents folder`);
    return name;
  };
  const has = (path: string): boolean => {
    const name = nameOf(path);
    return name !== null && (held.has(name) || known.has(name));
  };
  const folder: NativeFolder = {
    nameOf,
    has,
    async read(path) {
      const name = need(path);
      const file = held.get(name);
      if (file) return file;
      if (!known.has(name)) throw fileError("not-found", `The documents folder holds no file "${path}"`);
      try {
        const { data } = await files.readFile({ directory: Directory.Data, path: `${DOC_FOLDER}/${name}` });
        const read = new File([blobOf(data, typeOf(name))], baseName(name), { type: typeOf(name) });
        held.set(name, read);
        return read;
      } catch {
        throw fileError("not-found", `The documents folder holds no file "${path}"`);
      }
    },
    write(path, content) {
      const name = need(path);
      const file = new File([content], baseName(name), { type: content.type || typeOf(name) });
      held.set(name, file);
      const before = writes.get(name) ?? Promise.resolve();
      const written = before.then(async () => {
        await files.writeFile({
          directory: Directory.Data,
          path: `${DOC_FOLDER}/${name}`,
          data: await base64Of(file),
          recursive: true,
        });
        known.add(name);
      });
      writes.set(name, written);
      written.catch((error) => console.warn(`"${name}" stays in memory:`, error));
      return DOCUMENTS_PREFIX + name;
    },
    async stored(path) {
      const name = need(path);
      if (!has(path)) throw fileError("not-found", `The documents folder holds no file "${path}"`);
      await writes.get(name);
      return base + name.split("/").map(encodeURIComponent).join("/");
    },
    async localUrl(path) {
      if (!has(path)) throw fileError("not-found", `The documents folder holds no file "${path}"`);
      return base + need(path).split("/").map(encodeURIComponent).join("/");
    },
  };
  return folder;
}
