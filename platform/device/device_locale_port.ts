/** The device's language setting as a BCP 47 tag, such as "zh-Hant-HK" or "en-US". */
export interface DeviceLocalePort {
  languageTag(): Promise<string>;
}
