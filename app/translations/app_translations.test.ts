/*
 * Checks the translation tables against the English one, then the loader that fetches them, then
 * lookups built on loaded tables. The table checks import the six whole tables directly and
 * compare key by key, so a failure lists the offending keys. The loader tests share the
 * module-level cache in `AppTranslations`, which nothing here resets, so their order matters: the
 * first one needs a cache that no earlier test has filled.
 */
import { describe, expect, it } from "vitest";
import { Lookup } from "@platform/framework";
import { AppTranslations, appLocaleCodes } from "./app_translations";
import { enUS } from "./en_us";
import { jaJP } from "./ja_jp";
import { koKR } from "./ko_kr";
import type { TextKey, TranslationTable } from "./text_key";
import { viVN } from "./vi_vn";
import { zhCN } from "./zh_cn";
import { zhTW } from "./zh_tw";

/**
 * Importing these tables directly leaves the `AppTranslations` cache empty. The entries must stay
 * in the order of `appLocaleCodes`, since the first test compares the two lists in order.
 */
const tables: Record<string, TranslationTable> = {
  en_US: enUS,
  zh_CN: zhCN,
  zh_TW: zhTW,
  ja_JP: jaJP,
  ko_KR: koKR,
  vi_VN: viVN,
};

/**
 * The cast is needed because `Object.keys` returns plain strings, which could not index a
 * `TranslationTable`.
 */
const keys = Object.keys(enUS) as TextKey[];

/** The "@name" parameters of a text, read against the English names since letters may follow a parameter. */
function parametersOf(text: string, names: ReadonlySet<string>): string[] {
  const found = new Set<string>();
  // The match takes every ASCII letter, digit and underscore after the "@", so a Latin letter
  // written straight after a parameter becomes part of the word, while a Korean or Japanese
  // character ends it.
  for (const match of text.matchAll(/@([A-Za-z0-9_]+)/g)) {
    const word = match[1]!;
    // The longest English name that begins the word wins. With the names "unit" and "unitPrice",
    // the word "unitPrices" matches both and yields "unitPrice", while "units" yields "unit".
    const name = [...names]
      .filter((candidate) => word.startsWith(candidate))
      .sort((a, b) => b.length - a.length)[0];
    // A word that no English name begins is kept whole, so a misspelt parameter shows up as a
    // mismatch instead of vanishing.
    found.add(name ?? word);
  }
  return [...found].sort();
}

describe("the translation table", () => {
  // The compiler keeps every table to English's keys; the count guards the key set itself.
  it("lists every locale in table order, and English holds the app's 1,861 keys", () => {
    expect(appLocaleCodes).toEqual(Object.keys(tables));
    expect(keys).toHaveLength(1861);
  });

  it.each(Object.entries(tables))("%s has no empty text", (_code, table) => {
    expect(keys.filter((key) => table[key].trim() === "")).toEqual([]);
  });

  it.each(Object.entries(tables).filter(([code]) => code !== "en_US"))(
    "%s uses the same parameters as English in every text",
    (_code, table) => {
      const mismatches = keys.filter((key) => {
        // English is the reference, so its words are taken as they stand, without prefix matching.
        // Both sides are sets, sorted before joining, so a translation may reorder or repeat a
        // parameter but not drop or add one.
        const names = new Set([...enUS[key].matchAll(/@([A-Za-z0-9_]+)/g)].map((match) => match[1]!));
        return parametersOf(table[key], names).join() !== [...names].sort().join();
      });
      expect(mismatches).toEqual([]);
    },
  );

  it.each(Object.entries(tables))("%s keeps the product name wherever English has it", (_code, table) => {
    // Only presence is compared: a text that names the product twice in English passes with one
    // mention in the translation.
    const missing = keys.filter((key) => enUS[key].includes("Vantrell") && !table[key].includes("Vantrell"));
    expect(missing).toEqual([]);
  });

  // The `satisfies` clause at the end makes a row whose key is no longer a `TextKey` fail the
  // typecheck.
  it.each([
    // The fixed rows.
    ["app_title", "Vantrell – Home Services in Metro Manila"],
    ["login_title", "Welcome to Vantrell"],
    ["otp_code_sent_to", "Code sent to +@code @phone"],
    ["otp_resend_code_countdown", "Resend code (@seconds s)"],
    ["service_detail_additional_rate", "Includes @minimum @unit; each additional @unit is @price."],
    ["text_limit_exceeded", "Up to @max characters. @over over the limit."],
    ["api_error_http_401", "Login expired. Please sign in again."],
    ["auth_session_superseded", "Your account was signed in on another device. Please sign in again."],
    ["common.error.rate_limited", "Too many requests. Please try again later."],
    // A sample from every area of the app.
    ["auth_session_ended_title", "Signed out"],
    ["common_load_failed", "Load failed"],
    ["common_retry", "Retry"],
    ["address_validation_name_required", "Please enter the contact name."],
    [
      "booking_capacity_held_hint",
      "Place the order before the countdown ends, or choose an appointment time again.",
    ],
    ["order_amount_confirmed_message", "Amount confirmed. Check the order for any payment still due."],
    ["order_ruling_at", "Decided at @time"],
    ["after_sales_refund_offline_review", "The platform will refund you offline"],
    ["privacy_policy_last_revised", "Last Revised: October 9, 2026"],
  ] satisfies [TextKey, string][])("English %s reads exactly as written", (key, text) => {
    expect(enUS[key]).toBe(text);
  });
});

describe("AppTranslations", () => {
  // First in this file, while no table is loaded yet.
  it("shares one load between concurrent callers, keeps the table, and loads no other locale", async () => {
    // Both calls start before either can finish, so the second has to join the first one's flight.
    // `toBe` then checks for the very same object, not just equal texts.
    const [first, second] = await Promise.all([AppTranslations.load("ja_JP"), AppTranslations.load("ja_JP")]);
    expect(first).toBe(second);
    expect(AppTranslations.loaded("ja_JP")).toBe(first);
    expect(AppTranslations.componentTexts("ja_JP")?.components?.MuiAlert?.defaultProps.closeText).toBe(
      "閉じる",
    );
    // English's start texts are bundled statically, yet they enter the cache only when `loadStart`
    // or `load` runs for en_US, so nothing is reported here.
    expect(AppTranslations.loaded("en_US")).toBeUndefined();
  });

  it("fills the support e-mail into the privacy texts of every locale", async () => {
    // This leaves every locale complete in the cache, which is why the test above has to run
    // before it.
    for (const code of appLocaleCodes) {
      const table = await AppTranslations.load(code);
      for (const key of ["privacy_policy_section_5_body", "privacy_policy_section_7_body"] as const) {
        expect(table[key]).toContain("support@vantrell.ph");
        expect(table[key]).not.toContain("@supportEmail");
      }
    }
  });
});

describe("lookups over the real table", () => {
  // Each call builds its own `Lookup` holding just the requested table. For ko_KR the en_US
  // fallback therefore has no texts behind it, and a match must come from the Korean table itself.
  const lookupOver = async (code: "en_US" | "ko_KR" | "zh_TW") => {
    const lookup = new Lookup<string>({ fallbackLocale: "en_US", localeOrder: appLocaleCodes });
    lookup.addTranslations({ [code]: await AppTranslations.load(code) });
    lookup.changeLocale(code);
    return lookup;
  };

  it("puts the seconds before the unit in English and directly before the Korean unit", async () => {
    expect((await lookupOver("en_US")).trParams("otp_resend_code_countdown", { seconds: "30" })).toBe(
      "Resend code (30 s)",
    );
    expect((await lookupOver("ko_KR")).trParams("otp_resend_code_countdown", { seconds: "30" })).toBe(
      "코드 재전송 (30초)",
    );
  });

  it("shows a key missing from every table as the key itself", async () => {
    expect((await lookupOver("ko_KR")).tr("no_such_key_anywhere")).toBe("no_such_key_anywhere");
  });

  it("shows a Chinese locale without its own table in zh_TW", async () => {
    const lookup = await lookupOver("zh_TW");
    // zh_HK is not among `appLocaleCodes`, and zh_TW is the only table added to this lookup.
    lookup.changeLocale("zh_HK");
    expect(lookup.tr("app_title")).toBe(zhTW["app_title"]);
  });
});
