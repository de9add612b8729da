import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { UploadMediaKind, UploadMediaType } from "@shared/content/upload_media_type";
import { currentStackTrace } from "@shared/util/stack_trace";
import { uploadRejection } from "@app/services/network/direct_file_upload";
import type { UploadFile, UploadPurposeRef } from "@app/services/network/file_upload_gateway";

/** More than a 200-megapixel camera takes: what claims more would not be drawn on a phone. */
export const maxPicturePixels = 250_000_000;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

const u16be = (bytes: Uint8Array, at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
const u16le = (bytes: Uint8Array, at: number) => bytes[at]! | (bytes[at + 1]! << 8);
const u24le = (bytes: Uint8Array, at: number) => u16le(bytes, at) | (bytes[at + 2]! << 16);
const u32be = (bytes: Uint8Array, at: number) => u16be(bytes, at) * 0x10000 + u16be(bytes, at + 2);

function jpegSize(bytes: Uint8Array): PictureSize | undefined {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: u16be(bytes, at + 5), width: u16be(bytes, at + 7) };
    at += 2 + u16be(bytes, at + 2);
  }
  return undefined;
}

function webpSize(bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < 30) return undefined;
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  if (chunk === "VP8X") return { width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 };
  if (chunk === "VP8 ") return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
  if (chunk === "VP8L") {
    const bits = bytes[21]! | (bytes[22]! << 8) | (bytes[23]! << 16) | (bytes[24]! << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

/** The width and height a picture's header declares; nothing when it declares none that can be read. */
export function declaredPictureSize(bytes: Uint8Array, type: UploadMediaType): PictureSize | undefined {
  switch (type) {
    case UploadMediaType.png:
      return bytes.length < 24 ? undefined : { width: u32be(bytes, 16), height: u32be(bytes, 20) };
    case UploadMediaType.gif:
      return bytes.length < 10 ? undefined : { width: u16le(bytes, 6), height: u16le(bytes, 8) };
    case UploadMediaType.jpeg:
      return jpegSize(bytes);
    case UploadMediaType.webp:
      return webpSize(bytes);
    default:
      return undefined;
  }
}

/** Whether the platform can decode the picture; absent where there is no decoder (then the header decides). */
export type PictureDecoder = (bytes: Uint8Array, mimeType: string) => Promise<boolean>;

/** The browser's decoder, drawn to a thumbnail so that a big photo costs little memory. */
export const browserPictureDecoder: PictureDecoder | undefined =
  typeof createImageBitmap === "function"
    ? async (bytes, mimeType) => {
        try {
          const bitmap = await createImageBitmap(
            new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }),
            {
              resizeWidth: 16,
              resizeHeight: 16,
            },
          );
          bitmap.close();
          return true;
        } catch {
          return false;
        }
      }
    : undefined;

function pictureUnreadable(): AppFailure {
  return new AppFailure({
    kind: AppFailureKind.validation,
    message: "The picture cannot be decoded",
    code: "upload_picture_unreadable",
    stackTrace: currentStackTrace(),
  });
}

/**
 * Why a picked file may not be uploaded for the purpose, or nothing: the upload's own type and size
 * rules, then, for a picture, a header that declares a size a phone can draw and bytes that decode.
 */
export async function pickedFileRejection(
  file: UploadFile,
  purpose: UploadPurposeRef,
  decode: PictureDecoder | undefined = browserPictureDecoder,
): Promise<AppFailure | undefined> {
  const refused = uploadRejection(file, purpose);
  if (refused !== undefined) return refused;
  const type = UploadMediaType.resolve(file.bytes, file.mimeType, file.fileName);
  if (type?.kind !== UploadMediaKind.image) return undefined;
  const size = declaredPictureSize(file.bytes, type);
  if (
    size === undefined ||
    size.width < 1 ||
    size.height < 1 ||
    size.width * size.height > maxPicturePixels
  ) {
    return pictureUnreadable();
  }
  if (decode !== undefined && !(await decode(file.bytes, type.mimeType))) return pictureUnreadable();
  return undefined;
}
