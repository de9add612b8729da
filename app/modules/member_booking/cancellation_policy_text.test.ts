import { beforeAll, describe, expect, it } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { cancellationPolicyText } from "./cancellation_policy_text";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));

const free = "Free before the provider accepts the booking.";
const serverDefined = "Any cancellation fee is shown before you confirm cancellation.";

describe("cancellationPolicyText", () => {
  it.each([
    ["an empty policy", {}, "Cancellation details are unavailable."],
    ["a code that is no text", { code: 3 }, serverDefined],
    ["a blank code", { code: "  " }, serverDefined],
    ["no code beside other facts", { hours: 2 }, serverDefined],
    ["free before acceptance", { code: "FREE_BEFORE_ACCEPTANCE" }, free],
    ["standard in lower case with blanks", { code: " standard " }, serverDefined],
    ["an unknown code", { code: "FLEXIBLE" }, serverDefined],
  ])("%s", (_name, policy, text) => {
    expect(cancellationPolicyText(policy)).toBe(text);
  });

  it("reads standard as its own key, whose text the translations may set apart", () => {
    lookup.addTranslations({ en_US: { ...enUS, booking_cancellation_standard: "Standard terms apply." } });
    expect(cancellationPolicyText({ code: " standard " })).toBe("Standard terms apply.");
    lookup.addTranslations({ en_US: enUS });
  });
});
