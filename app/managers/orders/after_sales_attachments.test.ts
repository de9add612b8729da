/*
 * Exercises the evidence attachment list and the gateway adapter with fakes in place of the
 * picker, the reader and the upload gateway. The list tests hold uploads open by keeping each
 * promise's resolver, so a test decides when and how an upload ends and can look at the state in
 * between. The adapter tests pass small byte arrays through the real adapter and check both the
 * result and what reached the gateway. No test needs a device or a network.
 */
import { describe, expect, it, vi } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import type { UploadProgress } from "@shared/content/direct_upload";
import type { PickedFile } from "@platform/media/picked_file";
import type { FileUploadGateway, UploadFile } from "@app/services/network/file_upload_gateway";
import { AfterSalesAttachments } from "./after_sales_attachments";
import type { AfterSalesEvidenceLimits } from "./after_sales_detail";
import {
  evidenceMediaTypeOf,
  GatewayAfterSalesEvidenceAdapter,
  type AfterSalesPickedEvidence,
} from "./after_sales_evidence_adapter";
import { AfterSalesEvidenceUpload } from "./after_sales_records";

/**
 * The defaults give a case 10 places and one submission 5, so `limits(7)` leaves min(10 - 7, 5) =
 * 3 places and `limits(0)` leaves 5.
 */
const limits = (
  usedItems: number,
  maxItemsPerCase = 10,
  maxItemsPerSubmission = 5,
): AfterSalesEvidenceLimits => ({
  maxItemsPerSubmission,
  maxItemsPerCase,
  maxCaseBytes: 1e8,
  maxImageBytes: 1e7,
  maxVideoBytes: 1e8,
  maxVideoSeconds: 60,
  maxDocumentBytes: 1e7,
  usedItems,
  redactionHintKey: "hint",
});

/**
 * The length matters as well as the content: 12 bytes is the `sizeBytes` that the adapter test
 * expects.
 */
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const uploadOf = (name: string) => new AfterSalesEvidenceUpload("IMAGE", `evidence/${name}`, name, 10);

/** Picked files whose uploads finish when the test says so. */
function pickedFiles(count: number) {
  // Resolvers are kept in the order the uploads start, so the length tells how many have started,
  // and an index means a start and not a file.
  const finishes: ((result: Result<AfterSalesEvidenceUpload>) => void)[] = [];
  const progress: (UploadProgress | undefined)[] = [];
  const files = Array.from({ length: count }, (_, index): AfterSalesPickedEvidence => ({
    name: `p${index}.jpg`,
    upload: (onProgress) => {
      // Pushed in the same call as the resolver, which keeps the indexes of `progress` and
      // `finishes` in step.
      progress.push(onProgress);
      return new Promise((resolve) => finishes.push(resolve));
    },
  }));
  return { files, finishes, progress };
}

function attachmentsWith(
  files: readonly AfterSalesPickedEvidence[],
  evidenceLimits?: AfterSalesEvidenceLimits,
) {
  // Hands back all its files whatever maximum it is given, so cutting them down to the free places
  // is left to the class under test.
  const pick = vi.fn((_max: number, _seconds: number) => Promise.resolve(files));
  const onChanged = vi.fn();
  const attachments = new AfterSalesAttachments({
    port: { pick, uploadPrepared: () => Promise.reject(new Error("unused")) },
    // The prefix shows that a tile's error text came through the formatter, built from the
    // failure's code and not its message.
    formatFailure: (f) => `formatted ${f.code}`,
    limits: () => evidenceLimits,
    onChanged,
  });
  return { attachments, pick, onChanged };
}

/**
 * A zero timeout runs after the queued promise callbacks, so `add` gets as far as the next upload
 * that is still open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("after-sales attachments", () => {
  it.each<[string, AfterSalesEvidenceLimits | undefined, number]>([
    ["10 of 10 used", limits(10), 0],
    ["7 used", limits(7), 3],
    ["none used", limits(0), 5],
    ["no limits", undefined, 0],
  ])("has a capacity with %s", async (_name, evidenceLimits, capacity) => {
    const { attachments, pick } = attachmentsWith([], evidenceLimits);
    expect(attachments.capacity).toBe(capacity);
    await attachments.add();
    // Without capacity `add` returns before it opens the picker.
    expect(pick).toHaveBeenCalledTimes(capacity === 0 ? 0 : 1);
  });

  it("adds only as many of the picked files as there are places, uploading one after another", async () => {
    const { files, finishes } = pickedFiles(6);
    const { attachments, pick, onChanged } = attachmentsWith(files, limits(7));
    const adding = attachments.add();
    await flush();
    // The 3 is what 10 - 7 leaves, and the 60 comes from `maxVideoSeconds`.
    expect(pick).toHaveBeenCalledWith(3, 60);
    // All accepted files show as uploading at once, though only the first has started; the other
    // three of the six are dropped.
    expect(attachments.items.map((item) => [item.name, item.state])).toEqual([
      ["p0.jpg", "uploading"],
      ["p1.jpg", "uploading"],
      ["p2.jpg", "uploading"],
    ]);
    expect(finishes).toHaveLength(1);
    finishes[0]!(success(uploadOf("p0.jpg")));
    await flush();
    expect(finishes).toHaveLength(2);
    // A failed upload resolves with a failure value and does not reject, so the loop goes on to
    // the third file.
    finishes[1]!(failure(new AppFailure({ kind: AppFailureKind.network, message: "down", code: "offline" })));
    await flush();
    finishes[2]!(success(uploadOf("p2.jpg")));
    await adding;
    expect(attachments.items.map((item) => item.state)).toEqual(["uploaded", "failed", "uploaded"]);
    expect(attachments.items[1]?.error).toBe("formatted offline");
    expect(attachments.uploaded.map((item) => item.name)).toEqual(["p0.jpg", "p2.jpg"]);
    // A failed tile keeps its place, hence 0 remaining. The 2 calls come from the two successes,
    // as a failure does not report a change.
    expect([attachments.hasFailures, attachments.remaining, onChanged.mock.calls.length]).toEqual([
      true,
      0,
      2,
    ]);

    // Local ids count from 0 in the order of adding, so 1 is the tile that failed.
    const retrying = attachments.retry(1);
    // No flush is needed, because `retry` sets the state before it first waits.
    expect(attachments.items[1]?.state).toBe("uploading");
    // The retry is the fourth upload to start, so its resolver is at index 3.
    finishes[3]!(success(uploadOf("p1.jpg")));
    await retrying;
    expect(attachments.hasFailures).toBe(false);
  });

  it("shows an upload's progress and drops the result of one removed meanwhile", async () => {
    const { files, finishes, progress } = pickedFiles(1);
    const { attachments, onChanged } = attachmentsWith(files, limits(0));
    const adding = attachments.add();
    await flush();
    // 512 of 2048 bytes is a share of 0.25.
    progress[0]!(512, 2048);
    expect(attachments.items[0]?.progress).toBe(0.25);
    attachments.remove(0);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The late success finds no tile with its id, so it neither brings the tile back nor adds to
    // the one call made by the removal.
    finishes[0]!(success(uploadOf("p0.jpg")));
    await adding;
    expect(attachments.items).toEqual([]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("restores saved evidence by its key's last segment, within the places left, not retryable", () => {
    const { attachments, onChanged } = attachmentsWith([], limits(7));
    // Four items meet three free places, so `d.jpg` is left out.
    attachments.restore(["a", "b", "c", "d"].map((name) => uploadOf(`${name}.jpg`)));
    expect(attachments.items.map((item) => [item.name, item.state, item.picked])).toEqual([
      ["a.jpg", "uploaded", undefined],
      ["b.jpg", "uploaded", undefined],
      ["c.jpg", "uploaded", undefined],
    ]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe("gateway evidence adapter", () => {
  const file = (path: string): PickedFile => ({ path, readBytes: () => Promise.resolve(jpegBytes) });

  // Tests vary only how the file is read; the gateway succeeds with one fixed key unless a test
  // overrides it.
  function adapterWith(read: (file: PickedFile) => Promise<UploadFile>) {
    const uploadFile = vi.fn<FileUploadGateway["uploadFile"]>(() =>
      Promise.resolve(success({ objectKey: "evidence/k1" })),
    );
    const picker = { pick: vi.fn(() => Promise.resolve([file("/sdcard/DCIM/a.jpg")])) };
    const reader = { prepareOriginal: vi.fn(read) };
    return {
      // The picked-file check has tests of its own.
      adapter: new GatewayAfterSalesEvidenceAdapter({ uploadFile }, picker, reader, () =>
        Promise.resolve(undefined),
      ),
      uploadFile,
      picker,
      reader,
    };
  }

  it("picks at full quality for evidence and uploads an image with its preview", async () => {
    const { adapter, uploadFile, picker } = adapterWith(() =>
      Promise.resolve({ fileName: "a.jpg", bytes: jpegBytes }),
    );
    // A maximum of 0 yields an empty list even though the fake picker would have returned a file.
    expect(await adapter.pick(0, 60)).toEqual([]);
    const [picked] = await adapter.pick(3, 60);
    // `objectContaining` compares `wireValue` alone, so other fields of the first argument may
    // change without breaking this test.
    expect(picker.pick).toHaveBeenCalledWith(expect.objectContaining({ wireValue: "EVIDENCE" }), 3, true);
    expect(picked?.name).toBe("a.jpg");
    const onProgress = vi.fn();
    const result = await picked!.upload(onProgress);
    // For a failure the expression is `false`, so the match fails plainly.
    expect(result.ok && result.value).toMatchObject({
      mediaType: "IMAGE",
      objectKey: "evidence/k1",
      sizeBytes: 12,
      previewBytes: jpegBytes,
    });
    expect(uploadFile.mock.calls[0]?.[2]).toEqual({ onProgress });
  });

  it("fails a read as evidence_prepare_failed and reads the file again on retry", async () => {
    let reads = 0;
    const { adapter } = adapterWith(() =>
      ++reads === 1
        ? Promise.reject(new Error("gone"))
        : Promise.resolve({ fileName: "a.jpg", bytes: jpegBytes }),
    );
    const [picked] = await adapter.pick(1, 60);
    // The reader's rejection has to become a failure value, because the attachment list awaits
    // `upload` without catching errors.
    expect(await picked!.upload()).toMatchObject({
      ok: false,
      failure: { kind: "unexpected", code: "evidence_prepare_failed" },
    });
    expect((await picked!.upload()).ok).toBe(true);
    expect(reads).toBe(2);
  });

  it("refuses a video over the limit before any upload", async () => {
    const { adapter, uploadFile } = adapterWith(() => Promise.reject(new Error("unused")));
    // One second over the limit of 60 passed below.
    const video = { fileName: "v.mp4", bytes: new Uint8Array(8), durationSeconds: 61 };
    expect(await adapter.uploadPrepared(video, 60)).toMatchObject({
      ok: false,
      failure: { code: "after_sales_video_too_long" },
    });
    expect(uploadFile).not.toHaveBeenCalled();
  });

  it("passes a refused type from the upload gateway on unchanged", async () => {
    const refused = new AppFailure({
      kind: AppFailureKind.validation,
      message: "type",
      code: "upload_type_unsupported",
    });
    const { adapter, uploadFile } = adapterWith(() => Promise.reject(new Error("unused")));
    // Replaces the default success for a single call.
    uploadFile.mockResolvedValueOnce(failure(refused));
    expect(await adapter.uploadPrepared({ fileName: "x.exe", bytes: new Uint8Array([1]) }, 60)).toEqual(
      failure(refused),
    );
  });

  it.each<[string, UploadFile, string]>([
    ["JPEG bytes", { fileName: "a.jpg", bytes: jpegBytes }, "IMAGE"],
    ["undetected bytes", { fileName: "a.bin", bytes: new Uint8Array([1, 2, 3]) }, "DOCUMENT"],
  ])("types %s", (_name, upload, type) => {
    expect(evidenceMediaTypeOf(upload)).toBe(type);
  });

  it("refuses a picture that cannot be drawn before anything is uploaded", async () => {
    const huge = new Uint8Array(1024);
    huge.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // `DataView` writes big-endian by default, as PNG requires. Offsets 16 and 20 hold the width
    // and height, so this 1024-byte file claims to be 60,000 by 60,000 pixels.
    new DataView(huge.buffer).setUint32(16, 60_000);
    new DataView(huge.buffer).setUint32(20, 60_000);
    const uploadFile = vi.fn<FileUploadGateway["uploadFile"]>();
    // Leaves out the fourth argument that `adapterWith` supplies, so the adapter's default picture
    // check runs.
    const adapter = new GatewayAfterSalesEvidenceAdapter(
      { uploadFile },
      { pick: () => Promise.resolve([]) },
      { prepareOriginal: () => Promise.reject(new Error("unused")) },
    );
    expect(await adapter.uploadPrepared({ fileName: "huge.png", bytes: huge }, 60)).toMatchObject({
      ok: false,
      failure: { code: "upload_picture_unreadable" },
    });
    expect(uploadFile).not.toHaveBeenCalled();
  });
});
