import type { Localization } from "@mui/material/locale";
import { supportEmail } from "@app/config/support_contact";
import { SingleFlight } from "@shared/api/single_flight";
import { fillTextParams } from "@platform/framework";
import type { TextKey, TranslationTable } from "./text_key";

export type { TextKey, TranslationTable } from "./text_key";

/** The app's locales, in table order; en_US is also the fallback. */
export const appLocaleCodes = ["en_US", "zh_CN", "zh_TW", "ja_JP", "ko_KR", "vi_VN"] as const;
export type AppLocaleCode = (typeof appLocaleCodes)[number];
export const fallbackLocaleCode: AppLocaleCode = "en_US";

/** What one locale's chunk holds: the app's texts and the material components' texts. */
interface LocaleModule {
  readonly texts: TranslationTable;
  readonly components: Localization;
}

// Every locale, English too, is its own chunk, fetched when it is first shown: every table holds every
// key, so a member who reads another language never needs the English one.
const loaders: Record<AppLocaleCode, () => Promise<LocaleModule>> = {
  en_US: () => import("./en_us_locale"),
  zh_CN: () => import("./zh_cn_locale"),
  zh_TW: () => import("./zh_tw_locale"),
  ja_JP: () => import("./ja_jp_locale"),
  ko_KR: () => import("./ko_kr_locale"),
  vi_VN: () => import("./vi_vn_locale"),
};

/** Texts that carry a setting get it filled in once, when their table is prepared. */
const keysWithSettings: readonly TextKey[] = [
  "privacy_policy_section_5_body",
  "privacy_policy_section_7_body",
];

function withSettings(table: TranslationTable): TranslationTable {
  const filled: Record<TextKey, string> = { ...table };
  for (const key of keysWithSettings)
    filled[key] = fillTextParams(filled[key], { supportEmail: supportEmail() });
  return Object.freeze(filled);
}

export function isAppLocaleCode(code: string): code is AppLocaleCode {
  return (appLocaleCodes as readonly string[]).includes(code);
}

const prepared = new Map<AppLocaleCode, LocaleModule>();
const flights = new Map<AppLocaleCode, SingleFlight<TranslationTable>>();

function flightOf(code: AppLocaleCode): SingleFlight<TranslationTable> {
  let flight = flights.get(code);
  if (flight === undefined) {
    flight = new SingleFlight<TranslationTable>();
    flights.set(code, flight);
  }
  return flight;
}

/** The translation table: locale code to key to text. */
export const AppTranslations = {
  /** The table of a locale if it has been loaded already. */
  loaded(code: AppLocaleCode): TranslationTable | undefined {
    return prepared.get(code)?.texts;
  },

  /** The material components' texts of a locale, once its table has been loaded. */
  componentTexts(code: AppLocaleCode): Localization | undefined {
    return prepared.get(code)?.components;
  },

  /** Loads a locale's table once; concurrent calls share one load, and a failed load is tried afresh. */
  load(code: AppLocaleCode): Promise<TranslationTable> {
    const ready = prepared.get(code);
    if (ready) return Promise.resolve(ready.texts);
    return flightOf(code).run(async () => {
      const module = await loaders[code]();
      const texts = withSettings(module.texts);
      prepared.set(code, { texts, components: module.components });
      return texts;
    });
  },
};
