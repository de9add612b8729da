/*
 * Checks the date, time and distance texts against a clock fixed at 15 June 2024, 10:30 local
 * time, and a lookup filled with the English start-up texts. Cases name their dates by distance
 * from that day, so the expected texts stay the same whenever the tests run.
 */
import { describe, expect, it } from "vitest";
import { enUSStart } from "@app/translations/en_us_start";
import type { TextKey } from "@app/translations/text_key";
import { Lookup } from "@platform/framework";
import { DataUtil } from "./data_util";

const lookup = new Lookup<TextKey>({ fallbackLocale: "en_US" });
// The English texts the app ships with.
lookup.addTranslations({ en_US: enUSStart });

// Local times throughout, so the cases hold in any time zone.
const now = new Date(2024, 5, 15, 10, 30);
/**
 * The Date constructor carries a day number below 1 into earlier months, so 30 days ago becomes
 * day -15 of June, which is 16 May. A negative count gives a future day.
 */
const daysAgo = (days: number, hour = 15, minute = 4) => new Date(2024, 5, 15 - days, hour, minute);
/**
 * Without an argument the locale is undefined, which exercises the fall back to en_US.
 */
const util = (locale?: string) => new DataUtil({ locale: () => locale, texts: lookup, now: () => now });
// ICU puts a narrow no-break space before AM/PM.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, " ");

describe("DataUtil", () => {
  const en = util();

  it("formats dates and times for en_US when no locale is set", () => {
    const t = new Date(2024, 0, 5, 15, 4);
    expect(en.formatYearMonthDay(t)).toBe("Jan 5, 2024");
    expect(plain(en.formatYearMonthDayHm(t))).toBe("Jan 5, 2024 3:04 PM");
    expect(plain(en.formatMonthDayHm(t))).toBe("Jan 5 3:04 PM");
    expect(en.formatShortWeekday(t)).toBe("Fri");
    expect(util("zh_CN").formatYearMonthDay(t)).toBe("2024年1月5日");
    // Intl throws a RangeError for this malformed tag, and the formatter answers in en-US instead
    // of failing.
    expect(util("not a locale").formatYearMonthDay(t)).toBe("Jan 5, 2024");
  });

  // The rows sit on the edges between units: 29 days is floor(29 / 7) = 4 weeks, 30 days starts
  // the months, 364 is floor(364 / 30) = 12 months, and 365 starts the years. A future day (-1)
  // gets its date rather than a count.
  it.each([
    [0, "Today 3:04 PM"],
    [1, "1 day ago"],
    [6, "6 days ago"],
    [8, "1 week ago"],
    [29, "4 weeks ago"],
    [30, "1 month ago"],
    [364, "12 months ago"],
    [365, "1 year ago"],
    [800, "2 years ago"],
    [-1, "Jun 16 3:04 PM"],
  ])("tells %i days ago as %s", (days, text) => {
    expect(plain(en.formatRelativeTime(daysAgo(days)))).toBe(text);
  });

  it("tells chat times by day", () => {
    expect(plain(en.formatTime(daysAgo(0, 9, 5)))).toBe("9:05 AM");
    // This is under eleven hours before the fixed clock, yet it reads "Yesterday", because
    // calendar days are compared and not elapsed hours.
    expect(plain(en.formatTime(daysAgo(1, 23, 59)))).toBe("Yesterday 11:59 PM");
    expect(plain(en.formatTime(daysAgo(2)))).toBe("Jun 13 3:04 PM");
  });

  it("joins ranges on one day and across days", () => {
    expect(plain(en.formatDateTimeRange(daysAgo(0, 9, 0), daysAgo(0, 11, 30)))).toBe(
      "Jun 15, 2024 9:00 AM–11:30 AM",
    );
    expect(plain(en.formatDateTimeRange(daysAgo(1, 9, 0), daysAgo(0, 11, 30)))).toBe(
      "Jun 14, 2024 9:00 AM – Jun 15, 2024 11:30 AM",
    );
    expect(plain(en.formatTimeOnSameDayOrDateTime(daysAgo(0), now))).toBe("3:04 PM");
    expect(plain(en.formatTimeOnSameDayOrDateTime(daysAgo(3), now))).toBe("Jun 12, 2024 3:04 PM");
  });

  it("formats distances and local days", () => {
    expect(en.formatKm(0)).toBe("0.0 km");
    expect(en.formatKm(1500)).toBe("1.5 km");
    expect(en.formatKm(-1)).toBe("");
    // Halves round up in decimal, whatever their binary value.
    expect([1050, 1150, 1450, 2250, 1449, 999_950].map((metres) => en.formatKm(metres))).toEqual([
      "1.1 km",
      "1.2 km",
      "1.5 km",
      "2.3 km",
      "1.4 km",
      "1000.0 km",
    ]);
    // 999 is the last value written in metres; from 1000 on the text comes from the kilometre
    // format.
    expect([0, 697, 999, 1000, 1450].map((metres) => en.formatCardDistance(metres))).toEqual([
      "0m",
      "697m",
      "999m",
      "1.0 km",
      "1.5 km",
    ]);
    expect(en.deviceDay(daysAgo(0))).toEqual(new Date(2024, 5, 15));
  });
});
