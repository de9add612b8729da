/*
 * Answers with a public tag that can be changed between calls.
 */
import type { DeviceLocalePort } from "./device_locale_port";

export class FakeDeviceLocale implements DeviceLocalePort {
  constructor(public tag = "en-US") {}

  languageTag(): Promise<string> {
    return Promise.resolve(this.tag);
  }
}
