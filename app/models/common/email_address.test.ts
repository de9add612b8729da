/*
 * Checks the e-mail rule case by case, with most weight on its edges: the length limit,
 * surrounding blanks and the top-level label.
 */
import { describe, expect, it } from "vitest";
import { isValidEmailAddress } from "./email_address";

/**
 * Pads the local part to reach an exact total: the default domain has 12 characters, so 254 takes
 * 242 letters.
 */
function ofLength(codePoints: number, domain = "@example.com"): string {
  return "a".repeat(codePoints - domain.length) + domain;
}

describe("isValidEmailAddress", () => {
  // The emoji case has 242 + 12 = 254 code points but 496 UTF-16 units, so it passes only if
  // length is counted in code points.
  it.each([
    ["a plain address", "ana@example.com", true],
    ["dotted local part and subdomain", "ana.cruz@mail.example.ph", true],
    ["254 code points", ofLength(254), true],
    ["255 code points", ofLength(255), false],
    ["254 code points of which some are outside the basic plane", "😀".repeat(242) + "@example.com", true],
    ["a trailing space", "ana@example.com ", false],
    ["a leading space", " ana@example.com", false],
    ["a one-letter top-level label", "ana@example.c", false],
    ["a two-letter top-level label", "ana@example.co", true],
    ["a quoted local part", '"ana cruz"@example.com', true],
    ["an address literal", "ana@[192.168.0.1]", true],
    ["two dots in a row", "ana..cruz@example.com", false],
    ["no at-sign", "ana.example.com", false],
    ["an empty text", "", false],
  ])("%s", (_name, text, valid) => {
    expect(isValidEmailAddress(text)).toBe(valid);
  });
});
