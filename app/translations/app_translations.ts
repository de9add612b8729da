import type { Localization } from "@mui/material/locale";
import { supportEmail } from "@app/config/support_contact";
import { SingleFlight } from "@shared/api/single_flight";
import * as englishStart from "./en_us_start_locale";
import { fillTextParams } from "@platform/framework";
import type { MoreTranslationTable, StartTranslationTable, TextKey, TranslationTable } from "./text_key";

export type { TextKey, TranslationTable } from "./text_key";

/** The app's locales, in table order; en_US is also the fallback. */
export const appLocaleCodes = ["en_US", "zh_CN", "zh_TW", "ja_JP", "ko_KR", "vi_VN"] as const;
export type AppLocaleCode = (typeof appLocaleCodes)[number];
export const fallbackLocaleCode: AppLocaleCode = "en_US";

/** What a locale's first chunk holds: the start texts and the material components' texts. */
interface StartModule {
  readonly texts: StartTranslationTable;
  readonly components: Localization;
}

/** The rest of a locale's texts. */
interface MoreModule {
  readonly texts: MoreTranslationTable;
}

// Every locale, English too, is two chunks fetched when it is first shown: the texts the first frame draws
// (the shell and the home tab), then the rest. Every table holds every key, so a member who reads another
// language never needs the English one.
// English's start texts come with the entry: the fallback, and the first frame of most members.
const startLoaders: Record<AppLocaleCode, () => Promise<StartModule>> = {
  en_US: () => Promise.resolve(englishStart),
  zh_CN: () => import("./zh_cn_start_locale"),
  zh_TW: () => import("./zh_tw_start_locale"),
  ja_JP: () => import("./ja_jp_start_locale"),
  ko_KR: () => import("./ko_kr_start_locale"),
  vi_VN: () => import("./vi_vn_start_locale"),
};
const moreLoaders: Record<AppLocaleCode, () => Promise<MoreModule>> = {
  en_US: () => import("./en_us_more_locale"),
  zh_CN: () => import("./zh_cn_more_locale"),
  zh_TW: () => import("./zh_tw_more_locale"),
  ja_JP: () => import("./ja_jp_more_locale"),
  ko_KR: () => import("./ko_kr_more_locale"),
  vi_VN: () => import("./vi_vn_more_locale"),
};

/** Texts that carry a setting get it filled in once, when their table is prepared. */
const keysWithSettings: readonly TextKey[] = [
  "privacy_policy_section_5_body",
  "privacy_policy_section_7_body",
];

function withSettings<T extends Partial<TranslationTable>>(table: T): T {
  const filled: Partial<Record<TextKey, string>> = { ...table };
  for (const key of keysWithSettings) {
    const text = filled[key];
    if (text !== undefined) filled[key] = fillTextParams(text, { supportEmail: supportEmail() });
  }
  return Object.freeze(filled) as T;
}

export function isAppLocaleCode(code: string): code is AppLocaleCode {
  return (appLocaleCodes as readonly string[]).includes(code);
}

interface PreparedLocale {
  /** The start texts alone until the rest has arrived, then the whole table. */
  readonly texts: StartTranslationTable | TranslationTable;
  readonly complete: boolean;
  readonly components: Localization;
}

const prepared = new Map<AppLocaleCode, PreparedLocale>();
const startFlights = new Map<AppLocaleCode, SingleFlight<StartTranslationTable>>();
const flights = new Map<AppLocaleCode, SingleFlight<TranslationTable>>();

function flightIn<T>(flights: Map<AppLocaleCode, SingleFlight<T>>, code: AppLocaleCode): SingleFlight<T> {
  let flight = flights.get(code);
  if (flight === undefined) {
    flight = new SingleFlight<T>();
    flights.set(code, flight);
  }
  return flight;
}

/** The translation table: locale code to key to text. */
export const AppTranslations = {
  /** The texts of a locale loaded so far: its start texts, or its whole table once that is in. */
  loaded(code: AppLocaleCode): StartTranslationTable | TranslationTable | undefined {
    return prepared.get(code)?.texts;
  },

  /** Whether a locale's whole table has been loaded. */
  isComplete(code: AppLocaleCode): boolean {
    return prepared.get(code)?.complete ?? false;
  },

  /** The material components' texts of a locale, once its table has been loaded. */
  componentTexts(code: AppLocaleCode): Localization | undefined {
    return prepared.get(code)?.components;
  },

  /**
   * Loads the texts a locale's first frame draws, once; concurrent calls share one load, and a failed load
   * is tried afresh.
   */
  loadStart(code: AppLocaleCode): Promise<StartTranslationTable> {
    const ready = prepared.get(code);
    if (ready) return Promise.resolve(ready.texts);
    return flightIn(startFlights, code).run(async () => {
      const module = await startLoaders[code]();
      const texts = withSettings(module.texts);
      if (!prepared.has(code)) prepared.set(code, { texts, complete: false, components: module.components });
      return texts;
    });
  },

  /** Loads a locale's whole table once (its start texts first if need be), as `loadStart` does. */
  load(code: AppLocaleCode): Promise<TranslationTable> {
    const ready = prepared.get(code);
    if (ready?.complete === true) return Promise.resolve(ready.texts as TranslationTable);
    return flightIn(flights, code).run(async () => {
      const [start, more] = await Promise.all([AppTranslations.loadStart(code), moreLoaders[code]()]);
      const texts: TranslationTable = Object.freeze({ ...start, ...withSettings(more.texts) });
      prepared.set(code, { texts, complete: true, components: prepared.get(code)!.components });
      return texts;
    });
  },
};
