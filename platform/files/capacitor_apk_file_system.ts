/*
 * Keeps files through Capacitor Filesystem, with every path resolved against one directory. Bytes
 * cross to the plugin as base64 text: a writer first empties the file, then appends each encoded
 * chunk, and reading a head decodes the text again.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { ApkFileSystem, ApkFileWriter } from "@platform/files/apk_file_system_port";

/**
 * Spreading a large array into one call can exceed the engine's argument limit, hence slices of
 * 32768 bytes. They are joined before encoding, since 32768 is not a multiple of 3 and separately
 * encoded slices would carry padding in the middle.
 */
function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let index = 0; index < bytes.length; index += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let index = 0; index < raw.length; index += 1) out[index] = raw.charCodeAt(index);
  return out;
}

/**
 * Files in the app's private data directory, which no other app can write: the checked APK cannot be
 * swapped between the check and the install.
 */
export class CapacitorApkFileSystem implements ApkFileSystem {
  private readonly _directory = Directory.Data;

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: this._directory });
      return true;
    } catch {
      // Any failure of `stat` counts as absent, not just a missing file.
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: this._directory });
  }

  async openWriter(path: string): Promise<ApkFileWriter> {
    // The empty write creates or truncates the file, so the appends never follow old content;
    // `recursive` creates missing parent folders.
    await Filesystem.writeFile({ path, directory: this._directory, data: "", recursive: true });
    return {
      write: async (chunk) => {
        await Filesystem.appendFile({ path, directory: this._directory, data: toBase64(chunk) });
      },
      close: () => Promise.resolve(),
    };
  }

  async length(path: string): Promise<number> {
    return (await Filesystem.stat({ path, directory: this._directory })).size;
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({
      path,
      directory: this._directory,
      offset: 0,
      length: count,
    });
    // The plugin returns base64 text on native platforms and a Blob on the web.
    return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: this._directory, toDirectory: this._directory });
  }
}
