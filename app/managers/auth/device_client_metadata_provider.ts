/*
 * Builds the language and device texts that go with a sign-in. The language is the one chosen in
 * the app or else the device's, brought to one form with outdated ISO codes replaced. The two
 * lookups fail differently: a device lookup error is reported and a fixed text is used, while an
 * error from the locale lookup makes load reject.
 */
import { ClientMetadata, type ClientMetadataProvider } from "@app/models/auth/client_metadata";
import { parseLanguageTag } from "@app/services/translation/app_locale";
import { stackOf } from "@shared/util/stack_trace";
import type { DeviceInfoPort } from "@platform/device/device_info_port";
import type { DeviceLocalePort } from "@platform/device/device_locale_port";

export type ReportError = (source: string, error: unknown, stackTrace?: string) => void;

/** The locale the app shows, when one was chosen ("vi_VN"). */
export interface ChosenLocale {
  localeCode(): string | undefined;
}

// Deprecated ISO codes platforms still report, as their replacements.
const languageReplacements: Readonly<Record<string, string>> = {
  iw: "he",
  in: "id",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};
/**
 * Looked up by exact upper-case code: "my-BU" becomes "my_MM", and codes not listed pass through
 * unchanged.
 */
const countryReplacements: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

/** "en_US", or the language alone when there is no country. */
export function signInLanguage(tag: string): string {
  // For "iw-IL" the language becomes he and the country stays IL, giving "he_IL"; "fil" has no
  // country and is returned without an underscore.
  const locale = parseLanguageTag(tag);
  const language = languageReplacements[locale.languageCode] ?? locale.languageCode;
  const country = (locale.countryCode ?? "").trim();
  if (country === "") return language;
  return `${language}_${countryReplacements[country] ?? country}`;
}

export class DeviceClientMetadataProvider implements ClientMetadataProvider {
  constructor(
    private readonly _chosenLocale: ChosenLocale,
    private readonly _deviceLocale: DeviceLocalePort,
    private readonly _deviceInfo: DeviceInfoPort,
    private readonly _report: ReportError,
  ) {}

  async load(): Promise<ClientMetadata> {
    const language = await this._language();
    const device = await this._device();
    return ClientMetadata.describe(device, language);
  }

  private async _language(): Promise<string> {
    const chosen = this._chosenLocale.localeCode();
    // The device is asked only when no locale was chosen. Only a missing code falls back; an empty
    // one would be parsed as it is.
    return signInLanguage(chosen ?? (await this._deviceLocale.languageTag()));
  }

  private async _device(): Promise<string> {
    try {
      const info = await this._deviceInfo.getInfo();
      // A browser has no SDK level; its OS version stands in.
      return `Android ${info.manufacturer} ${info.model} (SDK ${info.androidSdkVersion ?? info.osVersion})`;
    } catch (error) {
      // Reported but not rethrown, so a failed lookup costs only the device details and the
      // sign-in can go on.
      this._report("DeviceClientMetadataProvider.device", error, stackOf(error));
      return "Android Device";
    }
  }
}
