/*
 * Edits the description and attachments of a remote quote request in the shared page state, where
 * the quote preview later reads them. An edit that changes either one also clears the state
 * derived from a quote, because a basis was issued for the earlier content. Attachments are picked
 * as a batch and uploaded one after another, and each key is stored as soon as its file is done,
 * so a failure keeps the earlier ones. Failures end up as an issue in the same state.
 */
import { runInAction } from "mobx";
import { openOnce } from "@platform/framework";
import { AppFailure } from "@shared/api/app_failure";
import { UploadMediaKind } from "@shared/content/upload_media_type";
import { TextLimit } from "@shared/content/text_limit";
import { FieldReason } from "@shared/api/field_reason";
import { BookingQuotePreviewCommand } from "@app/models/booking/booking_commands";
import type { MemberBookingFailures } from "./member_booking_failures";
import type { MemberBookingPageState } from "./member_booking_page_state";
import type { MemberBookingDependencies } from "./member_booking_ports";
import {
  BookingFormField,
  MemberBookingIssue,
  bookingFieldErrorText,
  quoteDescriptionMaxCodePoints,
} from "./member_booking_issue";
import { quoteAttachmentMaxBytes } from "./remote_quote_media_adapter";

/**
 * The limit is for the whole request, not for one pick: keys already attached reduce what the
 * picker may return.
 */
export const maxQuoteAttachments = 20;

/** The remote-quote request's description and attachments. */
export class MemberBookingQuoteSection {
  constructor(
    private readonly _state: MemberBookingPageState,
    private readonly _deps: Pick<MemberBookingDependencies, "media" | "navigation" | "reportError">,
    private readonly _failures: MemberBookingFailures,
  ) {}

  /**
   * Trimmed in the same way as the text that createQuotePreview sends, so outer blanks do not
   * count towards the limit.
   */
  get quoteDescriptionTooLong(): boolean {
    return TextLimit.length(this._state.quoteDescription.trim()) > quoteDescriptionMaxCodePoints;
  }

  /**
   * The length check on the current text comes first; a reason stored in fieldErrors is shown only
   * when the text fits.
   */
  get quoteDescriptionError(): string | undefined {
    if (this.quoteDescriptionTooLong)
      return bookingFieldErrorText(BookingFormField.quoteDescription, FieldReason.size);
    const reason = this._state.fieldErrors.get(BookingFormField.quoteDescription);
    return reason === undefined
      ? undefined
      : bookingFieldErrorText(BookingFormField.quoteDescription, reason);
  }

  setQuoteDescription(description: string): Promise<void> {
    // Setting the same text again must not cost the member a valid basis, so it returns before
    // anything is cleared.
    if (description === this._state.quoteDescription) return Promise.resolve();
    runInAction(() => {
      this._state.quoteDescription = description;
      this._state.fieldErrors.delete(BookingFormField.quoteDescription);
      this._state.clearQuoteDerivedState();
      this._state.issue = undefined;
    });
    return Promise.resolve();
  }

  async addQuoteAttachments(): Promise<void> {
    if (
      this._state.busy.has("uploadingAttachments") ||
      this._state.quoteAttachmentKeys.length >= maxQuoteAttachments
    )
      return;
    runInAction(() => {
      this._state.busy.set("uploadingAttachments", true);
      this._state.issue = undefined;
      this._state.fieldErrors.delete(BookingFormField.attachments);
    });
    try {
      const free = maxQuoteAttachments - this._state.quoteAttachmentKeys.length;
      const picked = (await this._deps.media.pick(free)) ?? [];
      // The picker is told the limit, but the batch is cut again in case it returns more. With 18
      // keys attached, 5 picked files become 2.
      const batch = picked.slice(0, free);
      for (const [index, media] of batch.entries()) {
        // A flow that was left uploads no more of its batch.
        if (this._state.isClosed) return;
        runInAction(() => (this._state.uploadPosition = { index: index + 1, count: batch.length, sent: 0 }));
        const key = await this._deps.media.prepareAndUpload(
          media.file,
          quoteAttachmentMaxBytes,
          (sent, total) =>
            runInAction(() => {
              // The position is removed when the batch ends, and a progress report arriving after
              // that must not bring it back. A total of 0 gives 0 instead of a division by zero.
              if (this._state.uploadPosition !== undefined)
                this._state.uploadPosition = {
                  ...this._state.uploadPosition,
                  sent: total > 0 ? sent / total : 0,
                };
            }),
        );
        // Checked before the key reaches the state, so a malformed key is never stored or sent
        // with a preview.
        if (!BookingQuotePreviewCommand.isAttachmentKey(key))
          throw new Error("Upload returned an invalid object key");
        // Read before the action starts, because an action cannot wait. If reading fails, the key
        // is not added either.
        const bytes = media.kind === UploadMediaKind.image ? await media.file.readBytes() : undefined;
        runInAction(() => {
          if (bytes !== undefined) this._state.attachmentPreviews.set(key, bytes);
          if (media.kind === UploadMediaKind.document) this._state.documentAttachmentKeys.add(key);
          this._state.quoteAttachmentKeys = [...this._state.quoteAttachmentKeys, key];
          this._state.clearQuoteDerivedState();
        });
      }
    } catch (error) {
      if (error instanceof AppFailure) {
        this._failures.show(error);
      } else {
        this._deps.reportError("MemberBookingController.addQuoteAttachments", error);
        runInAction(() => (this._state.issue = MemberBookingIssue.ofKey("booking_issue_attachment_upload")));
      }
    } finally {
      // Also runs after the early return for a closed flow and when nothing was picked, so the
      // busy flag cannot block the next attempt.
      runInAction(() => {
        this._state.busy.set("uploadingAttachments", false);
        this._state.uploadPosition = undefined;
      });
    }
  }

  removeQuoteAttachment(objectKey: string): void {
    // An unknown key changes nothing, so the current basis and issue stay.
    if (!this._state.quoteAttachmentKeys.includes(objectKey)) return;
    runInAction(() => {
      this._state.quoteAttachmentKeys = this._state.quoteAttachmentKeys.filter((key) => key !== objectKey);
      this._state.attachmentPreviews.delete(objectKey);
      this._state.documentAttachmentKeys.delete(objectKey);
      this._state.fieldErrors.delete(BookingFormField.attachments);
      this._state.clearQuoteDerivedState();
      this._state.issue = undefined;
    });
  }

  async openCreatedQuote(): Promise<void> {
    const id = this._state.quoteReceipt?.quoteRequestId;
    if (id !== undefined)
      await openOnce(`quote-detail:${id}`, () => this._deps.navigation.openQuoteDetail(id));
  }
}
