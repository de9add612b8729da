/*
 * Checks which translation key each shape of policy ends at, with every key translated to itself
 * so that an assertion compares keys and not wording.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { cancellationPolicyText } from "./cancellation_policy_text";

// Two of the texts read the same in English: a table of the keys themselves tells them apart.
beforeAll(() => {
  lookup.addTranslations({ keys: Object.fromEntries(Object.keys(enUS).map((key) => [key, key])) });
  lookup.changeLocale("keys");
});

describe("cancellationPolicyText", () => {
  // The rows cover an empty policy, one without a code, a code that is no string, a blank one,
  // padded lower-case codes that still match, and an unknown one.
  it.each([
    [{}, "booking_cancellation_policy_missing"],
    [{ feePercent: 10 }, "booking_cancellation_server_defined"],
    [{ code: 7 }, "booking_cancellation_server_defined"],
    [{ code: "   " }, "booking_cancellation_server_defined"],
    [{ code: " free_before_acceptance " }, "booking_cancellation_free_before_acceptance"],
    [{ code: " standard " }, "booking_cancellation_standard"],
    [{ code: "LATE_FEE" }, "booking_cancellation_server_defined"],
  ])("%j reads %s", (policy, key) => {
    expect(cancellationPolicyText(policy)).toBe(key);
  });
});
