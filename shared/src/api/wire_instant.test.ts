/*
 * Checks the canonical UTC text in both directions and the wider ISO reader that accepts offsets,
 * optional seconds and fractions of any length. Fixed tables cover known edges, one test covers
 * the reader's memory of recent texts, and a property test compares the reader with a regular
 * expression and Date setters on generated texts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseIsoInstant, WireInstant } from "./wire_instant";

describe("WireInstant", () => {
  it("formats in UTC with padded fields and milliseconds", () => {
    expect(WireInstant.format(new Date(Date.UTC(2024, 2, 1, 8, 5, 9, 7)))).toBe("2024-03-01T08:05:09.007Z");
    // `Date.UTC` maps years 0 to 99 onto 1900 to 1999, so year 33 has to be set through
    // `setUTCFullYear`.
    const early = new Date(0);
    early.setUTCFullYear(33, 0, 2);
    expect(WireInstant.format(early)).toBe("0033-01-02T00:00:00.000Z");
    expect(() => WireInstant.format(new Date(Number.NaN))).toThrow();
  });

  it.each(["2024-03-01T08:05:09.000Z", "2024-02-29T23:59:59.999Z", "0033-01-02T00:00:00.000Z"])(
    "accepts the canonical %s",
    (text) => {
      expect(WireInstant.format(WireInstant.tryParse(text)!)).toBe(text);
    },
  );

  // Several of these are valid for `parseIsoInstant`, such as the offset and the missing
  // milliseconds; `tryParse` is narrower and takes just the one spelling that `format` writes.
  it.each([
    ["no milliseconds", "2024-03-01T08:05:09Z"],
    ["no seconds", "2024-03-01T08:05Z"],
    ["four fraction digits", "2024-03-01T08:05:09.0001Z"],
    ["the 30th of February", "2024-02-30T00:00:00.000Z"],
    ["the 29th of February in a common year", "2023-02-29T00:00:00.000Z"],
    ["hour 24", "2024-03-01T24:00:00.000Z"],
    ["an offset", "2024-03-01T08:05:09.000+08:00"],
    ["a blank instead of T", "2024-03-01 08:05:09.000Z"],
    ["a lower-case z", "2024-03-01T08:05:09.000z"],
    ["free text Date.parse accepts", "March 1, 2024"],
    ["a number", 1709280309000],
  ])("refuses %s", (_, value) => {
    expect(WireInstant.tryParse(value)).toBeUndefined();
  });
});

describe("parseIsoInstant", () => {
  // The offset is subtracted: 02:05 at -08:30 becomes 10:35, and 00:30 at +01:00 falls back into
  // the previous year. Extra fraction digits are cut, not rounded, so .1239999999999 stays 123 ms.
  it.each([
    ["2024-03-01T16:05:09+08:00", "2024-03-01T08:05:09.000Z"],
    ["2024-03-01T02:05:09.5-08:30", "2024-03-01T10:35:09.500Z"],
    ["2024-01-01T00:30:00.123456+01:00", "2023-12-31T23:30:00.123Z"],
    ["2024-03-01T08:05:09-00:00", "2024-03-01T08:05:09.000Z"],
    ["2024-03-01T08:05Z", "2024-03-01T08:05:00.000Z"],
    ["2024-03-01T16:05+08:00", "2024-03-01T08:05:00.000Z"],
    ["2024-03-01T08:05:09.1239999999999Z", "2024-03-01T08:05:09.123Z"],
    ["2024-03-01T08:05:09,5Z", "2024-03-01T08:05:09.500Z"],
  ])("converts %s to UTC", (text, utc) => {
    expect(parseIsoInstant(text)?.toISOString()).toBe(utc);
  });

  it.each([
    "2024-04-31T00:00:00Z",
    "2024-13-01T00:00:00Z",
    "2024-03-01T08:60:00Z",
    "2024-03-01T08:05:60Z",
    "2024-03-01T08Z",
    "2024-03-01T08:05:09.Z",
    "2024-03-01T08:05.5Z",
    "2024-03-01T08:05:09+24:00",
    "2024-03-01T08:05:09+0800",
    "2024-03-01",
  ])("refuses %s, which Date.parse may roll over or guess", (text) => {
    expect(parseIsoInstant(text)).toBeUndefined();
  });

  it("gives each reading of a repeated text a Date of its own, at the text's instant", () => {
    // Three texts fit together in the reader's four remembered entries, so the second pass is
    // answered from memory. Changing the first Dates must not reach those entries, which hold
    // times as numbers.
    const texts = ["2024-03-01T08:05:09Z", "2024-03-02T08:05:09Z", "2024-03-03T08:05:09Z"];
    const first = texts.map((text) => parseIsoInstant(text)!);
    first.forEach((instant) => instant.setTime(0));
    const again = [...texts, ...texts].map((text) => parseIsoInstant(text)?.toISOString());
    expect(again).toEqual([...texts, ...texts].map((text) => text.replace("Z", ".000Z")));
  });
});

describe("parseIsoInstant against the form it reads", () => {
  // The form as a pattern, with the old reading through it: the hand-written reader must agree on every
  // text, accepted or refused.
  const form =
    /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]+))?)?(Z|([+-])([0-9]{2}):([0-9]{2}))$/;
  function byPattern(text: string): number | undefined {
    const match = form.exec(text);
    if (match === null) return undefined;
    // Groups that did not take part become "", which `Number` turns into 0, so absent seconds and
    // a "Z" zone need no special case.
    const [, y, mo, d, h, mi, s, fraction, zone, sign, oh, om] = match.map((part) => part ?? "");
    const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map<number>(Number);
    // Day 0 of the following month is the last day of this one: month 4 gives April 30. The year
    // 2001 serves for every month but February, which is worked out from the real year.
    const days = month === 2 ? februaryDays(year!) : new Date(Date.UTC(2001, month, 0)).getUTCDate();
    if (month! < 1 || month! > 12 || day! < 1 || day! > days) return undefined;
    if (hour! > 23 || minute! > 59 || second! > 59 || Number(oh) > 23 || Number(om) > 59) return undefined;
    const offset = zone === "Z" ? 0 : (sign === "-" ? -1 : 1) * (Number(oh) * 60 + Number(om));
    const instant = new Date(0);
    instant.setUTCFullYear(year!, month! - 1, day);
    // Minutes may leave 0 to 59 here, and `setUTCHours` carries them into hours and days: 5 - 480
    // moves back almost eight hours. A fraction "5" is padded to "500" before the cut to three
    // digits.
    instant.setUTCHours(hour!, minute! - offset, second, Number(fraction!.padEnd(3, "0").slice(0, 3)));
    return instant.getTime();
  }
  const februaryDays = (year: number) => ((year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28);

  const sound = fc
    .record({
      date: fc.date({
        min: new Date(Date.UTC(1, 0, 1)),
        max: new Date(Date.UTC(9999, 11, 30)),
        noInvalidDate: true,
      }),
      seconds: fc.boolean(),
      fraction: fc.stringMatching(/^[.,][0-9]{1,6}$/),
      zone: fc.constantFrom("Z", "+08:00", "-05:30", "+23:59", "+24:00", "-00:60"),
    })
    .map(({ date, seconds, fraction, zone }) => {
      // 19 characters keep the seconds and 16 stop after the minutes; a fraction is added just in
      // the first case, since the form allows none without seconds.
      const text = WireInstant.format(date).slice(0, seconds ? 19 : 16);
      return `${text}${seconds ? fraction : ""}${zone}`;
    });
  // Texts near the form: a sound one with a character replaced, dropped or doubled.
  const nearMiss = fc
    .tuple(
      sound,
      fc.nat(),
      fc.constantFrom("0", "9", "3", "-", ":", "T", "t", "Z", ".", ",", "+", " ", "٣", ""),
    )
    .map(([text, at, character]) => {
      // The extra 1 lets the index land past the last character, so text can also be appended.
      const index = at % (text.length + 1);
      return text.slice(0, index) + character + text.slice(index + (character === "" ? 1 : 0));
    });

  // Refusals count as well: both readers must give undefined for the same text. The fixed seed
  // makes a failing run repeatable.
  it("accepts and refuses exactly what the form does, at the same instant", () => {
    fc.assert(
      fc.property(fc.oneof(sound, nearMiss), (text) => {
        expect(parseIsoInstant(text)?.getTime()).toBe(byPattern(text));
      }),
      { seed: 20_261_227, numRuns: 5000 },
    );
  });
});
