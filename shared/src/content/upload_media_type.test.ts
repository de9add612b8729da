/*
 * Checks type detection on hand-built file heads, the agreement of bytes, name and declared type,
 * and the size limits per purpose. The samples hold just a signature and some filler, which is
 * enough because detection reads only the leading bytes. Results are compared with `toBe`, since
 * each type is one shared instance.
 */
import { describe, expect, it } from "vitest";
import { UploadMediaType } from "./upload_media_type";
import { UploadPurpose } from "./upload_purpose";

const text = (value: string) => [...value].map((c) => c.charCodeAt(0));
/**
 * Strings become one byte per character and number arrays go in unchanged, so one call can mix
 * signatures with text.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === "string" ? text(part) : part)));
/**
 * Big-endian, as ISO boxes store their size: 20 becomes 0, 0, 0, 20.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/** An ISO media file: the "ftyp" box with its major and compatible brands, then some payload. */
function iso(major: string, ...compatible: string[]) {
  // Size, "ftyp", major brand and version take 4 bytes each, then 4 per compatible brand. Two
  // brands give 24, which keeps the payload outside the box and so out of the brand list.
  const size = 16 + 4 * compatible.length;
  return bytes(be32(size), "ftyp", major, [0, 0, 0, 0], ...compatible, "mdat-payload");
}

const png = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "IHDR....");
const jpeg = bytes([0xff, 0xd8, 0xff, 0xe0], "JFIF");
const gif = bytes("GIF89a", [1, 0, 1, 0]);
const webp = bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 ");
const pdf = bytes("%PDF-1.7\n");
const quickTime = iso("qt  ", "qt  ");
const zip = bytes("PK", [3, 4], "....");

describe("UploadMediaType.detect", () => {
  // "dash" is in neither brand list, so that file counts as MP4 only through its compatible "iso6"
  // or "avc1". The bare 8-byte "ftyp" head ends before a major brand and gives nothing.
  it.each([
    [png, UploadMediaType.png],
    [jpeg, UploadMediaType.jpeg],
    [gif, UploadMediaType.gif],
    [webp, UploadMediaType.webp],
    [pdf, UploadMediaType.pdf],
    [quickTime, UploadMediaType.mov],
    [bytes(be32(8), "moov", "...."), UploadMediaType.mov],
    [iso("isom", "isom", "mp41"), UploadMediaType.mp4],
    [iso("dash", "iso6", "avc1"), UploadMediaType.mp4],
    [iso("heic", "mif1", "heic"), undefined],
    [iso("isom", "isom", "3gp4"), undefined],
    [iso("avif", "avif"), undefined],
    [iso("zzzz", "zzzz"), undefined],
    [bytes([0, 0, 0, 12], "ftyp"), undefined],
    [zip, UploadMediaType.apk],
    [bytes("hello world"), undefined],
  ])("case %#", (file, type) => {
    expect(UploadMediaType.detect(file)).toBe(type);
  });

  it("reads compatible brands only within the first box", () => {
    // The box says 20 bytes: "3gp4" lies beyond it and does not count.
    const file = bytes(be32(20), "ftyp", "dash", [0, 0, 0, 0], "mp42", "3gp4");
    // The major brand "dash" decides nothing, so this result also proves that "mp42" at offset 16
    // was read.
    expect(UploadMediaType.detect(file)).toBe(UploadMediaType.mp4);
  });
});

describe("UploadMediaType.resolve", () => {
  // Columns are title, bytes, declared type, file name and result. In the ".MOV" row "video/mov"
  // is first mended to "video/quicktime", which then matches the type chosen by the extension. The
  // name "dir.v2/.png" has no extension, so the bytes alone decide.
  it.each([
    ["a PNG named .jpg", png, undefined, "photo.jpg", undefined],
    ["a PNG without extension declared image/png", png, "image/png", "photo", UploadMediaType.png],
    ["a PNG without extension declared image/jpeg", png, "image/jpeg", "photo", undefined],
    ["a QuickTime file named .mp4", quickTime, "video/mp4", "clip.mp4", UploadMediaType.mp4],
    ["an MP4 named .MOV declared video/mov", iso("mp42"), "video/mov", "clip.MOV", UploadMediaType.mov],
    ["a JPEG declared image/jpg; charset", jpeg, "image/jpg; q=1", "a.jpeg", UploadMediaType.jpeg],
    ["an octet-stream declaration", pdf, "application/octet-stream", "scan.pdf", UploadMediaType.pdf],
    ["a Matroska name", iso("isom"), undefined, "clip.mkv", undefined],
    ["a dot file", png, undefined, "dir.v2/.png", UploadMediaType.png],
  ])("%s", (_, file, declared, name, type) => {
    expect(UploadMediaType.resolve(file, declared, name)).toBe(type);
  });

  it("reads names and extensions", () => {
    expect(UploadMediaType.ofExtension(" .JPEG ")).toBe(UploadMediaType.jpeg);
    expect(UploadMediaType.ofFileName("C:\\photos\\IMG_1.Png")).toBe(UploadMediaType.png);
    expect(UploadMediaType.ofFileName("archive.")).toBeUndefined();
  });
});

describe("UploadPurpose", () => {
  it.each([
    [UploadPurpose.avatar, UploadMediaType.gif, 2_097_152],
    [UploadPurpose.evidence, UploadMediaType.gif, undefined],
    [UploadPurpose.evidence, UploadMediaType.mp4, 104_857_600],
    [UploadPurpose.evidence, UploadMediaType.pdf, 20_971_520],
    [UploadPurpose.review, UploadMediaType.mov, 20_971_520],
    [UploadPurpose.chat, UploadMediaType.mp4, undefined],
    [UploadPurpose.quote, UploadMediaType.pdf, 5_242_880],
    [UploadPurpose.quote, UploadMediaType.apk, undefined],
  ])("%s takes %s up to %s bytes", (purpose, type, limit) => {
    expect(purpose.maxBytes(type)).toBe(limit);
    // Both questions must agree: a purpose accepts a type exactly when it has a limit for it.
    expect(purpose.accepts(type)).toBe(limit !== undefined);
  });
});
