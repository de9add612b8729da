/*
 * Runs `CapacitorFilePicker` over a platform made by hand, so no device or file input is needed.
 * `pickerOver` gives it a web view chooser that records its options and answers one fixed file,
 * while each case supplies a native picker that is absent, rejects or answers. The recorded calls
 * then show the route taken: one entry means the web view opened, none means the request stayed
 * with the native picker.
 */
import { describe, expect, it } from "vitest";
import { CapacitorFilePicker, type NativeFilePickerPlugin } from "./capacitor_file_picker";
import type { FileTypeGroup } from "./file_picker_port";
import type { PickedFile } from "./picked_file";

const pdfAndJpeg: FileTypeGroup = {
  label: "EVIDENCE",
  extensions: ["jpg", "pdf"],
  mimeTypes: ["image/jpeg", "application/pdf"],
  uniformTypeIdentifiers: [],
};

function pickerOver(nativePicker: NativeFilePickerPlugin | undefined) {
  const chooserCalls: Array<{ accept: string; multiple: boolean }> = [];
  const chosen: PickedFile = { path: "receipt.pdf", readBytes: () => Promise.resolve(new Uint8Array()) };
  const picker = new CapacitorFilePicker({
    nativePicker,
    chooseInWebView: (options) => {
      chooserCalls.push(options);
      return Promise.resolve([chosen]);
    },
  });
  return { picker, chooserCalls, chosen };
}

const nativeFailing = (error: Error): NativeFilePickerPlugin => ({
  pickFiles: () => Promise.reject(error),
});

describe("CapacitorFilePicker", () => {
  it.each([
    ["no native picker in this build", undefined],
    [
      "a native side that does not implement it",
      nativeFailing(Object.assign(new Error("Not implemented"), { code: "UNIMPLEMENTED" })),
    ],
  ])("opens the web view's file input with %s", async (_, nativePicker) => {
    const { picker, chooserCalls, chosen } = pickerOver(nativePicker);
    await expect(picker.pickFiles({ multiple: true, typeGroups: [pdfAndJpeg] })).resolves.toEqual([chosen]);
    // Within a group the dotted extensions come before the MIME types, so "jpg" and "pdf" give
    // ".jpg,.pdf" and the two types follow.
    expect(chooserCalls).toEqual([{ accept: ".jpg,.pdf,image/jpeg,application/pdf", multiple: true }]);
  });

  it("uses the native picker when there is one, and a member backing out of it picks nothing", async () => {
    const native = pickerOver({
      pickFiles: (options) => {
        // The native picker is asked by MIME type alone; labels and extensions do not reach it.
        expect(options).toEqual({ multiple: false, mimeTypes: ["image/jpeg", "application/pdf"] });
        return Promise.resolve({
          files: [{ path: "/docs/a.pdf", name: "a.pdf", mimeType: "application/pdf" }],
        });
      },
    });
    const [file] = await native.picker.pickFiles({ multiple: false, typeGroups: [pdfAndJpeg] });
    expect([file?.path, file?.mimeType, native.chooserCalls]).toEqual(["/docs/a.pdf", "application/pdf", []]);

    // This error carries no "UNIMPLEMENTED" code, so it counts as a cancel: the result is empty
    // and no second chooser opens.
    const cancelled = pickerOver(nativeFailing(new Error("User cancelled")));
    await expect(cancelled.picker.pickFiles({ multiple: false, typeGroups: [pdfAndJpeg] })).resolves.toEqual(
      [],
    );
    expect(cancelled.chooserCalls).toEqual([]);
  });
});
