import { describe, expect, it } from "vitest";
import { FakeDeviceLocale } from "@platform/device/fake_device_locale";
import { languageCodeOf, parseLanguageTag } from "./app_locale";
import type { LocaleSwitchPort } from "./translation_service";
import { TranslationService, tableCodeFor } from "./translation_service";

class MemoryPreferences {
  readonly values = new Map<string, unknown>();
  read(key: string): unknown {
    return this.values.get(key);
  }
  write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

class FakeLocaleSwitch implements LocaleSwitchPort {
  current: string | undefined;
  switched: string[] = [];
  currentLocaleCode(): string | undefined {
    return this.current;
  }
  switchLocale(code: string): void {
    this.current = code;
    this.switched.push(code);
  }
}

async function serviceFor(deviceTag: string, stored?: string) {
  const preferences = new MemoryPreferences();
  if (stored !== undefined) preferences.values.set("language", stored);
  const localeSwitch = new FakeLocaleSwitch();
  const service = await new TranslationService(
    preferences,
    new FakeDeviceLocale(deviceTag),
    localeSwitch,
  ).init();
  return { service, preferences, localeSwitch };
}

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

  it("falls back to the start locale before the framework has one", async () => {
    const { service } = await serviceFor("ko-KR");
    expect(service.currentLanguageCode).toBe("ko_KR");
  });
});

describe("locale helpers", () => {
  it.each([
    ["zh_HK", "zh_TW"],
    ["zh", "zh_TW"],
    ["ja_JP", "ja_JP"],
    ["fr_FR", "en_US"],
  ])("shows %s with the %s table", (code, table) => {
    expect(tableCodeFor(code)).toBe(table);
  });

  it("names languages in their own script", async () => {
    const { service } = await serviceFor("en-US");
    const names = ["zh_CN", "zh_TW", "zh_HK", "ja_JP", "ko_KR", "vi_VN", "en_US"].map((code) =>
      service.getLanguageName(parseLanguageTag(code)),
    );
    expect(names).toEqual(["简体中文", "繁體中文", "繁體中文", "日本語", "한국어", "Tiếng Việt", "English"]);
  });
});
