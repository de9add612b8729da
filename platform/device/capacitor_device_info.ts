import { Device } from "@platform/capacitor/start_plugins";
import type { DeviceInfo, DeviceInfoPort } from "./device_info_port";

/** Capacitor Device: Android's build information, or what the browser tells on the web. */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      androidSdkVersion: info.androidSDKVersion,
      manufacturer: info.manufacturer,
      model: info.model,
    };
  }
}
