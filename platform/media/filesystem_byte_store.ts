/*
 * Keeps blobs as files in one folder of the cache directory, passing their bytes to Filesystem as
 * base64 text. A failed read counts as a missing file and a failed delete is ignored, but a failed
 * write rejects to the caller.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { MediaByteStorePort } from "./media_byte_store_port";

const folder = "media_cache";

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Spreading a large array into one call can exceed the engine's argument limit, so 70,000 bytes
  // go in three slices of at most 32,768.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Files in the app's cache directory on Android, which the system may clear when space runs low. */
export class FilesystemByteStore implements MediaByteStorePort {
  private path(name: string): string {
    // "a/b:c" becomes "a_b_c", so a slash in a name cannot add a subfolder.
    return `${folder}/${name.replace(/[^A-Za-z0-9._-]/g, "_")}`;
  }

  async read(name: string): Promise<Blob | undefined> {
    try {
      const { data } = await Filesystem.readFile({ path: this.path(name), directory: Directory.Cache });
      return typeof data === "string" ? new Blob([fromBase64(data)]) : data;
    } catch {
      return undefined;
    }
  }

  async write(name: string, bytes: Blob): Promise<void> {
    const data = toBase64(new Uint8Array(await bytes.arrayBuffer()));
    await Filesystem.writeFile({ path: this.path(name), data, directory: Directory.Cache, recursive: true });
  }

  async delete(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: this.path(name), directory: Directory.Cache });
    } catch {
      // Already gone.
    }
  }
}
