import { type CameraService, type CaptureOptions, DOCUMENTS_PREFIX, type FilePath } from "../api";
import { type DocumentFolder, fileError } from "./documents";
import { type AskToOpen, chooseFiles } from "./file-chooser";

export interface CameraDeps {
  doc: Document;
  folder: DocumentFolder;
  ask: AskToOpen;
}

/** Where a capture goes: the named file, or the camera's own name inside the named folder. */
export function capturePath(filename: FilePath | undefined, chosenName: string): FilePath {
  const target = filename ?? DOCUMENTS_PREFIX;
  return target.endsWith("/") ? target + chosenName : target;
}

/** The camera of the device: a file input with the capture attribute, kept in the documents folder. */
export function createCamera({ doc, folder, ask }: CameraDeps): CameraService {
  const capture = async (accept: string, prompt: string, options: CaptureOptions = {}): Promise<FilePath> => {
    const [file] = await chooseFiles(doc, { accept, capture: true, prompt }, ask);
    if (!file) throw fileError("cancelled", "已取消");
    return folder.write(capturePath(options.filename, file.name), file);
  };
  return {
    captureImage: (options) => capture("image/*", "打开相机拍照？", options),
    captureVideo: (options) => capture("video/*", "打开相机录视频？", options),
  };
}
