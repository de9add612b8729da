import { action, makeObservable, observable } from "mobx";

export type TranslationTable = Readonly<Record<string, string>>;
/** Locale code ("en_US") to key to text. */
export type TranslationTables = Readonly<Record<string, TranslationTable>>;
export type TextParameters = Readonly<Record<string, string>>;

/**
 * The app names the type of its own keys here by declaration merging (`interface TextKeyRegistry
 * { readonly key: … }`), so the process-wide `tr`, `trParams` and `hasText` check keys at compile time.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TextKeyRegistry {}
export type RegisteredTextKey = TextKeyRegistry extends { readonly key: infer K extends string } ? K : string;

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

/** Replaces every "@name" literally, parameter by parameter in the given order; others stay as they are. */
export function fillTextParams(text: string, parameters: TextParameters): string {
  let filled = text;
  for (const [name, value] of Object.entries(parameters)) filled = filled.split(`@${name}`).join(value);
  return filled;
}

// Only a table's own entries are texts: "constructor" or "toString" must not reach Object.prototype.
function ownText(table: TranslationTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Key-based text lookup. Tables may arrive at run time (locales loaded on demand); switching the locale
 * or adding a table re-renders every observing view. A missing key falls back from the current locale's
 * table to its bare language's, then to the same language's last table, then to the fallback locale's,
 * and is shown as the key itself when it is nowhere.
 */
export class Lookup<K extends string = string> {
  private readonly _tables = new Map<string, TranslationTable>();
  /** Views observe this, not the tables: a table that only gains keys re-renders nothing. */
  private _revision = 0;
  private _locale: string | undefined = undefined;
  private readonly _fallbackLocale: string;
  private readonly _localeOrder: readonly string[];

  constructor(options: LookupOptions) {
    this._fallbackLocale = options.fallbackLocale;
    this._localeOrder = options.localeOrder ?? [];
    makeObservable<Lookup<K>, "_locale" | "_revision">(this, {
      _locale: observable,
      _revision: observable,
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

  /** Adds or replaces the tables of the given locales; every observing view draws again. */
  addTranslations(tables: TranslationTables): void {
    for (const [code, table] of Object.entries(tables)) this._tables.set(code, table);
    this._revision++;
  }

  /**
   * Replaces a locale's table by a larger one that keeps every text it had: no view draws again, since none
   * shows a text that changed. Views that asked for a missing key meanwhile are the caller's concern.
   */
  extendTranslations(code: string, table: TranslationTable): void {
    this._tables.set(code, table);
  }

  hasTable(code: string): boolean {
    return this._tables.has(code);
  }

  tr(key: K): string {
    return this._find(key) ?? key;
  }

  trParams(key: K, parameters: TextParameters): string {
    return fillTextParams(this.tr(key), parameters);
  }

  /** Whether some table in the chain has the key, so `tr` would not answer the key itself. */
  hasText(key: K): boolean {
    return this._find(key) !== undefined;
  }

  /**
   * The one check for keys from outside the app (API message keys, push title keys): the key when a table
   * in the chain has a text for it, else undefined.
   */
  textKeyOf(raw: string): K | undefined {
    return this._find(raw) === undefined ? undefined : (raw as K);
  }

  private _find(key: string): string | undefined {
    void this._revision;
    const code = this._locale ?? this._fallbackLocale;
    const language = languageOf(code);
    return (
      ownText(this._tables.get(code), key) ??
      ownText(this._tables.get(language), key) ??
      ownText(this._sameLanguageTable(language), key) ??
      ownText(this._tables.get(this._fallbackLocale), key) ??
      ownText(this._tables.get(languageOf(this._fallbackLocale)), key)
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
export const lookup = new Lookup<RegisteredTextKey>({
  fallbackLocale: "en_US",
  localeOrder: ["en_US", "zh_CN", "zh_TW", "ja_JP", "ko_KR", "vi_VN"],
});

export function tr(key: RegisteredTextKey): string {
  return lookup.tr(key);
}

export function trParams(key: RegisteredTextKey, parameters: TextParameters): string {
  return lookup.trParams(key, parameters);
}

export function hasText(key: RegisteredTextKey): boolean {
  return lookup.hasText(key);
}

/** The app's key for a text key from outside (an API message key, a push title key), if a table has it. */
export function textKeyOf(raw: string): RegisteredTextKey | undefined {
  return lookup.textKeyOf(raw);
}
