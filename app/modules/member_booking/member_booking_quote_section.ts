import { runInAction } from "mobx";
import { AppFailure } from "@shared/api/app_failure";
import { UploadMediaKind } from "@shared/content/upload_media_type";
import { TextLimit } from "@shared/content/text_limit";
import { FieldReason } from "@shared/api/field_reason";
import { BookingQuotePreviewCommand } from "@app/models/booking/booking_commands";
import { MemberBookingAvailabilitySection } from "./member_booking_availability_section";
import {
  BookingFormField,
  MemberBookingIssue,
  bookingFieldErrorText,
  quoteDescriptionMaxCodePoints,
} from "./member_booking_issue";
import { quoteAttachmentMaxBytes } from "./remote_quote_media_adapter";

export const maxQuoteAttachments = 20;

/** The remote-quote request's description and attachments. */
export abstract class MemberBookingQuoteSection extends MemberBookingAvailabilitySection {
  get quoteDescriptionTooLong(): boolean {
    return TextLimit.length(this.quoteDescription.trim()) > quoteDescriptionMaxCodePoints;
  }

  get quoteDescriptionError(): string | undefined {
    if (this.quoteDescriptionTooLong)
      return bookingFieldErrorText(BookingFormField.quoteDescription, FieldReason.size);
    const reason = this.fieldErrors.get(BookingFormField.quoteDescription);
    return reason === undefined
      ? undefined
      : bookingFieldErrorText(BookingFormField.quoteDescription, reason);
  }

  setQuoteDescription(description: string): Promise<void> {
    if (description === this.quoteDescription) return Promise.resolve();
    runInAction(() => {
      this.quoteDescription = description;
      this.fieldErrors.delete(BookingFormField.quoteDescription);
      this._clearQuoteDerivedState();
      this.issue = undefined;
    });
    return Promise.resolve();
  }

  async addQuoteAttachments(): Promise<void> {
    if (this.isUploadingAttachments || this.quoteAttachmentKeys.length >= maxQuoteAttachments) return;
    runInAction(() => {
      this.isUploadingAttachments = true;
      this.issue = undefined;
      this.fieldErrors.delete(BookingFormField.attachments);
    });
    try {
      const free = maxQuoteAttachments - this.quoteAttachmentKeys.length;
      const picked = (await this._deps.media.pick(free)) ?? [];
      const batch = picked.slice(0, free);
      for (const [index, media] of batch.entries()) {
        runInAction(() => (this.uploadPosition = { index: index + 1, count: batch.length, sent: 0 }));
        const key = await this._deps.media.prepareAndUpload(
          media.file,
          quoteAttachmentMaxBytes,
          (sent, total) =>
            runInAction(() => {
              if (this.uploadPosition !== undefined)
                this.uploadPosition = { ...this.uploadPosition, sent: total > 0 ? sent / total : 0 };
            }),
        );
        if (!BookingQuotePreviewCommand.isAttachmentKey(key))
          throw new Error("Upload returned an invalid object key");
        const bytes = media.kind === UploadMediaKind.image ? await media.file.readBytes() : undefined;
        runInAction(() => {
          if (bytes !== undefined) this.attachmentPreviews.set(key, bytes);
          if (media.kind === UploadMediaKind.document) this.documentAttachmentKeys.add(key);
          this.quoteAttachmentKeys = [...this.quoteAttachmentKeys, key];
          this._clearQuoteDerivedState();
        });
      }
    } catch (error) {
      if (error instanceof AppFailure) {
        this._showFailure(error);
      } else {
        this._deps.reportError("MemberBookingController.addQuoteAttachments", error);
        runInAction(() => (this.issue = MemberBookingIssue.ofKey("booking_issue_attachment_upload")));
      }
    } finally {
      runInAction(() => {
        this.isUploadingAttachments = false;
        this.uploadPosition = undefined;
      });
    }
  }

  removeQuoteAttachment(objectKey: string): void {
    if (!this.quoteAttachmentKeys.includes(objectKey)) return;
    runInAction(() => {
      this.quoteAttachmentKeys = this.quoteAttachmentKeys.filter((key) => key !== objectKey);
      this.attachmentPreviews.delete(objectKey);
      this.documentAttachmentKeys.delete(objectKey);
      this.fieldErrors.delete(BookingFormField.attachments);
      this._clearQuoteDerivedState();
      this.issue = undefined;
    });
  }

  async openCreatedQuote(): Promise<void> {
    const id = this.quoteReceipt?.quoteRequestId;
    if (id !== undefined) await this._deps.navigation.openQuoteDetail(id);
  }

  /** A quote preview and a placed request no longer match changed materials. */
  _clearQuoteDerivedState(): void {
    this._cancelTimer("quotePreviewCountdown");
    this.isPreviewingQuote = false;
    this.quotePreviewSecondsLeft = 0;
    this.quotePreview = undefined;
    this.quoteReceipt = undefined;
  }
}
