/*
 * Formats the platform's device info as an OS version and a device model. A failed read is
 * reported and answered with the shared, frozen "Unknown" metadata, so `GuestDeviceIdentity.init`
 * can still complete.
 */
import type { DeviceInfo, DeviceInfoPort } from "@platform/device/device_info_port";
import { stackOf, type ReportError } from "@platform/framework";

export interface GuestDeviceMetadata {
  readonly osVersion: string;
  readonly deviceModel: string;
}

export const unknownDeviceMetadata: GuestDeviceMetadata = Object.freeze({
  osVersion: "Unknown",
  deviceModel: "Unknown",
});

export interface GuestDeviceMetadataLoader {
  load(): Promise<GuestDeviceMetadata>;
}

function osVersionOf(info: DeviceInfo): string {
  if (info.platform === "android") {
    // Version "14" with SDK 34 gives "Android 14 (SDK 34)"; without an SDK number it is just
    // "Android 14".
    const sdk = info.androidSdkVersion === undefined ? "" : ` (SDK ${info.androidSdkVersion})`;
    return `Android ${info.osVersion}${sdk}`;
  }
  // "windows" with version "11" becomes "Windows 11"; the trim drops the space that an empty
  // version would leave.
  const system = info.operatingSystem.charAt(0).toUpperCase() + info.operatingSystem.slice(1);
  return `${system} ${info.osVersion}`.trim();
}

/** Device metadata from the platform; "Unknown" (and a report) when it cannot be read. */
export class PlatformGuestDeviceMetadataLoader implements GuestDeviceMetadataLoader {
  constructor(
    private readonly _device: DeviceInfoPort,
    private readonly _report: ReportError,
  ) {}

  async load(): Promise<GuestDeviceMetadata> {
    try {
      const info = await this._device.getInfo();
      return { osVersion: osVersionOf(info), deviceModel: `${info.manufacturer} ${info.model}`.trim() };
    } catch (error) {
      this._report("PlatformGuestDeviceMetadataLoader.deviceInfo", error, stackOf(error));
      return unknownDeviceMetadata;
    }
  }
}
