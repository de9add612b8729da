/*
 * Checks the payment channel and package rule texts against the app's English table, so the
 * expected strings are real wording and a changed translation fails here too.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { ServicePackage } from "@app/models/catalog/provider_service_detail";
import { packageRuleText } from "./package_rule_text";
import { paymentChannelLabel } from "./payment_channel_label";

// The labels resolve translation keys, so the table has to be registered before any case runs.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

describe("paymentChannelLabel", () => {
  // Lower-case "gcash" shows that channel codes match exactly, and "toString" that a name
  // inherited from Object.prototype is not taken for a known code.
  it.each([
    ["GCASH", "GCash"],
    ["MAYA", "Maya"],
    ["CARD", "Card"],
    ["GRAB_PAY", "GrabPay"],
    ["BANK", "Bank / QR Ph"],
    ["CASH", "Cash"],
    ["PAYPAL", "Other method"],
    ["gcash", "Other method"],
    ["toString", "Other method"],
  ])("%s reads %s", (code, label) => {
    expect(paymentChannelLabel(code)).toBe(label);
  });
});

describe("packageRuleText", () => {
  const servicePackage = (required: boolean, selectionType: "SINGLE" | "MULTIPLE", maxSelections: number) =>
    new ServicePackage({
      id: "1",
      displayName: "Size",
      selectionType,
      required,
      minSelections: 0,
      maxSelections,
      sortOrder: 0,
      options: [],
    });

  it.each([
    [true, "SINGLE", 1, "Required · Choose 1"],
    [false, "MULTIPLE", 3, "Optional · Choose up to 3"],
    [true, "MULTIPLE", 2, "Required · Choose up to 2"],
  ] as const)("required %s, %s of %i", (required, type, max, text) => {
    expect(packageRuleText(servicePackage(required, type, max))).toBe(text);
  });
});
