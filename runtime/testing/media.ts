import type {
  CameraService,
  CaptureOptions,
  CompressOptions,
  CompressorService,
  DocumentsService,
  FileError,
  FilePath,
  GalleryService,
  PickOptions,
  UploaderService,
  UploadRequest,
  UploadResult,
} from "../api";
import { DOCUMENTS_PREFIX } from "../api";
import { later } from "./settle";

/** The local file URL of the test folder. */
export const TEST_LOCAL_URL_BASE = "file:///test/doc/";

const fail = (code: FileError["code"], message: string): FileError => ({ code, message });

/** A documents folder in memory; a file's content is a text, which tests compare. */
export interface MemoryDocuments extends DocumentsService {
  /** By name inside the folder ("head.png"). */
  readonly files: Map<string, string>;
  /** Stores a file; returns its "_doc/" path. */
  put(path: FilePath, content: string): FilePath;
  /** The content of a file; throws a "not-found" `FileError`. */
  read(path: FilePath): string;
}

function nameOf(path: FilePath): string {
  const bare = path.replace(/[?#].*$/s, "");
  if (bare.startsWith(DOCUMENTS_PREFIX)) return bare.slice(DOCUMENTS_PREFIX.length);
  if (bare.startsWith(TEST_LOCAL_URL_BASE)) return decodeURIComponent(bare.slice(TEST_LOCAL_URL_BASE.length));
  throw fail("not-found", `"${path}" is not a file of the documents folder`);
}

export function createMemoryDocuments(): MemoryDocuments {
  const files = new Map<string, string>();
  const read = (path: FilePath): string => {
    const content = files.get(nameOf(path));
    if (content === undefined) throw fail("not-found", `No file "${path}"`);
    return content;
  };
  return {
    files,
    put(path, content) {
      const name = nameOf(path);
      files.set(name, content);
      return DOCUMENTS_PREFIX + name;
    },
    read,
    localUrl(path) {
      return later(0, () => {
        read(path);
        return TEST_LOCAL_URL_BASE + encodeURI(nameOf(path));
      });
    },
  };
}

/** A picked or captured file: its name as the camera or the gallery gives it, and its content. */
export interface MediaFile {
  name: string;
  content: string;
}

/** A camera that stores scripted captures in the folder. */
export interface CameraRecorder extends CameraService {
  readonly calls: Array<{ kind: "image" | "video"; options: CaptureOptions | undefined }>;
  /**
   * What the next captures give; default a new file each time, "picture 1", "picture 2" … (videos
   * "video 1" …), named "IMG_1.jpg" or "VID_1.mp4".
   */
  answer: MediaFile | FileError | null;
}

function createCameraRecorder(documents: MemoryDocuments): CameraRecorder {
  let count = 0;
  const capture = (kind: "image" | "video", options?: CaptureOptions) => {
    recorder.calls.push({ kind, options });
    count += 1;
    const answer = recorder.answer ?? {
      name: kind === "image" ? `IMG_${count}.jpg` : `VID_${count}.mp4`,
      content: `${kind === "image" ? "picture" : "video"} ${count}`,
    };
    return later(0, () => {
      if (!("content" in answer)) throw answer;
      const target = options?.filename ?? DOCUMENTS_PREFIX;
      return documents.put(target.endsWith("/") ? target + answer.name : target, answer.content);
    });
  };
  const recorder: CameraRecorder = {
    calls: [],
    answer: null,
    captureImage: (options) => capture("image", options),
    captureVideo: (options) => capture("video", options),
  };
  return recorder;
}

/** A gallery whose picks are scripted; each picked file is copied into the folder. */
export interface GalleryRecorder extends GalleryService {
  readonly calls: PickOptions[];
  /**
   * What a pick gives, cut to the pick's maximum as a phone's picker stops there; default one
   * picture "IMG_0001.jpg" with the content "gallery picture".
   */
  answer: MediaFile[] | FileError;
}

function createGalleryRecorder(documents: MemoryDocuments): GalleryRecorder {
  const recorder: GalleryRecorder = {
    calls: [],
    answer: [{ name: "IMG_0001.jpg", content: "gallery picture" }],
    pick(options) {
      recorder.calls.push({ ...options });
      const answer = recorder.answer;
      return later(0, () => {
        if (!Array.isArray(answer)) throw answer;
        const folder = options.filename ?? DOCUMENTS_PREFIX;
        const most = Math.max(1, options.maximum ?? 1);
        return answer.slice(0, most).map((file) => documents.put(folder + file.name, file.content));
      });
    },
  };
  return recorder;
}

/** A compressor that writes "compressed(<content>)" over the target, or fails as scripted. */
export interface CompressorRecorder extends CompressorService {
  readonly calls: CompressOptions[];
  /** null (the default) compresses; a `FileError` fails every call. */
  answer: FileError | null;
}

function createCompressorRecorder(documents: MemoryDocuments): CompressorRecorder {
  const recorder: CompressorRecorder = {
    calls: [],
    answer: null,
    compressImage(options) {
      recorder.calls.push({ ...options });
      const answer = recorder.answer;
      return later(0, () => {
        if (answer) throw answer;
        const content = `compressed(${documents.read(options.src)})`;
        documents.put(options.dst, content);
        return { target: options.dst, width: 1000, height: 750, size: content.length };
      });
    },
  };
  return recorder;
}

/** One upload as the site would receive it: each file with its field name and content then. */
export interface RecordedUpload {
  request: UploadRequest;
  files: Array<{ key: string; path: FilePath; content: string }>;
}

/** An uploader that records every upload and answers from a script. */
export interface UploaderRecorder extends UploaderService {
  readonly uploads: RecordedUpload[];
  /** Scripts the answers; replaces the earlier handler. Default: 200 with '{"status":1}'. */
  handle(handler: (upload: RecordedUpload) => UploadResult): void;
}

function createUploaderRecorder(documents: MemoryDocuments): UploaderRecorder {
  let handler = (_upload: RecordedUpload): UploadResult => ({ status: 200, text: '{"status":1}' });
  const uploads: RecordedUpload[] = [];
  return {
    uploads,
    handle(next) {
      handler = next;
    },
    upload(request) {
      // The files are read when the upload starts, as a phone's uploader reads them.
      let files: RecordedUpload["files"];
      try {
        files = request.files.map(({ key, path }) => ({ key, path, content: documents.read(path) }));
      } catch (error) {
        return later(0, () => {
          throw error;
        });
      }
      const upload = { request: { ...request, files: [...request.files] }, files };
      uploads.push(upload);
      return later(0, () => handler(upload));
    },
  };
}

export interface MediaRecorders {
  /** The documents folder "_doc/" (the `documents` service of the phone). */
  readonly folder: MemoryDocuments;
  readonly camera: CameraRecorder;
  readonly gallery: GalleryRecorder;
  readonly compressor: CompressorRecorder;
  readonly uploader: UploaderRecorder;
}

export function createMediaRecorders(): MediaRecorders {
  const documents = createMemoryDocuments();
  return {
    folder: documents,
    camera: createCameraRecorder(documents),
    gallery: createGalleryRecorder(documents),
    compressor: createCompressorRecorder(documents),
    uploader: createUploaderRecorder(documents),
  };
}
