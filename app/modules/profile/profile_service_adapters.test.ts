/*
 * Checks how the avatar adapter joins the gallery with upload preparation, using mocks for the
 * device side. `adapterPicking` fixes what the gallery returns; the tests then look at the
 * resolved upload and at the calls the mocks recorded.
 */
import { describe, expect, it, vi } from "vitest";
import type { GalleryPickerPort } from "@platform/media/gallery_picker_port";
import type { PickedFile } from "@platform/media/picked_file";
import { DeviceProfilePlatformAdapter } from "./profile_service_adapters";

const photo: PickedFile = {
  path: "camera/IMG_0001.jpg",
  mimeType: "image/jpeg",
  readBytes: () => Promise.resolve(new Uint8Array([1, 2, 3])),
};

/**
 * An empty array stands for a cancelled pick. The mocks are returned beside the adapter so that a
 * test can inspect them.
 */
function adapterPicking(picked: PickedFile[]) {
  const gallery: GalleryPickerPort = { pickMedia: vi.fn(() => Promise.resolve(picked)) };
  const media = {
    prepareForUpload: vi.fn(async (file: PickedFile) => ({
      fileName: file.path.split("/").pop()!,
      bytes: await file.readBytes(),
    })),
  };
  const packageInfo = { version: () => Promise.resolve("2.4.0") };
  return { adapter: new DeviceProfilePlatformAdapter(gallery, media, packageInfo), gallery, media };
}

describe("DeviceProfilePlatformAdapter.pickAvatar", () => {
  it("asks the gallery for one scaled photo and prepares it for upload", async () => {
    const { adapter, gallery } = adapterPicking([photo]);
    await expect(adapter.pickAvatar()).resolves.toEqual({
      fileName: "IMG_0001.jpg",
      bytes: new Uint8Array([1, 2, 3]),
    });
    // The result would look the same with other options, so the request itself is asserted.
    expect(gallery.pickMedia).toHaveBeenCalledWith({ limit: 1, fullSize: false, photosOnly: true });
  });

  it("gives nothing and prepares nothing when the member cancels", async () => {
    const { adapter, media } = adapterPicking([]);
    await expect(adapter.pickAvatar()).resolves.toBeUndefined();
    // An undefined result alone would not prove that preparation was skipped.
    expect(media.prepareForUpload).not.toHaveBeenCalled();
  });
});
