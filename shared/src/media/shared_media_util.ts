import type { PickedFile } from "@platform/media/picked_file";
import { videoCompressionSettings, type VideoCompressorPort } from "@platform/media/video_compressor_port";
import { isVideoPath } from "./video_path";

export type MediaErrorReport = (source: string, error: unknown, stackTrace?: string) => void;

export interface SharedMediaUtilOptions {
  readonly compressor: VideoCompressorPort;
  readonly report: MediaErrorReport;
  /** The picked file at a path the compressor wrote. */
  readonly fileAt: (path: string) => PickedFile;
}

/** The platform video compressor, wrapped so that nothing here fails the caller. */
export class SharedMediaUtil {
  constructor(private readonly _options: SharedMediaUtilOptions) {}

  static isVideoPath(path: string): boolean {
    return isVideoPath(path);
  }

  /** The compressed video, or the input when compression gives nothing or fails. */
  async compressVideo(file: PickedFile): Promise<PickedFile> {
    try {
      const output = await this._options.compressor.compress(file.path, videoCompressionSettings);
      return output === undefined || output === "" ? file : this._options.fileAt(output);
    } catch (error) {
      this._options.report(
        "SharedMediaUtil.compressVideo",
        error,
        error instanceof Error ? error.stack : undefined,
      );
      return file;
    }
  }

  /** Whole seconds, rounded up; nothing when the duration cannot be read. */
  async videoDurationSeconds(path: string, localUrl?: string): Promise<number | undefined> {
    try {
      const ms = await this._options.compressor.durationMs(path, localUrl);
      return ms !== undefined && ms > 0 ? Math.ceil(ms / 1000) : undefined;
    } catch (error) {
      this._options.report(
        "SharedMediaUtil.videoDurationSeconds",
        error,
        error instanceof Error ? error.stack : undefined,
      );
      return undefined;
    }
  }
}
