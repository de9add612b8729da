/*
 * Wires a downloader and an installer around one platform check, using Capacitor parts in the
 * native app and in-memory files in a browser.
 */
import { Capacitor } from "@capacitor/core";
import { FetchApkTransport } from "@shared/upgrade/apk_transport";
import { ApkUpgradeDownloader } from "@shared/upgrade/apk_upgrade_downloader";
import { CapacitorApkInstaller } from "@platform/channels/capacitor_apk_installer";
import { WebApkInstaller } from "@platform/channels/web_apk_installer";
import { CapacitorApkFileSystem } from "@platform/files/capacitor_apk_file_system";
import { MemoryApkFileSystem } from "@platform/files/memory_apk_file_system";
import { apkDownloadPolicy } from "./apk_download_policy_setting";

/** The downloader and installer of this platform; loaded only when the member accepts an upgrade. */
export function createApkDownloadStack() {
  // Both choices below must use this same flag: the cast to `MemoryApkFileSystem` holds only
  // because `files` is the in-memory kind whenever `native` is false.
  const native = Capacitor.isNativePlatform();
  // In a browser the installer gets this same instance, so it sees the files the downloader wrote.
  const files = native ? new CapacitorApkFileSystem() : new MemoryApkFileSystem();
  return {
    downloader: new ApkUpgradeDownloader(apkDownloadPolicy(), new FetchApkTransport(), files),
    installer: native ? new CapacitorApkInstaller() : new WebApkInstaller(files as MemoryApkFileSystem),
  };
}
