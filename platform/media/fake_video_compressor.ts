/*
 * Answers compression and duration requests from preset fields without touching a video, and keeps
 * what `compress` was given for later checks.
 */
import type { VideoCompressionSettings, VideoCompressorPort } from "./video_compressor_port";

export class FakeVideoCompressor implements VideoCompressorPort {
  readonly compressed: string[] = [];
  /** What `compress` answers (a path, nothing, or an error to throw). */
  output: string | undefined | Error = undefined;
  duration: number | undefined | Error = undefined;
  lastSettings: VideoCompressionSettings | undefined;

  compress(path: string, settings: VideoCompressionSettings): Promise<string | undefined> {
    this.compressed.push(path);
    this.lastSettings = settings;
    // The path and settings are recorded before this choice, so a rejected compression still shows
    // in them.
    return this.output instanceof Error ? Promise.reject(this.output) : Promise.resolve(this.output);
  }

  durationMs(): Promise<number | undefined> {
    return this.duration instanceof Error ? Promise.reject(this.duration) : Promise.resolve(this.duration);
  }
}
