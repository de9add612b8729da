/*
 * Pins the one date form the parser reads, and the near misses that must give undefined instead of
 * a guessed instant.
 */
import { describe, expect, it } from "vitest";
import { parseHttpDate } from "./http_date";

describe("parseHttpDate", () => {
  // Covers "UTC" in place of "GMT", a leap day and surrounding spaces, which are trimmed.
  it.each([
    ["Tue, 15 Nov 1994 08:12:31 GMT", "1994-11-15T08:12:31.000Z"],
    ["Sun, 06 Nov 1994 08:49:37 GMT", "1994-11-06T08:49:37.000Z"],
    ["Thu, 29 Feb 2024 23:59:59 UTC", "2024-02-29T23:59:59.000Z"],
    ["  Mon, 21 Dec 2026 17:21:12 GMT ", "2026-12-21T17:21:12.000Z"],
  ])("reads %j", (text, iso) => {
    expect(parseHttpDate(text)?.toISOString()).toBe(iso);
  });

  // 31 Feb 2024 would roll over to 2 March, itself a Saturday, so the weekday check alone would
  // let it through.
  it.each([
    ["the obsolete RFC 850 form", "Sunday, 06-Nov-94 08:49:37 GMT"],
    ["the asctime form", "Sun Nov  6 08:49:37 1994"],
    ["another zone", "Tue, 15 Nov 1994 08:12:31 PST"],
    ["a numeric offset", "Tue, 15 Nov 1994 08:12:31 +0800"],
    ["lower-case names", "tue, 15 nov 1994 08:12:31 GMT"],
    ["a one-digit day", "Tue, 5 Nov 1994 08:12:31 GMT"],
    ["a day the month lacks", "Sat, 31 Feb 2024 08:12:31 GMT"],
    ["hour 24", "Tue, 15 Nov 1994 24:00:00 GMT"],
    ["a weekday that does not fit", "Wed, 15 Nov 1994 08:12:31 GMT"],
    ["an ISO instant", "1994-11-15T08:12:31Z"],
    ["an empty text", ""],
  ])("refuses %s", (_name, text) => {
    expect(parseHttpDate(text)).toBeUndefined();
  });
});
