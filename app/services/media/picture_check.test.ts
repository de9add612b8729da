/*
 * Checks which picked files are refused before upload, and with which code. Small hand-built byte
 * arrays stand for the pictures, so each case controls exactly what a header declares. The table
 * runs with a decoder that accepts everything, leaving the verdict to the type, size and header
 * rules; a separate test brings in a decoder that refuses.
 */
import { describe, expect, it, vi } from "vitest";
import { UploadMediaType } from "@shared/content/upload_media_type";
import { UploadPurpose } from "@shared/content/upload_purpose";
import type { UploadFile } from "@app/services/network/file_upload_gateway";
import { declaredPictureSize, pickedFileRejection } from "./picture_check";

/** A PNG signature and header chunk declaring the size, padded to `length` bytes. */
function png(width: number, height: number, length = 1024): Uint8Array {
  // DataView writes big-endian by default, the order in which declaredPictureSize reads the width
  // at byte 16 and the height at byte 20. The length must be at least 24, or the writes throw.
  const bytes = new Uint8Array(length);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

/** A JPEG with an APP0 segment, then a baseline frame header. */
function jpeg(width: number, height: number): Uint8Array {
  // The size reader starts at byte 2, skips the segment by 2 + its length of 4, and meets the
  // frame marker at byte 8. Height then sits at 13 and width at 15: a height of 3000 is stored as
  // 11 and 184, since 11 × 256 + 184 = 3000.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    4,
    0,
    0,
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
    0xff,
    0xd9,
  ]);
}

const file = (fileName: string, bytes: Uint8Array, mimeType?: string): UploadFile => ({
  fileName,
  bytes,
  ...(mimeType === undefined ? {} : { mimeType }),
});
const decodes = () => Promise.resolve(true);
const svg = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
);
/**
 * The end index of fill is exclusive, so the later calls change just bytes 0 and 1.
 */
const exe = new Uint8Array(64).fill(0x90).fill(0x4d, 0, 1).fill(0x5a, 1, 2);
const oversized = new Uint8Array(200 * 1024 * 1024);
// The array begins with a readable 800 × 600 header, so its length is what gets it refused.
oversized.set(jpeg(800, 600));

describe("picked-file check", () => {
  it.each<[string, UploadFile, string | undefined]>([
    ["a 0-byte .jpg", file("a.jpg", new Uint8Array(0), "image/jpeg"), "upload_type_unsupported"],
    ["a 200 MB .jpg", file("big.jpg", oversized, "image/jpeg"), "upload_too_large"],
    ["an .exe named .jpg", file("setup.jpg", exe, "image/jpeg"), "upload_type_unsupported"],
    ["an SVG", file("logo.svg", svg, "image/svg+xml"), "upload_type_unsupported"],
    ["an SVG named .png", file("logo.png", svg), "upload_type_unsupported"],
    [
      "a 1 KB PNG claiming 60,000 × 60,000",
      file("huge.png", png(60_000, 60_000)),
      "upload_picture_unreadable",
    ],
    ["a PNG claiming no width", file("flat.png", png(0, 10)), "upload_picture_unreadable"],
    ["a PNG cut before its size", file("cut.png", png(1, 1).subarray(0, 20)), "upload_picture_unreadable"],
    ["a JPEG without a frame header", file("a.jpg", jpeg(1, 1).subarray(0, 8)), "upload_picture_unreadable"],
    ["a 4000 × 3000 JPEG", file("roof.jpg", jpeg(4000, 3000), "image/jpeg"), undefined],
    ["a 2 × 2 PNG", file("dot.png", png(2, 2)), undefined],
  ])("%s", async (_name, picked, code) => {
    // The same code is expected for both purposes. 60,000 × 60,000 is 3.6 billion pixels, far
    // above maxPicturePixels, although the file has just 1,024 bytes.
    expect((await pickedFileRejection(picked, UploadPurpose.chat, decodes))?.code).toBe(code);
    expect((await pickedFileRejection(picked, UploadPurpose.evidence, decodes))?.code).toBe(code);
  });

  it("refuses a picture whose header reads but whose bytes do not decode; asks no decoder for others", async () => {
    const decoder = vi.fn(() => Promise.resolve(false));
    expect((await pickedFileRejection(file("dot.png", png(2, 2)), UploadPurpose.chat, decoder))?.code).toBe(
      "upload_picture_unreadable",
    );
    // The file declares no type, so "image/png" was resolved from its bytes or name.
    expect(decoder).toHaveBeenCalledWith(expect.any(Uint8Array), "image/png");
    const pdf = new TextEncoder().encode("%PDF-1.7\n");
    expect(await pickedFileRejection(file("a.pdf", pdf), UploadPurpose.evidence, decoder)).toBeUndefined();
    // Still one call, from the PNG: the PDF returned before the decoder was reached.
    expect(decoder).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Uint8Array, UploadMediaType, { width: number; height: number }]>([
    [
      "GIF",
      new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0xf0, 0x00]),
      UploadMediaType.gif,
      { width: 320, height: 240 },
    ],
    [
      "WebP (VP8X)",
      new Uint8Array([
        ...new TextEncoder().encode("RIFF\0\0\0\0WEBPVP8X"),
        10,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0x7f,
        0x07,
        0,
        0x37,
        0x04,
        0,
      ]),
      UploadMediaType.webp,
      { width: 1920, height: 1080 },
    ],
    ["JPEG", jpeg(1440, 1080), UploadMediaType.jpeg, { width: 1440, height: 1080 }],
  ])("reads the size a %s declares", (_name, bytes, type, size) => {
    // GIF sizes are little-endian: 0x40, 0x01 is 0x0140, or 320. VP8X stores each side less one:
    // 0x7f, 0x07, 0 is 1919, read as 1920.
    expect(declaredPictureSize(bytes, type)).toEqual(size);
  });
});
