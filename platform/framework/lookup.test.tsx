/*
 * Checks how Lookup picks a text from its chain of tables, refuses inherited property names as
 * keys, fills in parameters and re-renders observing views. Most tests start from the same small
 * set of tables, whose gaps are deliberate: each missing key or locale forces a step further down
 * the chain. No locale is set at first, so a test that skips changeLocale reads en_US.
 */
import { act, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { describe, expect, it } from "vitest";
import { Lookup } from "./lookup";

function tables() {
  const lookup = new Lookup({
    fallbackLocale: "en_US",
    localeOrder: ["en_US", "zh_CN", "zh_TW", "ja_JP", "ko_KR", "vi_VN"],
  });
  // ja_JP and vi_VN are in the locale order but have no table here, so reading them ends at en_US.
  lookup.addTranslations({
    en_US: {
      greeting: "Hello",
      only_en: "English only",
      shared: "en shared",
      countdown: "Resend code (@seconds s)",
    },
    zh_TW: { greeting: "你好（繁）", shared: "繁體共用" },
    zh_CN: { greeting: "你好" },
    ko_KR: { countdown: "코드 재전송 (@seconds초)" },
  });
  return lookup;
}

describe("Lookup fallback chain", () => {
  // The second row takes the longest way round: zh_CN lacks "shared", there is no bare "zh" table,
  // and the last loaded zh table in the order is zh_TW, which is asked before en_US.
  it.each([
    ["zh_CN", "greeting", "你好"],
    ["zh_CN", "shared", "繁體共用"],
    ["zh_TW", "only_en", "English only"],
    ["ja_JP", "greeting", "Hello"],
    ["zh_CN", "missing_everywhere", "missing_everywhere"],
  ])("in %s reads %s as %s", (locale, key, text) => {
    const lookup = tables();
    lookup.changeLocale(locale);
    expect(lookup.tr(key)).toBe(text);
  });

  it("takes the last same-language table in table order, whatever order the tables arrived in", () => {
    const lookup = new Lookup({ fallbackLocale: "en_US", localeOrder: ["en_US", "zh_CN", "zh_TW"] });
    // zh_TW is added first, so by arrival zh_CN would be the last zh table, and its empty table
    // would let "en" through.
    lookup.addTranslations({ zh_TW: { shared: "繁" } });
    lookup.addTranslations({ zh_CN: {}, en_US: { shared: "en" } });
    lookup.changeLocale("zh_CN");
    expect(lookup.tr("shared")).toBe("繁");
  });

  it("reads the fallback locale before any locale is set", () => {
    expect(tables().tr("greeting")).toBe("Hello");
  });

  it("says whether a key has a text anywhere in the chain", () => {
    const lookup = tables();
    lookup.changeLocale("zh_CN");
    expect(lookup.hasText("only_en")).toBe(true);
    expect(lookup.hasText("missing_everywhere")).toBe(false);
  });
});

describe("Lookup keys", () => {
  // Push messages and API errors pass keys from outside, which may name what every object inherits.
  it.each(["constructor", "toString", "__proto__", "hasOwnProperty", "valueOf"])(
    "%s is no text: it shows as itself and passes no check",
    (key) => {
      const lookup = tables();
      lookup.changeLocale("zh_CN");
      expect(lookup.tr(key)).toBe(key);
      expect(lookup.trParams(key, { seconds: "30" })).toBe(key);
      expect(lookup.hasText(key)).toBe(false);
      expect(lookup.textKeyOf(key)).toBeUndefined();
    },
  );

  it("lets a key from outside through only when some table in the chain has it", () => {
    const lookup = tables();
    lookup.changeLocale("zh_CN");
    expect(lookup.textKeyOf("only_en")).toBe("only_en");
    expect(lookup.textKeyOf("missing_everywhere")).toBeUndefined();
    expect(new Lookup({ fallbackLocale: "en_US" }).textKeyOf("greeting")).toBeUndefined();
  });
});

describe("Lookup parameters", () => {
  it("replaces @name literally, with letters directly after it", () => {
    const lookup = tables();
    expect(lookup.trParams("countdown", { seconds: "30" })).toBe("Resend code (30 s)");
    lookup.changeLocale("ko_KR");
    expect(lookup.trParams("countdown", { seconds: "30" })).toBe("코드 재전송 (30초)");
  });

  it("replaces every occurrence, parameter by parameter, and leaves parameters not given", () => {
    const lookup = new Lookup({ fallbackLocale: "en_US" });
    lookup.addTranslations({ en_US: { line: "@a and @a, @count of @countdown, @missing $& kept" } });
    expect(lookup.trParams("line", { a: "x", count: "3", countdown: "never" })).toBe(
      "x and x, 3 of 3down, @missing $& kept",
    );
    // "$&" in a replacement string given to String.replace would insert the matched text; split
    // and join put it in as it is.
    expect(lookup.trParams("line", { a: "$&" })).toBe("$& and $&, @count of @countdown, @missing $& kept");
  });
});

describe("Lookup switches", () => {
  it("re-renders observing views when the locale changes or a table arrives", () => {
    const lookup = tables();
    const Greeting = observer(() => <span>{lookup.tr("greeting")}</span>);
    render(<Greeting />);
    expect(screen.getByText("Hello")).toBeTruthy();
    act(() => lookup.changeLocale("vi_VN"));
    expect(screen.getByText("Hello")).toBeTruthy();
    // The locale stays vi_VN here, so the redraw comes from the revision that addTranslations
    // raises.
    act(() => lookup.addTranslations({ vi_VN: { greeting: "Xin chào" } }));
    expect(screen.getByText("Xin chào")).toBeTruthy();
    act(() => lookup.changeLocale("zh_CN"));
    expect(screen.getByText("你好")).toBeTruthy();
  });
});
