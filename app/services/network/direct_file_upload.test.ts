/*
 * Checks the verdict reached before an upload sends anything, with made-up files that hold a
 * format's leading bytes padded with zeros to the wanted size. The limit depends on the type
 * found: 3,000,000 bytes is too much for a photo and fine for a video.
 */
import { describe, expect, it } from "vitest";
import { UploadPurpose } from "@shared/content/upload_purpose";
import { uploadRejection } from "./direct_file_upload";
import type { UploadFile } from "./file_upload_gateway";

function fileOf(fileName: string, head: readonly number[], size: number): UploadFile {
  const bytes = new Uint8Array(size);
  // The cut keeps set from throwing a RangeError when the head is longer than the file, as with
  // size 0.
  bytes.set(head.slice(0, size));
  return { fileName, bytes };
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
const jpeg = [0xff, 0xd8, 0xff, 0xe0];
/**
 * An MP4 opens with a four-byte box size, here 16, then "ftyp" and a brand.
 */
const mp4 = [0, 0, 0, 16, ...ascii("ftypisom")];
const pdf = ascii("%PDF-1.7\n");

describe("uploadRejection", () => {
  it.each<[string, UploadFile, string | undefined]>([
    ["a 3,000,000-byte photo", fileOf("a.jpg", jpeg, 3_000_000), "upload_too_large"],
    ["a photo of exactly 2 MiB", fileOf("a.jpg", jpeg, 2_097_152), undefined],
    ["a 3,000,000-byte video", fileOf("a.mp4", mp4, 3_000_000), undefined],
    ["a video over 20 MiB", fileOf("a.mp4", mp4, 20_971_521), "upload_too_large"],
    ["a PDF", fileOf("a.pdf", pdf, 1_000), "upload_type_unsupported"],
    // Nothing to sniff: an empty file has no type.
    ["an empty photo", fileOf("a.jpg", jpeg, 0), "upload_type_unsupported"],
  ])("judges %s for a review as the upload would", (_name, file, code) => {
    const rejection = uploadRejection(file, UploadPurpose.review);
    expect(rejection?.code).toBe(code);
  });

  // A plain object is no UploadPurpose instance, so its limits are looked up by wire value.
  it("holds a purpose named by its wire value to the same limits", () => {
    expect(uploadRejection(fileOf("a.jpg", jpeg, 3_000_000), { wireValue: "REVIEW" })?.code).toBe(
      "upload_too_large",
    );
  });
});
