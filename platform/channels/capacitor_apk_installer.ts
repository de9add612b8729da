import { registerPlugin } from "@capacitor/core";
import { apkInstallerChannelName, type ApkInstallerPort } from "./apk_installer_port";

interface ApkInstallerPlugin {
  installApk(options: { path: string }): Promise<void>;
}

const plugin = registerPlugin<ApkInstallerPlugin>(apkInstallerChannelName);

export class CapacitorApkInstaller implements ApkInstallerPort {
  constructor(private readonly _plugin: ApkInstallerPlugin = plugin) {}

  installApk(path: string): Promise<void> {
    return this._plugin.installApk({ path });
  }
}
