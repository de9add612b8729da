/** A file the member picked, not yet read. */
export interface PickedFile {
  /** The file's path on the device; in a browser, its name. */
  readonly path: string;
  /** As the picker declared it. */
  readonly mimeType?: string;
  readBytes(): Promise<Uint8Array>;
  /** A URL the web view can load the file from (a video's metadata, a preview). */
  readonly localUrl?: string;
}

/** A browser File as a picked file. */
export function pickedBrowserFile(file: File): PickedFile {
  let url: string | undefined;
  return {
    path: file.name,
    ...(file.type === "" ? {} : { mimeType: file.type }),
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
    get localUrl() {
      url ??= URL.createObjectURL(file);
      return url;
    },
  };
}
