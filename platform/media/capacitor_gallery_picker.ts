import { Camera, MediaTypeSelection } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { chooseBrowserFiles } from "./browser_file_input";
import { pickedDeviceFile } from "./capacitor_file_picker";
import type { GalleryPickerPort } from "./gallery_picker_port";
import { pickedBrowserFile, type PickedFile } from "./picked_file";

const maxWidth = 1920;
const maxHeight = 1080;
const quality = 80;

/** A photo scaled down to fit the box, as JPEG at the given quality; photos that fit stay as they are. */
async function scaledBrowserPhoto(file: File): Promise<File> {
  if (!file.type.startsWith("image/") || file.type === "image/gif") return file;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    if (scale >= 1) {
      bitmap.close();
      return file;
    }
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    const name = file.name.replace(/\.[^./\\]+$/, "") + ".jpg";
    return new File([blob], name, { type: "image/jpeg" });
  } catch {
    // A photo the browser cannot decode goes as it is; the upload checks its type.
    return file;
  }
}

/** Capacitor Camera's gallery on Android; a file input for photos and videos in a browser. */
export class CapacitorGalleryPicker implements GalleryPickerPort {
  constructor(private readonly _native: boolean = Capacitor.isNativePlatform()) {}

  async pickMedia(options: {
    readonly limit: number;
    readonly fullSize: boolean;
    readonly photosOnly?: boolean;
  }): Promise<PickedFile[]> {
    const photosOnly = options.photosOnly === true;
    if (!this._native) {
      const files = (
        await chooseBrowserFiles({
          accept: photosOnly ? "image/*" : "image/*,video/*",
          multiple: options.limit > 1,
        })
      ).slice(0, options.limit);
      const prepared = options.fullSize ? files : await Promise.all(files.map(scaledBrowserPhoto));
      return prepared.map(pickedBrowserFile);
    }
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: photosOnly ? MediaTypeSelection.Photo : MediaTypeSelection.All,
        allowMultipleSelection: options.limit > 1,
        limit: options.limit,
        ...(options.fullSize ? {} : { quality, targetWidth: maxWidth, targetHeight: maxHeight }),
      });
      return results
        .filter((result) => result.uri !== undefined)
        .map((result) => pickedDeviceFile(result.uri!));
    } catch {
      return [];
    }
  }
}
