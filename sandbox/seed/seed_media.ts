/*
 * Draws the seeded pictures in memory as PNG files, so no image files are needed on disk. A
 * gradient is laid out as raw pixel rows, compressed, and wrapped in checksummed chunks; the
 * finished files are then keyed by storage path. Pictures are drawn anew on each call, and only
 * the checksum table is shared.
 */
import { deflateSync } from "node:zlib";
import type { StoredObject } from "../state";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // XOR gives a signed 32-bit number; the shift by zero makes it unsigned, as writeUInt32BE
  // requires.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, as the PNG format demands.
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG with a diagonal gradient between two colours, so seeded pictures are told apart at a glance. */
export function gradientPng(width: number, height: number, from: number, to: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, RGB without alpha, standard compression and filtering, no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at zero for "no filter", so a row 320 pixels wide
  // takes 961 bytes and its pixels begin at offset 1.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      for (let c = 0; c < 3; c++) {
        const shift = 16 - c * 8;
        const a = (from >> shift) & 0xff;
        const b = (to >> shift) & 0xff;
        rows[row + 1 + x * 3 + c] = Math.round(a + (b - a) * t);
      }
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Seeded pictures in object storage, at "/__storage/objects/seed/<name>". */
export function seedMediaObjects(): Map<string, StoredObject> {
  const png = (bytes: Buffer): StoredObject => ({ bytes, contentType: "image/png" });
  return new Map([
    ["seed/service-aircon.png", png(gradientPng(320, 320, 0x2e7d5b, 0x9be7c4))],
    ["seed/service-plumbing.png", png(gradientPng(320, 320, 0x1765a3, 0x9fd3ff))],
    ["seed/provider-logo.png", png(gradientPng(64, 64, 0x9a5200, 0xffd08a))],
    ["seed/category-cleaning.png", png(gradientPng(84, 84, 0x71338c, 0xe0b3ff))],
    ["seed/banner-wide.png", png(gradientPng(960, 540, 0x00695c, 0xf3f5f2))],
  ]);
}
