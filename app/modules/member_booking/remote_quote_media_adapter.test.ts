/*
 * Checks the quote media adapter against a mocked gateway, picker and preparer: which purpose it
 * passes on, how it sorts files by name, and where its size limit falls.
 */
import { describe, expect, it, vi } from "vitest";
import { AppFailure } from "@shared/api/app_failure";
import { success } from "@shared/api/result";
import { UploadMediaKind } from "@shared/content/upload_media_type";
import { UploadPurpose } from "@shared/content/upload_purpose";
import type { UploadFile } from "@app/services/network/file_upload_gateway";
import { GatewayRemoteQuoteMediaAdapter, quoteAttachmentMaxBytes } from "./remote_quote_media_adapter";
import { pickedFile } from "./testing/member_booking_fixture";

/**
 * The argument sets the size of the prepared file, whatever file was picked, because the adapter
 * measures the bytes after preparation.
 */
function adapter(preparedBytes: number) {
  // Answers with a key that ends in the file's own extension: "a.jpg" gives one ending in ".jpg".
  const uploadFile = vi.fn((file: UploadFile, _purpose: unknown) =>
    Promise.resolve(
      success({ objectKey: `quote/member/1/${"a".repeat(32)}.${file.fileName.split(".")[1]}` }),
    ),
  );
  const pick = vi.fn(() =>
    Promise.resolve([pickedFile("a.jpg"), pickedFile("notes.docx"), pickedFile("b.mp4")]),
  );
  const prepareForUpload = (file: { path: string }) =>
    Promise.resolve({ fileName: file.path, bytes: new Uint8Array(preparedBytes) });
  return {
    media: new GatewayRemoteQuoteMediaAdapter({ uploadFile }, { pick }, { prepareForUpload }),
    uploadFile,
    pick,
  };
}

describe("GatewayRemoteQuoteMediaAdapter", () => {
  it("picks for quotes and tells images, videos and anything else (a document) apart", async () => {
    const { media, pick } = adapter(10);
    const picked = await media.pick(3);
    // The caller names only a count; the adapter adds the quote purpose itself.
    expect(pick).toHaveBeenCalledWith(UploadPurpose.quote, 3);
    expect(picked?.map((entry) => entry.kind)).toEqual([
      UploadMediaKind.image,
      UploadMediaKind.document,
      UploadMediaKind.video,
    ]);
  });

  // The limit is inclusive: 5,242,880 bytes are uploaded, 5,242,881 are refused.
  it.each([
    [quoteAttachmentMaxBytes, true],
    [quoteAttachmentMaxBytes + 1, false],
  ])("uploads %i prepared bytes: %s", async (bytes, uploads) => {
    const { media, uploadFile } = adapter(bytes);
    const upload = media.prepareAndUpload(pickedFile("a.jpg"), quoteAttachmentMaxBytes);
    if (uploads) {
      await expect(upload).resolves.toMatch(/^quote\/member\/1\//);
      expect(uploadFile.mock.calls[0]?.[1]).toBe(UploadPurpose.quote);
    } else {
      // Both rejections are read from the same promise, so the upload is attempted once.
      await expect(upload).rejects.toMatchObject({ code: "booking_issue_attachment_too_large" });
      await expect(upload).rejects.toBeInstanceOf(AppFailure);
      // The size check comes before the gateway call, so a file that is too large is never sent.
      expect(uploadFile).not.toHaveBeenCalled();
    }
  });
});
