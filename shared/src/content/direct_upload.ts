import { isWireObject, wireIntegerOf } from "@shared/api/wire_json";
import { isLoopbackHost } from "@shared/config/loopback_host";
import { FormatError } from "@shared/util/errors";

/** Bytes sent so far of the whole request body. */
export type UploadProgress = (sentBytes: number, totalBytes: number) => void;

/** The HTTP client that talks to object storage: no API headers, long send time-out. */
export interface UploadClient {
  /** Resolves when storage answered 200 or 204; throws for any other answer and for transport failures. */
  post(request: {
    readonly url: string;
    readonly body: Blob;
    readonly contentType: string;
    readonly onProgress?: UploadProgress;
  }): Promise<void>;
}

export interface DirectUploadFormOptions {
  /** The development flavour also takes plain HTTP towards this machine (the sandbox's storage). */
  readonly allowLoopbackHttp?: boolean;
}

const incomplete = "upload form is incomplete";

function isUploadUrl(value: unknown, allowLoopbackHttp: boolean): value is string {
  if (typeof value !== "string") return false;
  if (value.startsWith("https://")) return true;
  if (!allowLoopbackHttp || !value.startsWith("http://")) return false;
  try {
    return isLoopbackHost(new URL(value).hostname);
  } catch {
    return false;
  }
}

function positiveInteger(value: unknown): boolean {
  const integer =
    typeof value === "string" && /^\d+$/.test(value.trim()) ? BigInt(value.trim()) : wireIntegerOf(value);
  return integer !== undefined && integer > 0n;
}

/** Multipart parameter names are quoted; a quote or line break in them must not end the header early. */
function quoted(name: string): string {
  return `"${name.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A")}"`;
}

function arrayBacked(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/** A presigned form for posting one object straight to storage. */
export class DirectUploadForm {
  private constructor(
    readonly objectKey: string,
    readonly objectUrl: string | undefined,
    readonly url: string,
    /** In the order received. */
    readonly fields: ReadonlyMap<string, string>,
  ) {}

  static fromJson(value: unknown, options: DirectUploadFormOptions = {}): DirectUploadForm {
    if (!isWireObject(value)) throw new FormatError("upload form must be an object");
    const { objectKey, objectUrl, url, fields, maxBytes } = value;
    if (typeof objectKey !== "string" || objectKey === "") throw new FormatError(incomplete);
    if (!isUploadUrl(url, options.allowLoopbackHttp ?? false)) throw new FormatError(incomplete);
    if (!isWireObject(fields) || !positiveInteger(maxBytes)) throw new FormatError(incomplete);
    if (objectUrl !== undefined && typeof objectUrl !== "string") throw new FormatError(incomplete);
    const entries = new Map<string, string>();
    for (const [name, fieldValue] of Object.entries(fields)) {
      if (typeof fieldValue !== "string") throw new FormatError("upload form fields must be strings");
      entries.set(name, fieldValue);
    }
    return new DirectUploadForm(
      objectKey,
      typeof objectUrl === "string" ? objectUrl : undefined,
      url,
      entries,
    );
  }

  /** The form's fields in order, then the part "file" with the bytes (no content type of its own). */
  multipartBody(bytes: Uint8Array, fileName: string, boundary: string): Blob {
    const parts: BlobPart[] = [];
    for (const [name, value] of this.fields) {
      parts.push(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`);
    }
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename=${quoted(fileName)}\r\n\r\n`,
    );
    parts.push(arrayBacked(bytes), `\r\n--${boundary}--\r\n`);
    return new Blob(parts, { type: `multipart/form-data; boundary=${boundary}` });
  }

  post(
    client: UploadClient,
    bytes: Uint8Array,
    fileName: string,
    onProgress?: UploadProgress,
  ): Promise<void> {
    // Lower case: a Blob's type is lower-cased, and the header must name the body's boundary exactly.
    const boundary = `----vantrellupload${crypto.randomUUID().replace(/-/g, "")}`;
    return client.post({
      url: this.url,
      body: this.multipartBody(bytes, fileName, boundary),
      contentType: `multipart/form-data; boundary=${boundary}`,
      onProgress,
    });
  }
}
