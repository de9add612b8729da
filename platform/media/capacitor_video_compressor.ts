import { Capacitor, registerPlugin } from "@capacitor/core";
import type { VideoCompressionSettings, VideoCompressorPort } from "./video_compressor_port";

/** The app's own Android plugin over the platform's media transcoder and media metadata reader. */
interface NativeVideoCompressorPlugin {
  compress(options: { path: string } & VideoCompressionSettings): Promise<{ path?: string }>;
  mediaInfo(options: { path: string }): Promise<{ durationMs?: number }>;
}

const NativeVideoCompressor = registerPlugin<NativeVideoCompressorPlugin>("VantrellVideoCompressor");

/** Reads a video's duration from its metadata in the web view. */
export function browserVideoDurationMs(url: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement("video");
    video.preload = "metadata";
    video.muted = true;
    const done = (value: number | undefined) => {
      video.removeAttribute("src");
      video.load();
      resolve(value);
    };
    video.onloadedmetadata = () =>
      done(Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : undefined);
    video.onerror = () => done(undefined);
    video.src = url;
  });
}

/** Native on Android; in a browser the file passes through and the duration comes from its metadata. */
export class CapacitorVideoCompressor implements VideoCompressorPort {
  constructor(private readonly _native: boolean = Capacitor.isNativePlatform()) {}

  async compress(path: string, settings: VideoCompressionSettings): Promise<string | undefined> {
    if (!this._native) return undefined;
    return (await NativeVideoCompressor.compress({ path, ...settings })).path;
  }

  async durationMs(path: string, localUrl?: string): Promise<number | undefined> {
    if (!this._native) return localUrl === undefined ? undefined : browserVideoDurationMs(localUrl);
    return (await NativeVideoCompressor.mediaInfo({ path })).durationMs;
  }
}
