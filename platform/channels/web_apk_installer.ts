/*
 * Reads the APK's bytes from the in-memory file system and starts a download by clicking a link
 * that is never added to the page.
 */
import type { MemoryApkFileSystem } from "@platform/files/memory_apk_file_system";
import type { ApkInstallerPort } from "./apk_installer_port";

/** A browser cannot install an APK: it offers the checked file as a download instead. */
export class WebApkInstaller implements ApkInstallerPort {
  constructor(private readonly _files: MemoryApkFileSystem) {}

  isAvailable(): boolean {
    return true;
  }

  installApk(path: string): Promise<void> {
    const bytes = this._files.bytes(path);
    // The copy has a buffer of exactly its own length, whereas a view's buffer may hold more.
    const blob = new Blob([bytes.slice().buffer], { type: "application/vnd.android.package-archive" });
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = path.split("/").pop() ?? "upgrade.apk";
    link.click();
    // Revoking at once could cut off a download that is still starting.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  }
}
