/*
 * Keeps the paths it was asked to install, with availability and failure set by the test.
 */
import type { ApkInstallerPort } from "./apk_installer_port";

export class FakeApkInstaller implements ApkInstallerPort {
  readonly installed: string[] = [];
  failWith: Error | undefined = undefined;
  available = true;

  isAvailable(): boolean {
    return this.available;
  }

  installApk(path: string): Promise<void> {
    // A failing install is not added to the list.
    if (this.failWith !== undefined) return Promise.reject(this.failWith);
    this.installed.push(path);
    return Promise.resolve();
  }
}
