import { Capacitor, registerPlugin } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { chooseBrowserPickedFiles } from "./browser_file_input";
import type { FilePickerPort, FileTypeGroup } from "./file_picker_port";
import type { PickedFile } from "./picked_file";

/** The app's own Android plugin over the system document picker (ACTION_OPEN_DOCUMENT). */
interface NativeFilePickerPlugin {
  pickFiles(options: { multiple: boolean; mimeTypes: string[] }): Promise<{
    files: { path: string; name: string; mimeType?: string }[];
  }>;
}

const NativeFilePicker = registerPlugin<NativeFilePickerPlugin>("VantrellFilePicker");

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

/** The system's document picker on Android; a file input in a browser. */
export class CapacitorFilePicker implements FilePickerPort {
  constructor(private readonly _native: boolean = Capacitor.isNativePlatform()) {}

  async pickFiles(options: {
    readonly multiple: boolean;
    readonly typeGroups: readonly FileTypeGroup[];
  }): Promise<PickedFile[]> {
    if (!this._native) {
      const accept = options.typeGroups
        .flatMap((group) => [...group.extensions.map((extension) => `.${extension}`), ...group.mimeTypes])
        .join(",");
      return chooseBrowserPickedFiles({ accept, multiple: options.multiple });
    }
    try {
      const { files } = await NativeFilePicker.pickFiles({
        multiple: options.multiple,
        mimeTypes: options.typeGroups.flatMap((group) => group.mimeTypes),
      });
      return files.map((file) => pickedDeviceFile(file.path, file.mimeType));
    } catch {
      // The member backed out of the picker.
      return [];
    }
  }
}
