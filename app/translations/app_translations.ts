import { supportEmail } from "@app/config/support_contact";
import { enUS } from "./en_us";

export type TranslationTable = Readonly<Record<string, string>>;

/** The app's locales, in table order; en_US is also the fallback. */
export const appLocaleCodes = ["en_US", "zh_CN", "zh_TW", "ja_JP", "ko_KR", "vi_VN"] as const;
export type AppLocaleCode = (typeof appLocaleCodes)[number];
export const fallbackLocaleCode: AppLocaleCode = "en_US";

// Every locale but the fallback is its own chunk, fetched when it is first shown.
const loaders: Record<Exclude<AppLocaleCode, "en_US">, () => Promise<TranslationTable>> = {
  zh_CN: () => import("./zh_cn").then((module) => module.zhCN),
  zh_TW: () => import("./zh_tw").then((module) => module.zhTW),
  ja_JP: () => import("./ja_jp").then((module) => module.jaJP),
  ko_KR: () => import("./ko_kr").then((module) => module.koKR),
  vi_VN: () => import("./vi_vn").then((module) => module.viVN),
};

/** Texts that carry a setting get it filled in once, when their table is prepared. */
const settingParameters: Readonly<Record<string, string>> = { "@supportEmail": supportEmail() };
const keysWithSettings = ["privacy_policy_section_5_body", "privacy_policy_section_7_body"];

function withSettings(table: TranslationTable): TranslationTable {
  const filled: Record<string, string> = { ...table };
  for (const key of keysWithSettings) {
    let text = filled[key];
    if (text === undefined) continue;
    for (const [name, value] of Object.entries(settingParameters)) text = text.split(name).join(value);
    filled[key] = text;
  }
  return Object.freeze(filled);
}

export function isAppLocaleCode(code: string): code is AppLocaleCode {
  return (appLocaleCodes as readonly string[]).includes(code);
}

const prepared = new Map<AppLocaleCode, TranslationTable>([["en_US", withSettings(enUS)]]);
const pending = new Map<AppLocaleCode, Promise<TranslationTable>>();

/** The translation table: locale code to key to text. */
export const AppTranslations = {
  /** The table of a locale if it has been loaded already (en_US always is). */
  loaded(code: AppLocaleCode): TranslationTable | undefined {
    return prepared.get(code);
  },

  /** Loads a locale's table once; concurrent calls share one load. */
  load(code: AppLocaleCode): Promise<TranslationTable> {
    const ready = prepared.get(code);
    if (ready) return Promise.resolve(ready);
    if (code === "en_US") throw new Error("en_US is always prepared");
    let loading = pending.get(code);
    if (!loading) {
      loading = loaders[code]().then(
        (table) => {
          const filled = withSettings(table);
          prepared.set(code, filled);
          pending.delete(code);
          return filled;
        },
        (error: unknown) => {
          pending.delete(code);
          throw error;
        },
      );
      pending.set(code, loading);
    }
    return loading;
  },
};
