/*
 * Stands in for the device query with a fixed answer, a sample Android phone unless told
 * otherwise.
 */
import type { DeviceInfo, DeviceInfoPort } from "./device_info_port";

export const fakeAndroidDevice: DeviceInfo = {
  platform: "android",
  operatingSystem: "android",
  osVersion: "14",
  androidSdkVersion: 34,
  manufacturer: "samsung",
  model: "SM-A546E",
};

/** Answers with the given information, or rejects with the given error. */
export class FakeDeviceInfo implements DeviceInfoPort {
  constructor(private readonly _answer: DeviceInfo | Error = fakeAndroidDevice) {}

  getInfo(): Promise<DeviceInfo> {
    // An Error comes back as a rejected promise, not a synchronous throw.
    return this._answer instanceof Error ? Promise.reject(this._answer) : Promise.resolve(this._answer);
  }
}
