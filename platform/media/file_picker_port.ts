import type { PickedFile } from "./picked_file";

/** One group of accepted types, as the platform's file selector takes it. */
export interface FileTypeGroup {
  readonly label: string;
  readonly extensions: readonly string[];
  readonly mimeTypes: readonly string[];
  readonly uniformTypeIdentifiers: readonly string[];
}

/** The platform's file selector. */
export interface FilePickerPort {
  /** Nothing when the member cancels. */
  pickFiles(options: {
    readonly multiple: boolean;
    readonly typeGroups: readonly FileTypeGroup[];
  }): Promise<PickedFile[]>;
}
