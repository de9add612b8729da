/*
 * Passes the installer port's calls on to the native plugin registered under the shared channel
 * name. Availability is looked up by that same name, so both must match the native side.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import { apkInstallerChannelName, type ApkInstallerPort } from "./apk_installer_port";

interface ApkInstallerPlugin {
  installApk(options: { path: string }): Promise<void>;
}

const plugin = registerPlugin<ApkInstallerPlugin>(apkInstallerChannelName);

export class CapacitorApkInstaller implements ApkInstallerPort {
  /**
   * Tests can replace the plugin and the availability check separately.
   */
  constructor(
    private readonly _plugin: ApkInstallerPlugin = plugin,
    private readonly _isPluginAvailable: (name: string) => boolean = (name) =>
      Capacitor.isPluginAvailable(name),
  ) {}

  isAvailable(): boolean {
    return this._isPluginAvailable(apkInstallerChannelName);
  }

  installApk(path: string): Promise<void> {
    return this._plugin.installApk({ path });
  }
}
