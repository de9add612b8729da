/** A locale as the app names it: a language and, usually, a country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

/** "zh_TW": language in lower case, "_", country in upper case; the language alone without a country. */
export function languageCodeOf(locale: AppLocale): string {
  const language = locale.languageCode.trim().toLowerCase();
  const country = locale.countryCode?.trim().toUpperCase();
  return country ? `${language}_${country}` : language;
}

/** Reads a BCP 47 tag ("zh-Hant-HK", "en_US") into language, script and country. */
export function parseLanguageTag(tag: string): AppLocale {
  const parts = tag
    .trim()
    .split(/[-_]/)
    .filter((part) => part !== "");
  const languageCode = (parts[0] ?? "und").toLowerCase();
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (!scriptCode && !countryCode && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (!countryCode && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    }
  }
  return {
    languageCode,
    ...(scriptCode ? { scriptCode } : {}),
    ...(countryCode ? { countryCode } : {}),
  };
}
