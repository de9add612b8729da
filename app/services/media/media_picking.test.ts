/*
 * Tests the path of an upload from the choice of source to the prepared file. The first group
 * drives UploadMediaPicker with mocked ports and checks what reaches them; the second runs
 * MediaUtil over the real SharedMediaUtil with a fake compressor, so that compression and duration
 * can be made to succeed or fail.
 */
import { describe, expect, it, vi } from "vitest";
import { UploadMediaType } from "@shared/content/upload_media_type";
import { UploadPurpose } from "@shared/content/upload_purpose";
import { SharedMediaUtil } from "@shared/media/shared_media_util";
import { FakeVideoCompressor } from "@platform/media/fake_video_compressor";
import type { PickedFile } from "@platform/media/picked_file";
import { MediaUtil } from "./media_util";
import { UploadMediaPicker } from "./upload_media_picker";
import { UploadSource } from "./choose_upload_source";

const file = (path: string, mimeType?: string): PickedFile => ({
  path,
  ...(mimeType ? { mimeType } : {}),
  // The content is the path itself, so files with different paths also differ in their bytes.
  readBytes: () => Promise.resolve(new TextEncoder().encode(path)),
});

/**
 * Both ports return the same files; which mock was called shows the route taken. The mocks do not
 * apply a limit, so any cut in the result is the picker's own work.
 */
function picker(source: UploadSource | undefined, files: PickedFile[] = []) {
  const chooseSource = vi.fn(() => Promise.resolve(source));
  const gallery = { pickMedia: vi.fn(() => Promise.resolve(files)) };
  const browser = { pickFiles: vi.fn(() => Promise.resolve(files)) };
  return {
    picker: new UploadMediaPicker({ gallery, files: browser, chooseSource }),
    chooseSource,
    gallery,
    browser,
  };
}

describe("UploadMediaPicker", () => {
  it.each([
    [UploadPurpose.chat, ["jpg", "jpeg", "png", "gif", "webp"]],
    [UploadPurpose.evidence, ["jpg", "jpeg", "png", "webp", "mp4", "mov", "pdf"]],
  ])("offers %s the extensions its purpose accepts", (purpose, extensions) => {
    const group = UploadMediaPicker.typeGroupOf(purpose);
    expect(group.label).toBe(purpose.wireValue);
    expect(group.extensions).toEqual(extensions);
    // One fewer than the extensions, because jpg and jpeg share a MIME type: five extensions give
    // four types, and seven give six.
    expect(group.mimeTypes).toHaveLength(extensions.length - 1);
  });

  it("lists MIME types and type identifiers in the type list's order", () => {
    const group = UploadMediaPicker.typeGroupOf(UploadPurpose.quote);
    // Index 4 follows jpeg, png, gif and webp, the same order as in the identifiers below.
    expect(group.mimeTypes[4]).toBe(UploadMediaType.mp4.mimeType);
    expect(group.uniformTypeIdentifiers).toEqual([
      "public.jpeg",
      "public.png",
      "com.compuserve.gif",
      "org.webmproject.webp",
      "public.mpeg-4",
      "com.apple.quicktime-movie",
      "com.adobe.pdf",
    ]);
  });

  it("shows nothing for a count of 0 and returns nothing when the sheet is dismissed", async () => {
    // The gallery does hold a file, so the empty result can only come from the count.
    const none = picker(UploadSource.gallery, [file("a.jpg")]);
    await expect(none.picker.pick(UploadPurpose.chat, 0)).resolves.toEqual([]);
    expect(none.chooseSource).not.toHaveBeenCalled();
    const dismissed = picker(undefined, [file("a.jpg")]);
    await expect(dismissed.picker.pick(UploadPurpose.chat, 3)).resolves.toEqual([]);
    // Without a source neither picker may open, even though the count allows three files.
    expect(dismissed.gallery.pickMedia).not.toHaveBeenCalled();
  });

  it("keeps the first files up to the count, from the browser with the purpose's types", async () => {
    const six = ["1", "2", "3", "4", "5", "6"].map((n) => file(`${n}.pdf`));
    const { picker: files, browser } = picker(UploadSource.files, six);
    // Six files come back for a count of five, so the last is dropped and the order is kept.
    const picked = await files.pick(UploadPurpose.evidence, 5);
    expect(picked.map((f) => f.path)).toEqual(["1.pdf", "2.pdf", "3.pdf", "4.pdf", "5.pdf"]);
    // The file port receives no limit, which leaves the count for the picker to enforce after the
    // choice.
    expect(browser.pickFiles).toHaveBeenCalledWith({
      multiple: true,
      typeGroups: [UploadMediaPicker.typeGroupOf(UploadPurpose.evidence)],
    });
  });

  it("asks the gallery for full size only when told", async () => {
    const { picker: gallery, gallery: port } = picker(UploadSource.gallery, [file("a.jpg")]);
    await gallery.pick(UploadPurpose.evidence, 4, true);
    // Here the count does travel to the port, as its limit, along with the size wish.
    expect(port.pickMedia).toHaveBeenCalledWith({ limit: 4, fullSize: true });
  });
});

describe("MediaUtil", () => {
  function media() {
    const compressor = new FakeVideoCompressor();
    const reports: string[] = [];
    const shared = new SharedMediaUtil({
      compressor,
      report: (source) => reports.push(source),
      fileAt: (path) => file(path),
    });
    return { util: new MediaUtil(shared), compressor, reports };
  }

  it("compresses a video named in capitals and reads its duration rounded up", async () => {
    const { util, compressor } = media();
    // The output has another name than the source, which shows below that the compressed file is
    // the one prepared.
    compressor.output = "/cache/compressed/clip-small.mp4";
    // In milliseconds: 2,100 is 2.1 s and rounds up to the 3 expected below.
    compressor.duration = 2_100;
    const prepared = await util.prepareForUpload(file("/storage/DCIM/CLIP.MOV", "video/quicktime"));
    expect(compressor.compressed).toEqual(["/storage/DCIM/CLIP.MOV"]);
    expect(compressor.lastSettings?.fastStart).toBe(true);
    expect(prepared).toMatchObject({ fileName: "clip-small.mp4", durationSeconds: 3 });
    // The source was declared as QuickTime, which no longer fits the mp4 output, so its type must
    // not be carried over.
    expect(prepared.mimeType).toBeUndefined();
  });

  it("uploads the source when compression fails, and leaves out a duration that cannot be read", async () => {
    const { util, compressor, reports } = media();
    // An Error in place of a value makes the fake fail at that step.
    compressor.output = new Error("codec missing");
    compressor.duration = new Error("no metadata");
    const prepared = await util.prepareForUpload(file("/storage/clip.webm"));
    expect(prepared.fileName).toBe("clip.webm");
    expect(prepared.durationSeconds).toBeUndefined();
    // Each failure is reported once, compression first, and neither keeps the file from being
    // prepared.
    expect(reports).toEqual(["SharedMediaUtil.compressVideo", "SharedMediaUtil.videoDurationSeconds"]);
  });

  it("prepares a Matroska file unchanged, which the upload then refuses by type", async () => {
    const { util, compressor } = media();
    const prepared = await util.prepareForUpload(file("/storage/movie.mkv", "video/x-matroska"));
    // The file never reaches the compressor, so its name and declared type come through as they
    // were.
    expect(compressor.compressed).toEqual([]);
    expect(prepared).toMatchObject({ fileName: "movie.mkv", mimeType: "video/x-matroska" });
    expect(UploadMediaType.ofFileName(prepared.fileName)).toBeUndefined();
  });
});
