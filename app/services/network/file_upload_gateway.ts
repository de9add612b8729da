import type { Result } from "@shared/api/result";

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
  uploadFile(file: UploadFile, purpose: UploadPurposeRef): Promise<Result<UploadedObject>>;
}
