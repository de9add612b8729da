import { makeObservable, observable, runInAction } from "mobx";
import type { AppPreferences } from "@app/services/preferences/app_preferences";
import {
  AppTranslations,
  appLocaleCodes,
  fallbackLocaleCode,
  isAppLocaleCode,
} from "@app/translations/app_translations";
import type { AppLocaleCode } from "@app/translations/app_translations";
import type { DeviceLocalePort } from "@platform/device/device_locale_port";
import { LatestRun, stackOf, type ReportError } from "@platform/framework";
import type { AppLocale } from "./app_locale";
import { languageCodeOf, parseLanguageTag } from "./app_locale";

export const languagePreferenceKey = "language";

/** The framework's locale switch, which re-renders every open screen. */
export interface LocaleSwitchPort {
  /** The framework's current locale code, if it has one yet. */
  currentLocaleCode(): string | undefined;
  switchLocale(code: string): void;
  /** Hands over a locale's whole table once it has arrived; no screen draws again for it. */
  extendTexts(code: AppLocaleCode): void;
}

const supportedLocales: readonly AppLocale[] = appLocaleCodes.map((code) => parseLanguageTag(code));

/** The table that shows a locale: its own, or its language's (zh_TW for Chinese), or en_US. */
export function tableCodeFor(code: string): AppLocaleCode {
  if (isAppLocaleCode(code)) return code;
  const language = code.split("_")[0];
  const sameLanguage = appLocaleCodes.filter((candidate) => candidate.startsWith(`${language}_`));
  return sameLanguage[sameLanguage.length - 1] ?? "en_US";
}

/** Which locale the app shows: the member's choice, else the device's language, else English. */
export class TranslationService {
  /** The current language code, such as "zh_TW"; "" until `init`. */
  languageCode = "";
  private _deviceLocale: AppLocale = { languageCode: "en", countryCode: "US" };
  private readonly _picks = new LatestRun();
  /** The table the first frame was drawn with, completed once that frame is on screen. */
  private _startTable: AppLocaleCode = fallbackLocaleCode;
  private _complete: Promise<void> | undefined;

  constructor(
    private readonly _preferences: Pick<AppPreferences, "read" | "write">,
    private readonly _device: DeviceLocalePort,
    private readonly _switch: LocaleSwitchPort,
    private readonly _report: ReportError = () => {},
    /** What the rest of the starting table waits for: the first frame, in the app. */
    private readonly _afterFirstFrame: () => Promise<void> = () => Promise.resolve(),
  ) {
    makeObservable(this, { languageCode: observable });
  }

  /**
   * Reads the device locale and loads the texts the starting locale's first frame draws, so that frame is
   * translated; the rest of the table follows once the frame is on screen.
   */
  async init(): Promise<this> {
    try {
      this._deviceLocale = parseLanguageTag(await this._device.languageTag());
    } catch (error) {
      this._report("TranslationService.init[deviceLocale]", error, stackOf(error));
    }
    const code = languageCodeOf(this.getLocale());
    const tableCode = tableCodeFor(code);
    try {
      await AppTranslations.loadStart(tableCode);
      this._startTable = tableCode;
    } catch (error) {
      this._report("TranslationService.init[loadTable]", error, stackOf(error));
      // The first frame needs some table; the fallback locale's stands in, or start-up fails and offers a retry.
      if (tableCode === fallbackLocaleCode) throw error;
      await AppTranslations.loadStart(fallbackLocaleCode);
      this._startTable = fallbackLocaleCode;
    }
    runInAction(() => {
      this.languageCode = code;
    });
    this.textsComplete().catch((error: unknown) => {
      this._report("TranslationService.init[completeTable]", error, stackOf(error));
    });
    return this;
  }

  /**
   * Resolves once the starting table is whole and in the lookup, which screens past the first wait for. A
   * failed load fails this call and is tried again by the next.
   */
  textsComplete(): Promise<void> {
    this._complete ??= (async () => {
      await this._afterFirstFrame();
      const code = this._startTable;
      await AppTranslations.load(code);
      this._switch.extendTexts(code);
    })().catch((error: unknown) => {
      this._complete = undefined;
      throw error;
    });
    return this._complete;
  }

  /** The locale the app starts in. */
  getLocale(): AppLocale {
    const stored = this._preferences.read(languagePreferenceKey);
    if (typeof stored === "string") {
      const parts = stored.split("_");
      if (parts.length === 2) return { languageCode: parts[0]!, countryCode: parts[1]! };
    }
    const device = this._deviceLocale;
    const match = supportedLocales.find(
      (locale) => locale.languageCode === canonicalLanguage(device.languageCode),
    );
    if (!match) return { languageCode: "en", countryCode: "US" };
    if (match.languageCode !== "zh") return match;
    const traditional =
      device.scriptCode === "Hant" || device.countryCode === "TW" || device.countryCode === "HK";
    return { languageCode: "zh", countryCode: traditional ? "TW" : "CN" };
  }

  get currentLanguageCode(): string {
    return this._switch.currentLocaleCode() ?? languageCodeOf(this.getLocale());
  }

  /**
   * Switches every screen to the locale once its texts are loaded, and remembers the choice. The last pick
   * wins: a pick whose table arrives after a later pick changes nothing.
   */
  async changeLocale(locale: AppLocale): Promise<void> {
    const code = languageCodeOf(locale);
    const pick = this._picks.begin();
    await AppTranslations.load(tableCodeFor(code));
    if (!pick.isCurrent) return;
    this._switch.switchLocale(code);
    const stored = `${locale.languageCode}_${locale.countryCode ?? ""}`;
    this._preferences.write(languagePreferenceKey, stored).catch((error: unknown) => {
      this._report("TranslationService.changeLocale[store]", error, stackOf(error));
    });
    runInAction(() => {
      this.languageCode = code;
    });
  }

  /** The language's name in its own script, for the language picker. */
  getLanguageName(locale: AppLocale): string {
    switch (locale.languageCode) {
      case "zh":
        return locale.countryCode === "CN" ? "简体中文" : "繁體中文";
      case "ja":
        return "日本語";
      case "ko":
        return "한국어";
      case "vi":
        return "Tiếng Việt";
      default:
        return "English";
    }
  }
}

// Old ISO 639 codes that platforms still report.
function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return { iw: "he", in: "id", ji: "yi", jw: "jv" }[lower] ?? lower;
}
