import { Capacitor } from "@capacitor/core";
import { Device as DevicePlugin } from "@capacitor/device";
import { DeviceWeb } from "@capacitor/device/dist/esm/web";
import type { DeviceInfo, DeviceInfoPort } from "./device_info_port";

// The plugin would fetch its browser half on first use, one more request; in a browser that half comes
// with this module instead, which start-up fetches with the guest identity.
const Device: typeof DevicePlugin = Capacitor.isNativePlatform() ? DevicePlugin : new DeviceWeb();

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
