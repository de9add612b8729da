import { describe, expect, it } from "vitest";
import { parseIsoInstant, WireInstant } from "./wire_instant";

describe("WireInstant", () => {
  it("formats in UTC with padded fields and milliseconds", () => {
    expect(WireInstant.format(new Date(Date.UTC(2024, 2, 1, 8, 5, 9, 7)))).toBe("2024-03-01T08:05:09.007Z");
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
});
