/*
 * Turns files the member picks into uploaded after-sales evidence. Picking returns handles that
 * have read nothing yet; running a handle's upload reads the file, checks its length and content,
 * sends it and builds the evidence record from the result. Files already prepared can enter at the
 * second half directly and pass the same checks. Expected problems come back as failure results,
 * so a form can show them and run the same handle again. The only state kept between runs is the
 * file read inside each handle.
 */
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import type { UploadProgress } from "@shared/content/direct_upload";
import { UploadMediaKind, UploadMediaType } from "@shared/content/upload_media_type";
import { UploadPurpose } from "@shared/content/upload_purpose";
import { currentStackTrace } from "@shared/util/stack_trace";
import type { PickedFile } from "@platform/media/picked_file";
import { pickedFileRejection } from "@app/services/media/picture_check";
import type { FileUploadGateway, UploadFile } from "@app/services/network/file_upload_gateway";
import { AfterSalesEvidenceMediaType } from "./after_sales_detail";
import { AfterSalesEvidenceUpload } from "./after_sales_records";

/** A picked file and the upload that sends it; the upload may run again after a failure. */
export interface AfterSalesPickedEvidence {
  /**
   * The last part of the picked path, available before the file is read; the finished record takes
   * its name from the prepared file instead.
   */
  readonly name: string;
  upload(onProgress?: UploadProgress): Promise<Result<AfterSalesEvidenceUpload>>;
}

export interface AfterSalesEvidencePort {
  pick(maxItems: number, maxVideoSeconds: number): Promise<readonly AfterSalesPickedEvidence[]>;
  uploadPrepared(
    file: UploadFile,
    maxVideoSeconds: number,
    onProgress?: UploadProgress,
  ): Promise<Result<AfterSalesEvidenceUpload>>;
}

/** What the adapter needs of the media picker and of the file reader. */
export interface EvidencePicker {
  pick(purpose: UploadPurpose, maxCount: number, fullSize?: boolean): Promise<readonly PickedFile[]>;
}
export interface EvidenceReader {
  prepareOriginal(file: PickedFile): Promise<UploadFile>;
}

/** Images and videos by their kind; documents, packages and undetected files as documents. */
export function evidenceMediaTypeOf(file: UploadFile): AfterSalesEvidenceMediaType {
  // Resolves from bytes, declared type and file name together. An unresolved type has no kind, so
  // both tests miss and the file counts as a document.
  const type = UploadMediaType.resolve(file.bytes, file.mimeType, file.fileName);
  if (type?.kind === UploadMediaKind.image) return AfterSalesEvidenceMediaType.image;
  if (type?.kind === UploadMediaKind.video) return AfterSalesEvidenceMediaType.video;
  return AfterSalesEvidenceMediaType.document;
}

function lastSegment(path: string): string {
  // `/tmp/a/clip.mp4` gives `clip.mp4`, and a path without a slash gives itself. Splitting yields
  // at least one part, so the fallback is there for the type checker.
  return path.split("/").pop() ?? path;
}

/** Picks evidence at full quality and sends it straight to object storage. */
export class GatewayAfterSalesEvidenceAdapter implements AfterSalesEvidencePort {
  constructor(
    private readonly _uploads: FileUploadGateway,
    private readonly _picker: EvidencePicker,
    private readonly _reader: EvidenceReader,
    private readonly _check: typeof pickedFileRejection = pickedFileRejection,
  ) {}

  async pick(maxItems: number, maxVideoSeconds: number): Promise<readonly AfterSalesPickedEvidence[]> {
    // With no room left for more items the picker is not opened at all.
    if (maxItems < 1) return [];
    const files = await this._picker.pick(UploadPurpose.evidence, maxItems, true);
    return files.map((file) => this._pickedEvidence(file, maxVideoSeconds));
  }

  private _pickedEvidence(file: PickedFile, maxVideoSeconds: number): AfterSalesPickedEvidence {
    // Read once; a failed read is forgotten so that a retry reads the file again.
    let prepared: Promise<UploadFile> | undefined;
    return {
      name: lastSegment(file.path),
      upload: async (onProgress) => {
        let upload: UploadFile;
        try {
          // Stores the promise, not the bytes, so a second call during the read waits for the same
          // read, and a retry after a failed upload reuses the file already read.
          prepared ??= this._reader.prepareOriginal(file);
          upload = await prepared;
        } catch (error) {
          prepared = undefined;
          // A thrown value that is not an Error goes on to the caller, but the failed read has
          // been forgotten by then, so a retry works in that case too.
          if (!(error instanceof Error)) throw error;
          return failure(
            new AppFailure({
              kind: AppFailureKind.unexpected,
              message: "The evidence file could not be read",
              code: "evidence_prepare_failed",
              cause: error,
              stackTrace: error.stack ?? currentStackTrace(),
            }),
          );
        }
        // Stands outside the try so that an error thrown while uploading is not reported as an
        // unreadable file and does not discard the prepared one.
        return this.uploadPrepared(upload, maxVideoSeconds, onProgress);
      },
    };
  }

  async uploadPrepared(
    file: UploadFile,
    maxVideoSeconds: number,
    onProgress?: UploadProgress,
  ): Promise<Result<AfterSalesEvidenceUpload>> {
    // The limit itself is allowed: with a maximum of 60, a file of 60 seconds passes and one of 61
    // is refused. A file without a known duration goes on to the next check. Testing first spares
    // the content check and the transfer.
    if (file.durationSeconds !== undefined && file.durationSeconds > maxVideoSeconds)
      return failure(
        new AppFailure({
          kind: AppFailureKind.validation,
          message: "The evidence video is longer than the limit",
          code: "after_sales_video_too_long",
          stackTrace: currentStackTrace(),
        }),
      );
    // Undefined means accepted; a refusal is returned as it is, before any bytes are sent.
    const refused = await this._check(file, UploadPurpose.evidence);
    if (refused !== undefined) return failure(refused);
    const uploaded = await this._uploads.uploadFile(
      file,
      UploadPurpose.evidence,
      onProgress === undefined ? {} : { onProgress },
    );
    if (!uploaded.ok) return failure(uploaded.failure);
    const mediaType = evidenceMediaTypeOf(file);
    // Size is counted from the bytes in hand. Duration is passed on for videos alone, and bytes
    // for a preview for images alone, so a record does not carry a whole video or document.
    return success(
      new AfterSalesEvidenceUpload(
        mediaType,
        uploaded.value.objectKey,
        file.fileName,
        file.bytes.length,
        mediaType === AfterSalesEvidenceMediaType.video ? file.durationSeconds : undefined,
        mediaType === AfterSalesEvidenceMediaType.image ? file.bytes : undefined,
      ),
    );
  }
}
