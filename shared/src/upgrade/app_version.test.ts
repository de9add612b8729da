/*
 * Pins version ordering: parts compare as numbers, non-numeric parts count as 0, and extra parts
 * win a tie, so "1.2.0" beats "1.2".
 */
import { describe, expect, it } from "vitest";
import { isNewerAppVersion } from "./app_version";

describe("isNewerAppVersion", () => {
  it.each([
    ["1.10", "1.9", true],
    ["2.0", "1.99.9", true],
    ["1.2.0", "1.2", true],
    ["1.2", "1.2.0", false],
    ["1.2", "1.2", false],
    ["1.9", "1.10", false],
    ["1. 3", "1.2", true],
    ["1.x", "1.0", false],
    ["1.x.1", "1.0", true],
  ])("%s over %s: %s", (candidate, current, newer) => {
    expect(isNewerAppVersion(candidate, current)).toBe(newer);
  });
});
