/** What the platform tells about the device. */
export interface DeviceInfo {
  readonly platform: "android" | "ios" | "web";
  /** "android", "ios", "windows", "mac" or "unknown". */
  readonly operatingSystem: string;
  /** The release version, such as "14" on Android. */
  readonly osVersion: string;
  readonly androidSdkVersion?: number;
  /** The maker (brand) of the device. */
  readonly manufacturer: string;
  readonly model: string;
}

export interface DeviceInfoPort {
  getInfo(): Promise<DeviceInfo>;
}
