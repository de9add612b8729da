import { action, makeObservable, observable } from "mobx";

export type TranslationTable = Readonly<Record<string, string>>;
/** Locale code ("en_US") to key to text. */
export type TranslationTables = Readonly<Record<string, TranslationTable>>;
export type TextParameters = Readonly<Record<string, string>>;

export interface LookupOptions {
  readonly fallbackLocale: string;
  /**
   * The table order: among several tables of one language the last in this order stands in for a missing
   * locale. Codes not listed come after, in the order they were added.
   */
  readonly localeOrder?: readonly string[];
}

function languageOf(code: string): string {
  return code.split("_", 1)[0] ?? code;
}

/**
 * Key-based text lookup. Tables may arrive at run time (locales loaded on demand); switching the locale
 * or adding a table re-renders every observing view. A missing key falls back from the current locale's
 * table to its bare language's, then to the same language's last table, then to the fallback locale's,
 * and is shown as the key itself when it is nowhere.
 */
export class Lookup {
  private readonly _tables = observable.map<string, TranslationTable>({}, { deep: false });
  private _locale: string | undefined = undefined;
  private readonly _fallbackLocale: string;
  private readonly _localeOrder: readonly string[];

  constructor(options: LookupOptions) {
    this._fallbackLocale = options.fallbackLocale;
    this._localeOrder = options.localeOrder ?? [];
    makeObservable<Lookup, "_locale">(this, {
      _locale: observable,
      changeLocale: action,
      addTranslations: action,
    });
  }

  /** The locale the framework was told to show; absent until then. */
  get locale(): string | undefined {
    return this._locale;
  }

  get fallbackLocale(): string {
    return this._fallbackLocale;
  }

  changeLocale(code: string): void {
    this._locale = code;
  }

  /** Adds or replaces the tables of the given locales. */
  addTranslations(tables: TranslationTables): void {
    for (const [code, table] of Object.entries(tables)) this._tables.set(code, table);
  }

  hasTable(code: string): boolean {
    return this._tables.has(code);
  }

  tr(key: string): string {
    return this._find(key) ?? key;
  }

  /** Replaces every "@name" literally, parameter by parameter in the given order; others stay as they are. */
  trParams(key: string, parameters: TextParameters): string {
    let text = this.tr(key);
    for (const [name, value] of Object.entries(parameters)) text = text.split(`@${name}`).join(value);
    return text;
  }

  /** Whether some table in the chain has the key, so `tr` would not answer the key itself. */
  hasText(key: string): boolean {
    return this._find(key) !== undefined;
  }

  private _find(key: string): string | undefined {
    const code = this._locale ?? this._fallbackLocale;
    const language = languageOf(code);
    return (
      this._tables.get(code)?.[key] ??
      this._tables.get(language)?.[key] ??
      this._sameLanguageTable(language)?.[key] ??
      this._tables.get(this._fallbackLocale)?.[key] ??
      this._tables.get(languageOf(this._fallbackLocale))?.[key]
    );
  }

  private _sameLanguageTable(language: string): TranslationTable | undefined {
    const listed = this._localeOrder.filter((code) => this._tables.has(code));
    const unlisted = [...this._tables.keys()].filter((code) => !this._localeOrder.includes(code));
    const sameLanguage = [...listed, ...unlisted].filter((code) => languageOf(code) === language);
    const last = sameLanguage[sameLanguage.length - 1];
    return last === undefined ? undefined : this._tables.get(last);
  }
}

/** The process's lookup: tables are added at start-up and as locale chunks load. */
export const lookup = new Lookup({
  fallbackLocale: "en_US",
  localeOrder: ["en_US", "zh_CN", "zh_TW", "ja_JP", "ko_KR", "vi_VN"],
});

export function tr(key: string): string {
  return lookup.tr(key);
}

export function trParams(key: string, parameters: TextParameters): string {
  return lookup.trParams(key, parameters);
}

export function hasText(key: string): boolean {
  return lookup.hasText(key);
}
