/*
 * Exercises the review media adapter against three hand-made doubles: an upload gateway, a picker
 * and a preparer, all built by one factory. Files of exact sizes go in, and the tests read back
 * both the answered addresses and what the doubles recorded. The picking tests take the whole path
 * from picker through preparation to upload; the later ones start at the upload step with files
 * already prepared. Together they pin that a refused file stops the batch before anything is sent,
 * and that a failed upload yields no partial list.
 */
import { describe, expect, it, vi } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import { UploadPurpose } from "@shared/content/upload_purpose";
import type { PickedFile } from "@platform/media/picked_file";
import type { UploadFile } from "@app/services/network/file_upload_gateway";
import { GatewayOrderReviewMediaAdapter } from "./order_review_media_adapter";

/**
 * Builds a zero-filled file of exactly the given size that starts with JPEG signature bytes, so
 * its type can be told from its content.
 */
const photo = (bytes: number): UploadFile => {
  const data = new Uint8Array(bytes);
  // The signature is cut to the file's size because writing four bytes into a shorter array throws
  // a RangeError; with 0 bytes nothing is written.
  data.set([0xff, 0xd8, 0xff, 0xe0].slice(0, bytes));
  return { fileName: "a.jpg", bytes: data, mimeType: "image/jpeg" };
};
/**
 * Needs a size of at least 12: the header is four bytes plus the eight characters of "ftypisom",
 * and it is not cut down as the photo's is.
 */
const video = (bytes: number): UploadFile => {
  const data = new Uint8Array(bytes);
  data.set([0, 0, 0, 16, ...[..."ftypisom"].map((c) => c.charCodeAt(0))]);
  return { fileName: "b.mp4", bytes: data, mimeType: "video/mp4", durationSeconds: 4 };
};
const pdf: UploadFile = {
  fileName: "c.pdf",
  bytes: new TextEncoder().encode("%PDF-1.7"),
  mimeType: "application/pdf",
};

/**
 * Answers are consumed one per upload, in call order. When the list has run out, or an answer
 * returns undefined, the upload succeeds with an address made from the file name.
 */
function adapter(picked: readonly PickedFile[] = [], answers: ((file: UploadFile) => unknown)[] = []) {
  const uploadFile = vi.fn((file: UploadFile, _purpose: unknown) => {
    const answer = answers.shift();
    return Promise.resolve(
      (answer?.(file) as never) ??
        success({
          objectKey: `review/${file.fileName}`,
          objectUrl: `https://cdn.example.ph/${file.fileName}`,
        }),
    );
  });
  // Ignores the maximum it is given and returns all the picked files, which lets a test check that
  // the adapter does its own cutting.
  const pick = vi.fn((_purpose: UploadPurpose, _max: number) => Promise.resolve([...picked]));
  const prepared: string[] = [];
  const prepareForUpload = (file: PickedFile) => {
    prepared.push(file.path);
    return Promise.resolve(file.path.endsWith(".mp4") ? video(100) : photo(100));
  };
  return {
    media: new GatewayOrderReviewMediaAdapter({ uploadFile }, { pick }, { prepareForUpload }),
    uploadFile,
    pick,
    prepared,
  };
}

const picked = (path: string) => ({ path }) as PickedFile;

describe("picking review media", () => {
  it("opens no picker when nothing may be added, and answers none when nothing was picked", async () => {
    const none = adapter();
    expect(await none.media.pickAndUpload(0)).toEqual([]);
    expect(none.pick).not.toHaveBeenCalled();
    expect(await none.media.pickAndUpload(3)).toBeUndefined();
    expect(none.pick).toHaveBeenCalledWith(UploadPurpose.review, 3);
  });

  it("prepares at most the count asked for, in order, and answers their addresses", async () => {
    // Three files come back although two are asked for, so the third must be dropped before
    // preparation.
    const { media, prepared } = adapter([picked("1.jpg"), picked("2.mp4"), picked("3.jpg")]);
    expect(await media.pickAndUpload(2)).toEqual([
      "https://cdn.example.ph/a.jpg",
      "https://cdn.example.ph/b.mp4",
    ]);
    expect(prepared).toEqual(["1.jpg", "2.mp4"]);
  });
});

describe("uploading prepared review media", () => {
  it.each<[string, UploadFile, string | undefined]>([
    ["a photo of 3,000,000 bytes", photo(3_000_000), "upload_too_large"],
    ["a video of 3,000,000 bytes", video(3_000_000), undefined],
    // No bytes, no detected type: the shared rule refuses it before its size is looked at.
    ["an empty photo", photo(0), "upload_type_unsupported"],
    ["a PDF", pdf, "upload_type_unsupported"],
  ])("%s", async (_name, file, code) => {
    const { media, uploadFile } = adapter();
    // The acceptable photo goes first: were checking and sending interleaved, it would already
    // have been uploaded when the second file is refused.
    const upload = media.uploadPrepared([photo(100), file]);
    if (code === undefined) {
      await expect(upload).resolves.toHaveLength(2);
    } else {
      await expect(upload).rejects.toMatchObject({ code });
      // Checked before the first file is sent.
      expect(uploadFile).not.toHaveBeenCalled();
    }
  });

  it.each<[string, (file: UploadFile) => unknown, string]>([
    [
      "the second upload fails",
      () => failure(new AppFailure({ kind: AppFailureKind.network, message: "x" })),
      "x",
    ],
    ["the second upload has no address", () => success({ objectKey: "review/b" }), "empty_upload_url"],
  ])("fails with nothing returned when %s", async (_name, second, reason) => {
    // The first answer is undefined, so the first upload succeeds by default and only the second
    // one goes wrong.
    const { media, uploadFile } = adapter([], [() => undefined, second]);
    const upload = media.uploadPrepared([photo(100), video(100)]);
    await expect(upload).rejects.toBeInstanceOf(AppFailure);
    // The network case carries its reason in the message and the missing address in the code, so
    // either may match.
    await expect(upload).rejects.toSatisfy(
      (error: AppFailure) => error.code === reason || error.message === reason,
    );
    expect(uploadFile).toHaveBeenCalledTimes(2);
  });
});
