import type { PickedFile } from "./picked_file";

/** The platform's photo and video library. */
export interface GalleryPickerPort {
  /**
   * Photos and videos, at most `limit`; unless `fullSize`, photos are scaled to fit 1920 × 1080 and
   * re-encoded at quality 80; with `photosOnly`, videos are not offered. Nothing when the member cancels.
   */
  pickMedia(options: {
    readonly limit: number;
    readonly fullSize: boolean;
    readonly photosOnly?: boolean;
  }): Promise<PickedFile[]>;
}
