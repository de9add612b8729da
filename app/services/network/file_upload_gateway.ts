import type { Result } from "@shared/api/result";
import type { UploadProgress } from "@shared/content/direct_upload";
import { createToken } from "@platform/framework";

/** A picked file, held in memory. */
export interface UploadFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  /** As declared by the picker. */
  readonly mimeType?: string;
  /** Whole seconds; videos only. */
  readonly durationSeconds?: number;
}

/** What an upload is for; it decides the accepted types and their size limits. */
export interface UploadPurposeRef {
  /** Sent as the query "purpose", such as "AVATAR". */
  readonly wireValue: string;
}

/** A stored object, referred to by its key in API commands. */
export interface UploadedObject {
  readonly objectKey: string;
  readonly objectUrl?: string;
}

/** Direct upload to object storage through a presigned form from the member API. */
export interface FileUploadGateway {
  uploadFile(
    file: UploadFile,
    purpose: UploadPurposeRef,
    options?: { readonly onProgress?: UploadProgress },
  ): Promise<Result<UploadedObject>>;
}

/** The container key of the gateway's upload side (the same instance as `HttpGateway`). */
export const FileUploadGateway = createToken<FileUploadGateway>("FileUploadGateway");
