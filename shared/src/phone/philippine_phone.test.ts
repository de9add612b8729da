/*
 * Pins how mobile numbers are normalized, classified, masked and filtered while typed. All of it
 * rests on one form, ten national digits starting with 9; `N` is such a number, and many inputs
 * are built from it.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalPhilippineMobile,
  isValidPhilippineMobile,
  maskPhilippineMobile,
  normalizePhilippineMobile,
  PhilippineMobileInput,
} from "./philippine_phone";
import { PhilippinePhoneInputFormatter } from "./philippine_phone_input_formatter";

const N = "9171234567";

describe("Philippine mobile numbers", () => {
  // "0063-917-123-4567" loses its dashes and then "0063"; the forms with a leading 0 lose just
  // that digit.
  it.each(["+63 917 123 4567", "0063-917-123-4567", `0${N}`, `63${N}`, "0(917) 123.4567", N])(
    "normalizes %s to the national digits",
    (text) => {
      expect(normalizePhilippineMobile(text)).toBe(N);
      expect(canonicalPhilippineMobile(text)).toBe(`+63${N}`);
    },
  );

  it("does not take 63 and five digits for a country code", () => {
    // Without "+" or "00", a leading 63 is a country code only from 11 digits on. These seven stay
    // whole and then fail for not starting with 9.
    expect(normalizePhilippineMobile("6312345")).toBe("6312345");
    expect(PhilippineMobileInput.of("6312345")).toBe(PhilippineMobileInput.invalid);
  });

  // "+63" is incomplete, not empty, because something was typed although no national digit
  // remains. "8171234567" has the right length but the wrong first digit.
  it.each([
    ["+63", "incomplete"],
    ["0917", "incomplete"],
    [N, "valid"],
    [`${N}8`, "invalid"],
    ["abc", "invalid"],
    ["8171234567", "invalid"],
    ["   ", "empty"],
  ])("input %j is %s", (text, state) => {
    expect(PhilippineMobileInput.of(text)).toBe(state);
  });

  it("refuses other countries and stray characters", () => {
    // Passes the check on allowed characters; it fails because the 11 digits left start with 1.
    expect(canonicalPhilippineMobile("+1 917 123 4567")).toBeUndefined();
    expect(canonicalPhilippineMobile("0917 123 4567 x")).toBeUndefined();
    expect(isValidPhilippineMobile("+63 917 123 456")).toBe(false);
    expect(PhilippineMobileInput.text(PhilippineMobileInput.valid)).toBe("PhilippineMobileInput.valid");
  });

  it("masks only the canonical form", () => {
    // Hides the fourth to seventh national digits: 917, 1234, 567.
    expect(maskPhilippineMobile(` +63${N} `)).toBe("+63 917****567");
    expect(maskPhilippineMobile(`0${N}`)).toBe(`0${N}`);
  });
});

describe("PhilippinePhoneInputFormatter", () => {
  const formatter = new PhilippinePhoneInputFormatter();
  const value = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });
  const type = (old: string, next: string) => formatter.formatEditUpdate(value(old), value(next)).text;

  it("keeps the national digits only", () => {
    expect(type("", "0")).toBe("");
    expect(type("", "9")).toBe("9");
    expect(type("", "+63")).toBe("");
    expect(type("", "+63 917-123-4567")).toBe(N);
    // Dropping the 0 rewrites the text, so the cursor moves from 1 to the end, at 3.
    expect(
      formatter.formatEditUpdate(value(""), { text: "0917", selectionStart: 1, selectionEnd: 1 }),
    ).toEqual(value("917"));
  });

  it("refuses an eleventh digit and leaves letters to the field's check", () => {
    // Eleven digits exceed the limit, so the old value comes back whole.
    expect(type(N, `${N}1`)).toBe(N);
    expect(type("91", "91a")).toBe("91a");
  });
});
