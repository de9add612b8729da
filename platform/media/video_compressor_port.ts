/** The fixed settings every compression uses. */
export interface VideoCompressionSettings {
  readonly quality: "medium";
  readonly deleteOrigin: false;
  readonly saveToGallery: false;
  /** Keep the source when the result would not be smaller. */
  readonly keepSourceWhenNotSmaller: true;
  readonly includeAudio: true;
  readonly copyMetadata: true;
  /** Index at the front, for streaming. */
  readonly fastStart: true;
  readonly hardwareAcceleration: true;
  readonly variableBitrate: true;
  readonly passes: 1;
}

export const videoCompressionSettings: VideoCompressionSettings = {
  quality: "medium",
  deleteOrigin: false,
  saveToGallery: false,
  keepSourceWhenNotSmaller: true,
  includeAudio: true,
  copyMetadata: true,
  fastStart: true,
  hardwareAcceleration: true,
  variableBitrate: true,
  passes: 1,
};

/** The device's video compressor and its media information. */
export interface VideoCompressorPort {
  /** The compressed file's path; empty or nothing when there is none. */
  compress(path: string, settings: VideoCompressionSettings): Promise<string | undefined>;
  /** The duration in milliseconds; nothing when it cannot be read. */
  durationMs(path: string, localUrl?: string): Promise<number | undefined>;
}
