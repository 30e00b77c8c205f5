import type { FilePath } from "./documents";

export interface CaptureOptions {
  /**
   * Where the capture is kept: a file of the documents folder ("_doc/head.png"), replaced when it
   * is there already, or a folder ending in "/" ("_doc/"), where the file keeps the name the
   * camera gives it. Default "_doc/".
   */
  filename?: FilePath;
}

/** The phone's default camera. */
export interface CameraService {
  /**
   * Takes a picture and stores it in the documents folder; resolves with its path there
   * ("_doc/head.png"). Rejects with a `FileError`: "cancelled" when the person backs out of the
   * camera, "failed" when the camera cannot be used.
   */
  captureImage(options?: CaptureOptions): Promise<FilePath>;
  /** Records a video and stores it as `captureImage` stores a picture; the same failures. */
  captureVideo(options?: CaptureOptions): Promise<FilePath>;
}
