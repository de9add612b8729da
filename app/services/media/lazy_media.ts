import type { GalleryPickerPort } from "@platform/media/gallery_picker_port";
import type { PickedFile } from "@platform/media/picked_file";
import type { UploadFile } from "@app/services/network/file_upload_gateway";

// The picker and the media preparation load with the first pick, not with the screen.
export const lazyGalleryPicker: GalleryPickerPort = {
  pickMedia: async (options) => {
    const { CapacitorGalleryPicker } = await import("@platform/media/capacitor_gallery_picker");
    return new CapacitorGalleryPicker().pickMedia(options);
  },
};

export const lazyMediaPreparation = {
  prepareForUpload: async (file: PickedFile): Promise<UploadFile> => {
    const { createMediaUtil } = await import("@app/services/media/media_services");
    return createMediaUtil().prepareForUpload(file);
  },
};
