/*
 * Exercises how the service picks a starting locale, changes it, and loads the text tables in two
 * stages. The preferences and the locale switch are in-memory doubles that record what reaches
 * them, while `AppTranslations` is spied on only where a test must control when or whether a table
 * arrives. Most tests build the service through `serviceFor`, which returns after `init`, then
 * compare the service's code with what the doubles recorded. The race tests depend on order: picks
 * are started first, and their loads are settled afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTranslations } from "@app/translations/app_translations";
import type { AppLocaleCode, TranslationTable } from "@app/translations/app_translations";
import { FakeDeviceLocale } from "@platform/device/fake_device_locale";
import { languageCodeOf, parseLanguageTag } from "./app_locale";
import type { LocaleSwitchPort } from "./translation_service";
import { TranslationService, tableCodeFor } from "./translation_service";

class MemoryPreferences {
  readonly values = new Map<string, unknown>();
  read(key: string): unknown {
    return this.values.get(key);
  }
  /**
   * Sets the value before returning its promise. `changeLocale` does not wait for the write, so a
   * test can read the stored value as soon as that call settles.
   */
  write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/**
 * `current` stays undefined until the first switch, which is the state that makes
 * `currentLanguageCode` fall back to `getLocale`. `extended` is kept apart from `switched` because
 * completing a table must not count as a change of locale.
 */
class FakeLocaleSwitch implements LocaleSwitchPort {
  current: string | undefined;
  switched: string[] = [];
  currentLocaleCode(): string | undefined {
    return this.current;
  }
  extended: string[] = [];
  switchLocale(code: string): void {
    this.current = code;
    this.switched.push(code);
  }
  extendTexts(code: string): void {
    this.extended.push(code);
  }
}

async function serviceFor(deviceTag: string, stored?: string) {
  const preferences = new MemoryPreferences();
  // Compares with undefined rather than testing for truth, so the "" case really stores an empty
  // string instead of leaving the key absent.
  if (stored !== undefined) preferences.values.set("language", stored);
  const localeSwitch = new FakeLocaleSwitch();
  const reports: string[] = [];
  const service = await new TranslationService(
    preferences,
    new FakeDeviceLocale(deviceTag),
    localeSwitch,
    (source) => reports.push(source),
  ).init();
  return { service, preferences, localeSwitch, reports };
}

/** Table loads that finish when the test says, one per locale code. */
function controlledLoads() {
  // Filled when `load` is called, so `finish` and `fail` work only for a code whose load has
  // already begun. A second load of the same code would replace the first one's entry.
  const pending = new Map<AppLocaleCode, { resolve: () => void; reject: (error: Error) => void }>();
  const table = {} as TranslationTable;
  vi.spyOn(AppTranslations, "load").mockImplementation(
    (code) =>
      new Promise<TranslationTable>((resolve, reject) => {
        pending.set(code, { resolve: () => resolve(table), reject });
      }),
  );
  return {
    finish: (code: AppLocaleCode) => pending.get(code)!.resolve(),
    fail: (code: AppLocaleCode) => pending.get(code)!.reject(new Error(`${code} did not load`)),
  };
}

afterEach(() => {
  // The spies sit on the shared `AppTranslations` object, so one left in place would carry over
  // into the next test.
  vi.restoreAllMocks();
});

// A stored value counts only if it splits into two parts at "_": "ja_JP" wins over the device,
// while "ja" and "" are ignored. For Chinese, the script Hant or the country TW or HK gives zh_TW
// and anything else gives zh_CN, so zh-SG starts in zh_CN.
describe("TranslationService.getLocale", () => {
  it.each([
    ["fr-FR", undefined, "en_US"],
    ["en-PH", undefined, "en_US"],
    ["ja-PH", undefined, "ja_JP"],
    ["zh-HK", undefined, "zh_TW"],
    ["zh-TW", undefined, "zh_TW"],
    ["zh-SG", undefined, "zh_CN"],
    ["zh-Hant", undefined, "zh_TW"],
    ["zh-Hans-CN", undefined, "zh_CN"],
    ["vi-VN", "ja_JP", "ja_JP"],
    ["vi-VN", "ja", "vi_VN"],
    ["ko-KR", "", "ko_KR"],
  ])("device %s with stored %s starts in %s", async (tag, stored, expected) => {
    const { service } = await serviceFor(tag, stored);
    expect(languageCodeOf(service.getLocale())).toBe(expected);
    expect(service.languageCode).toBe(expected);
  });
});

describe("TranslationService.changeLocale", () => {
  it("switches, stores and publishes the code, and reports it at once", async () => {
    const { service, preferences, localeSwitch } = await serviceFor("en-US");
    await service.changeLocale({ languageCode: "zh", countryCode: "TW" });
    expect(localeSwitch.switched).toEqual(["zh_TW"]);
    expect(preferences.values.get("language")).toBe("zh_TW");
    expect(service.languageCode).toBe("zh_TW");
    expect(service.currentLanguageCode).toBe("zh_TW");
  });

  it.each([
    ["the earlier load finishes last", ["vi_VN", "ko_KR"]],
    ["the loads finish in order", ["ko_KR", "vi_VN"]],
  ] as const)("two quick picks end on the later one when %s", async (_case, finishing) => {
    const { service, preferences, localeSwitch } = await serviceFor("en-US");
    const loads = controlledLoads();
    // Neither call is awaited here. Each runs synchronously as far as its load, so both codes are
    // pending, and the second pick has replaced the first, before any table arrives.
    const first = service.changeLocale({ languageCode: "ko", countryCode: "KR" });
    const second = service.changeLocale({ languageCode: "vi", countryCode: "VN" });
    for (const code of finishing) {
      loads.finish(code);
      // Yields to queued promise work, so that the pick just finished can go on before the next
      // load settles.
      await Promise.resolve();
    }
    await Promise.all([first, second]);
    expect(localeSwitch.current).toBe("vi_VN");
    // Checking `current` alone would pass if ko_KR had been shown briefly and then replaced; this
    // proves the outdated pick never switched at all.
    expect(localeSwitch.switched).not.toContain("ko_KR");
    expect(preferences.values.get("language")).toBe("vi_VN");
    expect(service.languageCode).toBe("vi_VN");
  });

  it("changes nothing when the later pick's table fails, even if the earlier one loads", async () => {
    const { service, preferences, localeSwitch } = await serviceFor("en-US");
    const loads = controlledLoads();
    const first = service.changeLocale({ languageCode: "ko", countryCode: "KR" });
    const second = service.changeLocale({ languageCode: "vi", countryCode: "VN" });
    loads.fail("vi_VN");
    await expect(second).rejects.toThrow("vi_VN did not load");
    // The failed pick still outranks the earlier one, so `first` resolves without an error and
    // without switching, storing or publishing anything.
    loads.finish("ko_KR");
    await first;
    expect(localeSwitch.switched).toEqual([]);
    expect(preferences.values.has("language")).toBe(false);
    expect(service.languageCode).toBe("en_US");
  });

  it("falls back to the start locale before the framework has one", async () => {
    const { service } = await serviceFor("ko-KR");
    expect(service.currentLanguageCode).toBe("ko_KR");
  });
});

describe("TranslationService.init", () => {
  it("starts on the English texts when the starting locale's cannot load, and completes English", async () => {
    const start = vi.spyOn(AppTranslations, "loadStart");
    start.mockImplementation((code) =>
      code === "ja_JP" ? Promise.reject(new Error("offline")) : Promise.resolve({} as TranslationTable),
    );
    const whole = vi.spyOn(AppTranslations, "load").mockResolvedValue({} as TranslationTable);
    const { service, reports, localeSwitch } = await serviceFor("ja-JP");
    expect(start.mock.calls).toEqual([["ja_JP"], ["en_US"]]);
    expect(reports).toEqual(["TranslationService.init[loadTable]"]);
    // The locale stays ja_JP although the texts are English: the fallback replaces the table, not
    // the member's language.
    expect(service.languageCode).toBe("ja_JP");
    await service.textsComplete();
    // `init` has already started the completion and this test's call shares its promise, hence a
    // single load, and for the table actually in use rather than ja_JP.
    expect(whole.mock.calls).toEqual([["en_US"]]);
    expect(localeSwitch.extended).toEqual(["en_US"]);
  });

  it("fails when no table can load, so start-up offers a retry", async () => {
    // Rejects for every code, so the en_US fallback fails too and its error leaves `init`.
    vi.spyOn(AppTranslations, "loadStart").mockRejectedValue(new Error("offline"));
    await expect(serviceFor("ja-JP")).rejects.toThrow("offline");
  });

  it("loads the rest of the table only after the first frame, and tries a failed load again", async () => {
    const whole = vi
      .spyOn(AppTranslations, "load")
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({} as TranslationTable);
    // The promise executor runs at once, so `frame` is assigned before the test calls it.
    let frame!: () => void;
    const firstFrame = new Promise<void>((resolve) => (frame = resolve));
    const localeSwitch = new FakeLocaleSwitch();
    const reports: string[] = [];
    const service = await new TranslationService(
      new MemoryPreferences(),
      new FakeDeviceLocale("ko-KR"),
      localeSwitch,
      (source) => reports.push(source),
      () => firstFrame,
    ).init();
    // A timer fires after the pending promise work has run, so the check below shows that the load
    // is waiting for the frame, not merely that it has yet to get its turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(whole).not.toHaveBeenCalled();
    frame();
    // Joins the attempt `init` started, so the one failure is both thrown here and reported by
    // `init`.
    await expect(service.textsComplete()).rejects.toThrow("offline");
    expect(reports).toEqual(["TranslationService.init[completeTable]"]);
    // The failure cleared the kept promise, so this call starts a second load; the frame has
    // already resolved and does not hold it up.
    await service.textsComplete();
    expect(whole.mock.calls).toEqual([["ko_KR"], ["ko_KR"]]);
    expect(localeSwitch.extended).toEqual(["ko_KR"]);
  });
});

describe("locale helpers", () => {
  it.each([
    ["zh_HK", "zh_TW"],
    ["zh", "zh_TW"],
    ["ja_JP", "ja_JP"],
    ["fr_FR", "en_US"],
  ])("shows %s with the %s table", (code, table) => {
    // A code without its own table takes the last listed one of its language, which is why zh_HK
    // and plain zh both give zh_TW. The result therefore depends on the order of `appLocaleCodes`.
    expect(tableCodeFor(code)).toBe(table);
  });

  it("names languages in their own script", async () => {
    const { service } = await serviceFor("en-US");
    // Only the country CN gives the simplified name, so zh_HK shares the traditional one with
    // zh_TW.
    const names = ["zh_CN", "zh_TW", "zh_HK", "ja_JP", "ko_KR", "vi_VN", "en_US"].map((code) =>
      service.getLanguageName(parseLanguageTag(code)),
    );
    expect(names).toEqual(["简体中文", "繁體中文", "繁體中文", "日本語", "한국어", "Tiếng Việt", "English"]);
  });
});
