/**
 * The native installer "vantrell/apk_installer": "installApk" hands the APK at an app-private path to the
 * platform package installer through a content URI of the app's own file provider (never a path in shared
 * storage), and the installer asks the member to confirm.
 */
export interface ApkInstallerPort {
  /** Whether this device has the installer (an Android build without the native plugin has not). */
  isAvailable(): boolean;
  installApk(path: string): Promise<void>;
}

export const apkInstallerChannelName = "vantrell/apk_installer";
