/*
 * Checks the over-limit message and the field-refusal message as the English texts a member reads,
 * so both depend on the translation table loaded before the tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { FieldReason } from "@shared/api/field_reason";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { fieldReasonText, textLimitExceededText } from "./text_limit_text";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));

describe("textLimitExceededText", () => {
  // The limit is 500. The emoji rows tell code points from UTF-16 units: 502 emoji are 1004 units,
  // which would read as 504 over instead of 2.
  it.each([
    ["a".repeat(500), undefined],
    ["a".repeat(501), "Up to 500 characters. 1 over the limit."],
    // Characters outside the basic plane count once each.
    ["😀".repeat(500), undefined],
    ["😀".repeat(502), "Up to 500 characters. 2 over the limit."],
  ])("measures code points (%#)", (text, expected) => {
    expect(textLimitExceededText(text, 500)).toBe(expected);
  });
});

describe("fieldReasonText", () => {
  // Reasons without a text of their own, which share the general message.
  const invalid = [
    FieldReason.pattern,
    FieldReason.format,
    FieldReason.range,
    FieldReason.typeMismatch,
    FieldReason.invalid,
  ];
  it.each<[FieldReason | undefined, string | undefined]>([
    [undefined, undefined],
    [FieldReason.required, "This field is required."],
    [FieldReason.size, "This is too long or has too many items."],
    ...invalid.map((reason): [FieldReason, string] => [reason, "Please check this field."]),
  ])("%s", (reason, expected) => {
    expect(fieldReasonText(reason)).toBe(expected);
  });
});
