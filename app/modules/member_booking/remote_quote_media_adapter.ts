import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { UploadProgress } from "@shared/content/direct_upload";
import { UploadMediaKind, UploadMediaType } from "@shared/content/upload_media_type";
import { UploadPurpose } from "@shared/content/upload_purpose";
import { currentStackTrace } from "@shared/util/stack_trace";
import type { PickedFile } from "@platform/media/picked_file";
import type { FileUploadGateway, UploadFile } from "@app/services/network/file_upload_gateway";

/** The most bytes one quote attachment may have once prepared. */
export const quoteAttachmentMaxBytes = 5_242_880;

/** A picked file and the kind its name says it is. */
export interface PickedRemoteQuoteMedia {
  readonly file: PickedFile;
  readonly kind: UploadMediaKind;
}

/** Picks and uploads the attachments of a remote quote request. */
export interface RemoteQuoteMediaPort {
  pick(maxCount: number): Promise<readonly PickedRemoteQuoteMedia[] | undefined>;
  /** The uploaded object's key; throws the `AppFailure` of a refused or failed upload. */
  prepareAndUpload(file: PickedFile, maxBytes: number, onProgress?: UploadProgress): Promise<string>;
  kindOf(file: PickedFile): UploadMediaKind;
}

/** What the adapter needs of the media picker and of the file preparation. */
export interface QuoteMediaPicker {
  pick(purpose: UploadPurpose, maxCount: number): Promise<readonly PickedFile[]>;
}
export interface QuoteMediaPreparer {
  prepareForUpload(file: PickedFile): Promise<UploadFile>;
}

export class GatewayRemoteQuoteMediaAdapter implements RemoteQuoteMediaPort {
  constructor(
    private readonly _uploads: FileUploadGateway,
    private readonly _picker: QuoteMediaPicker,
    private readonly _preparer: QuoteMediaPreparer,
  ) {}

  async pick(maxCount: number): Promise<readonly PickedRemoteQuoteMedia[] | undefined> {
    const files = await this._picker.pick(UploadPurpose.quote, maxCount);
    if (files.length === 0) return undefined;
    return files.map((file) => ({ file, kind: this.kindOf(file) }));
  }

  async prepareAndUpload(file: PickedFile, maxBytes: number, onProgress?: UploadProgress): Promise<string> {
    const prepared = await this._preparer.prepareForUpload(file);
    // The adapter's own limit holds whatever the caller passes.
    if (prepared.bytes.length > Math.min(maxBytes, quoteAttachmentMaxBytes))
      throw new AppFailure({
        kind: AppFailureKind.validation,
        message: "Quote attachment is too large",
        code: "booking_issue_attachment_too_large",
        stackTrace: currentStackTrace(),
      });
    const uploaded = await this._uploads.uploadFile(
      prepared,
      UploadPurpose.quote,
      onProgress === undefined ? {} : { onProgress },
    );
    if (!uploaded.ok) throw uploaded.failure;
    return uploaded.value.objectKey;
  }

  kindOf(file: PickedFile): UploadMediaKind {
    return UploadMediaType.ofFileName(file.path)?.kind ?? UploadMediaKind.document;
  }
}
