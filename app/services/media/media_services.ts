import { SharedMediaUtil } from "@shared/media/shared_media_util";
import { CapacitorFilePicker, pickedDeviceFile } from "@platform/media/capacitor_file_picker";
import { CapacitorGalleryPicker } from "@platform/media/capacitor_gallery_picker";
import { CapacitorVideoCompressor } from "@platform/media/capacitor_video_compressor";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { MediaUtil } from "./media_util";
import { UploadMediaPicker } from "./upload_media_picker";

/** The platform's compressor, reporting to the app's error reporter. */
export function createSharedMediaUtil(): SharedMediaUtil {
  return new SharedMediaUtil({
    compressor: new CapacitorVideoCompressor(),
    report: (source, error, stackTrace) => ErrorReporter.report(source, error, stackTrace),
    fileAt: (path) => pickedDeviceFile(path),
  });
}

export function createMediaUtil(): MediaUtil {
  return new MediaUtil(createSharedMediaUtil());
}

/** A picker over the platform's gallery and file selector; bindings create one per screen. */
export function createUploadMediaPicker(): UploadMediaPicker {
  return new UploadMediaPicker({ gallery: new CapacitorGalleryPicker(), files: new CapacitorFilePicker() });
}
