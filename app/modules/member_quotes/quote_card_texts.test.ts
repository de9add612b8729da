import { beforeAll, describe, expect, it } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { nextActionText } from "./quote_card_texts";
import { quoteSummary } from "./testing/member_quote_fakes";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));

describe("the quote list card's next action", () => {
  it.each([
    [["PAY_DEPOSIT"], "PENDING_DEPOSIT_PAYMENT", "Action required: pay deposit"],
    [["CANCEL", "ACCEPT", "DECLINE"], "PENDING_QUOTE_APPROVAL", "Action required: review and respond"],
    [["CANCEL", "VIEW_SLOTS"], "PENDING_SCHEDULING", "Action required: choose appointment"],
    [["VIEW_ORDER"], "CONVERTED_TO_ORDER", "View order"],
    [["CANCEL"], "PENDING_QUOTATION", "Open request details"],
    [["CREATE_BOOKING_PREVIEW"], "PENDING_SCHEDULING", "View details"],
  ])("%j in %s reads %s", (actions, status, text) => {
    expect(nextActionText(quoteSummary({ allowedActions: actions, status }))).toBe(text);
  });
});
