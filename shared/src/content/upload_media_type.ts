/**
 * Recognises an upload's type from its leading bytes and checks it against the file name and the
 * declared content type. `detect` compares fixed signatures and hands ISO containers to
 * `isoMediaType`, which decides by their brands. `resolve` starts from the detected type, lets the
 * extension swap one video type for the other, and compares the declared type last. Types are
 * shared instances behind a private constructor, so they can be compared by identity. An unknown
 * or contradictory file gives `undefined`, not an exception.
 */
export const UploadMediaKind = {
  image: "image",
  video: "video",
  document: "document",
  package: "package",
} as const;
export type UploadMediaKind = (typeof UploadMediaKind)[keyof typeof UploadMediaKind];

// prettier-ignore
const mp4Brands = new Set([
  "mp41", "mp42", "isom", "iso2", "iso3", "iso4", "iso5", "iso6", "iso7", "iso8", "iso9", "avc1", "M4V ",
]);
// HEIF, AVIF and 3GPP files share the ISO container but are not accepted.
// prettier-ignore
const refusedBrands = new Set([
  "heic", "heix", "hevc", "hevx", "heim", "heis", "mif1", "msf1", "avif", "avis",
  "3gp4", "3gp5", "3gp6", "3gp7", "3gp8", "3gp9", "3gg6", "3ge6", "3ge7", "3gs7", "3g2a", "3g2b", "3g2c",
]);
/**
 * Atom names that may open a QuickTime file without an "ftyp" box; they are looked for at offset
 * 4, behind the 32-bit atom size.
 */
const oldQuickTimeAtoms = new Set(["moov", "mdat", "wide", "free", "skip", "pnot"]);

/**
 * Gives an empty text when the range runs past the end, so a short file fails the comparison
 * instead of matching in part.
 */
function ascii(bytes: Uint8Array, offset: number, length: number): string {
  if (bytes.length < offset + length) return "";
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  return bytes.length >= offset + expected.length && expected.every((byte, i) => bytes[offset + i] === byte);
}

/** A declared content type as compared: before ";", trimmed, lower-cased, with the common aliases mended. */
export function normalizedContentType(declared: string | undefined): string | undefined {
  if (declared === undefined) return undefined;
  // "image/jpg; q=1" is cut to "image/jpg" here and mended to "image/jpeg" below.
  const value = (declared.split(";", 1)[0] ?? "").trim().toLowerCase();
  // These declarations say nothing about the content, so they count as none and `resolve` skips
  // the comparison.
  if (value === "" || value === "application/octet-stream") return undefined;
  if (value === "image/jpg") return "image/jpeg";
  if (value === "video/mov") return "video/quicktime";
  return value;
}

/** A file type the app uploads, recognised by its leading bytes. */
export class UploadMediaType {
  static readonly jpeg = new UploadMediaType("jpeg", "jpg", "image/jpeg", UploadMediaKind.image);
  static readonly png = new UploadMediaType("png", "png", "image/png", UploadMediaKind.image);
  static readonly gif = new UploadMediaType("gif", "gif", "image/gif", UploadMediaKind.image);
  static readonly webp = new UploadMediaType("webp", "webp", "image/webp", UploadMediaKind.image);
  static readonly mp4 = new UploadMediaType("mp4", "mp4", "video/mp4", UploadMediaKind.video);
  static readonly mov = new UploadMediaType("mov", "mov", "video/quicktime", UploadMediaKind.video);
  static readonly pdf = new UploadMediaType("pdf", "pdf", "application/pdf", UploadMediaKind.document);
  static readonly apk = new UploadMediaType(
    "apk",
    "apk",
    "application/vnd.android.package-archive",
    UploadMediaKind.package,
  );

  /**
   * Must stay below the instances: static fields are initialised in order, so a type listed before
   * its creation would be undefined. `ofExtension` searches this list, so a new type has to be
   * added here to be found by name.
   */
  static readonly values: readonly UploadMediaType[] = [
    UploadMediaType.jpeg,
    UploadMediaType.png,
    UploadMediaType.gif,
    UploadMediaType.webp,
    UploadMediaType.mp4,
    UploadMediaType.mov,
    UploadMediaType.pdf,
    UploadMediaType.apk,
  ];

  private constructor(
    readonly name: string,
    readonly extension: string,
    readonly mimeType: string,
    readonly kind: UploadMediaKind,
  ) {}

  get isVideo(): boolean {
    return this.kind === UploadMediaKind.video;
  }

  /** The type the leading bytes show; nothing for any other file. */
  static detect(bytes: Uint8Array): UploadMediaType | undefined {
    if (startsWith(bytes, 0, [0x25, 0x50, 0x44, 0x46, 0x2d])) return UploadMediaType.pdf;
    if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return UploadMediaType.jpeg;
    if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return UploadMediaType.png;
    const head = ascii(bytes, 0, 6);
    if (head === "GIF87a" || head === "GIF89a") return UploadMediaType.gif;
    // Bytes 4 to 7 between the two marks hold the RIFF size, which varies by file and is not
    // compared.
    if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP") return UploadMediaType.webp;
    // The major brand occupies bytes 8 to 11, hence the minimum of 12. Returning here either way
    // keeps a refused brand from reaching the later checks.
    if (ascii(bytes, 4, 4) === "ftyp") return bytes.length >= 12 ? isoMediaType(bytes) : undefined;
    if (bytes.length >= 8 && oldQuickTimeAtoms.has(ascii(bytes, 4, 4))) return UploadMediaType.mov;
    if (startsWith(bytes, 0, [0x50, 0x4b, 0x03, 0x04])) return UploadMediaType.apk;
    return undefined;
  }

  static ofExtension(extension: string): UploadMediaType | undefined {
    let value = extension.trim().toLowerCase();
    // Drops one leading dot, after trimming: " .JPEG " becomes "jpeg".
    if (value.startsWith(".")) value = value.slice(1);
    // Needs its own case because the JPEG type is stored under "jpg", which is what the search
    // below compares.
    if (value === "jpeg") return UploadMediaType.jpeg;
    return UploadMediaType.values.find((type) => type.extension === value);
  }

  static ofFileName(fileName: string): UploadMediaType | undefined {
    const extension = extensionOf(fileName);
    return extension === undefined ? undefined : UploadMediaType.ofExtension(extension);
  }

  /**
   * The file's type when its bytes, its name's extension and its declared type agree; a QuickTime file
   * named ".mp4" (or the reverse) still counts, as the extension says.
   */
  static resolve(bytes: Uint8Array, contentType?: string, fileName?: string): UploadMediaType | undefined {
    const detected = UploadMediaType.detect(bytes);
    if (detected === undefined) return undefined;
    let chosen = detected;
    const extension = fileName === undefined ? undefined : extensionOf(fileName);
    if (extension !== undefined) {
      const named = UploadMediaType.ofExtension(extension);
      // An extension the app does not know refuses the file even when its bytes are recognised, as
      // with MP4 bytes named "clip.mkv".
      if (named === undefined) return undefined;
      // Only MP4 and MOV may stand in for each other; PNG bytes named "photo.jpg" stop here.
      if (named !== detected && !(named.isVideo && detected.isVideo)) return undefined;
      // From here the name's type counts: QuickTime bytes named "clip.mp4" become MP4, and a
      // declared type must then be "video/mp4".
      chosen = named;
    }
    const declared = normalizedContentType(contentType);
    if (declared !== undefined && declared !== chosen.mimeType) return undefined;
    return chosen;
  }

  toString(): string {
    return `UploadMediaType.${this.name}`;
  }
}

/** The text after the last "." of the last path segment; none for ".profile", "name." or no dot. */
function extensionOf(fileName: string): string | undefined {
  // Splits on both slash kinds, so a dot in a folder name is not taken for the extension:
  // "dir.v2/.png" leaves ".png".
  const segment = fileName.split(/[/\\]/).pop() ?? "";
  const dot = segment.lastIndexOf(".");
  if (dot <= 0 || dot === segment.length - 1) return undefined;
  return segment.slice(dot + 1);
}

/**
 * Reads the first box: size in bytes 0 to 3, major brand in 8 to 11, and compatible brands from 16
 * in steps of four. The caller has already checked for "ftyp" and at least 12 bytes.
 */
function isoMediaType(bytes: Uint8Array): UploadMediaType | undefined {
  const major = ascii(bytes, 8, 4);
  if (major === "qt  ") return UploadMediaType.mov;
  if (refusedBrands.has(major)) return undefined;
  // `>>> 0` makes the result unsigned; a size with its top bit set would otherwise be negative and
  // the loop would read no brands.
  const declaredSize = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
  // Stops at the bytes at hand when the box claims more. A size below 20 leaves no room for a
  // compatible brand, so the major brand decides alone.
  const boxEnd = Math.min(declaredSize, bytes.length);
  const compatible: string[] = [];
  for (let offset = 16; offset + 4 <= boxEnd; offset += 4) compatible.push(ascii(bytes, offset, 4));
  // A refused compatible brand wins even over an MP4 major brand: a 3GPP file may call itself "isom".
  if (compatible.some((brand) => refusedBrands.has(brand))) return undefined;
  if (mp4Brands.has(major)) return UploadMediaType.mp4;
  // An unknown major brand still passes through a compatible one: "dash" with "iso6" is MP4,
  // "zzzz" with only "zzzz" is nothing.
  return compatible.some((brand) => mp4Brands.has(brand)) ? UploadMediaType.mp4 : undefined;
}
