/*
 * Builds the in-memory upload for a picked file. A video path goes through the shared compressor
 * first, so the bytes, name and duration all come from the compressed result. Other paths, and
 * callers that want the file untouched, take the route that just reads the bytes and keeps the
 * declared type.
 */
import { SharedMediaUtil } from "@shared/media/shared_media_util";
import type { PickedFile } from "@platform/media/picked_file";
import type { UploadFile } from "@app/services/network/file_upload_gateway";

function lastSegment(path: string): string {
  // "/tmp/a/clip.mp4" gives "clip.mp4"; a path without a slash comes back whole.
  return path.split("/").pop() ?? path;
}

/** Turns a picked file into an upload: videos compressed and measured, everything read into memory. */
export class MediaUtil {
  constructor(private readonly _shared: SharedMediaUtil) {}

  async prepareForUpload(file: PickedFile): Promise<UploadFile> {
    if (!SharedMediaUtil.isVideoPath(file.path)) return this.prepareOriginal(file);
    const compressed = await this._shared.compressVideo(file);
    const bytes = await compressed.readBytes();
    const durationSeconds = await this._shared.videoDurationSeconds(compressed.path, compressed.localUrl);
    // The compressor's output declares no type: the upload tells it from the bytes.
    return {
      fileName: lastSegment(compressed.path),
      bytes,
      ...(durationSeconds === undefined ? {} : { durationSeconds }),
    };
  }

  /**
   * A video passed here directly is still measured, but not compressed.
   */
  async prepareOriginal(file: PickedFile): Promise<UploadFile> {
    const bytes = await file.readBytes();
    const durationSeconds = SharedMediaUtil.isVideoPath(file.path)
      ? await this._shared.videoDurationSeconds(file.path, file.localUrl)
      : undefined;
    return {
      fileName: lastSegment(file.path),
      bytes,
      ...(file.mimeType === undefined ? {} : { mimeType: file.mimeType }),
      ...(durationSeconds === undefined ? {} : { durationSeconds }),
    };
  }
}
