import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { PackageInfoPort } from "./package_info_port";

/**
 * Android's package version through Capacitor App. A browser installs no package (Capacitor App has no
 * version there), so the web answers with the version the bundle was built as.
 */
export class CapacitorPackageInfo implements PackageInfoPort {
  constructor(
    private readonly _bundleVersion: string,
    private readonly _native: boolean = Capacitor.isNativePlatform(),
  ) {}

  async version(): Promise<string> {
    if (!this._native) return this._bundleVersion;
    return (await App.getInfo()).version;
  }
}
