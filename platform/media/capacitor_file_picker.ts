import { Capacitor, registerPlugin } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { chooseBrowserPickedFiles } from "./browser_file_input";
import type { FilePickerPort, FileTypeGroup } from "./file_picker_port";
import type { PickedFile } from "./picked_file";
import { isPluginUnimplemented } from "@platform/channels/plugin_unimplemented";

/** The app's own Android plugin over the system document picker (ACTION_OPEN_DOCUMENT). */
export interface NativeFilePickerPlugin {
  pickFiles(options: { multiple: boolean; mimeTypes: string[] }): Promise<{
    files: { path: string; name: string; mimeType?: string }[];
  }>;
}

const nativeFilePickerName = "VantrellFilePicker";
const NativeFilePicker = registerPlugin<NativeFilePickerPlugin>(nativeFilePickerName);

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Reads a file of the device through Capacitor Filesystem. */
export async function readDeviceFile(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path });
  return typeof data === "string" ? base64Bytes(data) : new Uint8Array(await data.arrayBuffer());
}

export function pickedDeviceFile(path: string, mimeType?: string): PickedFile {
  return {
    path,
    ...(mimeType === undefined || mimeType === "" ? {} : { mimeType }),
    readBytes: () => readDeviceFile(path),
    localUrl: Capacitor.convertFileSrc(path),
  };
}

/** What the picker runs on; the tests give their own. */
export interface FilePickerPlatform {
  /** The native document picker, when this build has it. */
  readonly nativePicker: NativeFilePickerPlugin | undefined;
  readonly chooseInWebView: typeof chooseBrowserPickedFiles;
}

function thisPlatform(): FilePickerPlatform {
  const native = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(nativeFilePickerName);
  return { nativePicker: native ? NativeFilePicker : undefined, chooseInWebView: chooseBrowserPickedFiles };
}

/**
 * The system's document picker on Android; the web view's file input in a browser, and on an Android
 * build without the native picker, so that "Choose from files" always opens a chooser.
 */
export class CapacitorFilePicker implements FilePickerPort {
  constructor(private readonly _platform: FilePickerPlatform = thisPlatform()) {}

  async pickFiles(options: {
    readonly multiple: boolean;
    readonly typeGroups: readonly FileTypeGroup[];
  }): Promise<PickedFile[]> {
    const picker = this._platform.nativePicker;
    if (picker === undefined) return this._chooseInWebView(options);
    try {
      const { files } = await picker.pickFiles({
        multiple: options.multiple,
        mimeTypes: options.typeGroups.flatMap((group) => group.mimeTypes),
      });
      return files.map((file) => pickedDeviceFile(file.path, file.mimeType));
    } catch (error) {
      if (isPluginUnimplemented(error)) return this._chooseInWebView(options);
      // The member backed out of the picker.
      return [];
    }
  }

  private _chooseInWebView(options: {
    readonly multiple: boolean;
    readonly typeGroups: readonly FileTypeGroup[];
  }): Promise<PickedFile[]> {
    const accept = options.typeGroups
      .flatMap((group) => [...group.extensions.map((extension) => `.${extension}`), ...group.mimeTypes])
      .join(",");
    return this._platform.chooseInWebView({ accept, multiple: options.multiple });
  }
}
