/*
 * Exercises the order card's text and choice helpers without rendering a card. The cancellation,
 * after-sales and image cases run from tables, one row per input, and compare with the English
 * translations or with literal results. The settlement cases build real orders through the DTO
 * reader, so they also depend on how the wire's action strings become allowed actions.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { AfterSalesCaseStatus as Case } from "@app/models/orders/after_sales_case";
import { OrderItemDto } from "@app/models/orders/order_item_dto";
import { summaryJson, wire } from "@app/models/orders/testing/order_wire_fixtures";
import {
  localizedOrderCancellationReason,
  MemberSettlementPhase,
  OrderAfterSalesTagRules,
  pendingBalanceOf,
  resolveOrderServicePresentation,
  settlementPhaseOf,
} from "./order_card_presentations";

// The helpers under test resolve their keys through the global lookup, so the English texts must
// be registered before a case compares against enUS.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

describe("order card presentations", () => {
  it.each([
    ["ACCEPTANCE_TIMEOUT", enUS.order_cancel_acceptance_timeout],
    ["acceptance_timeout", enUS.order_cancelled_generic],
    ["MEMBER_NO_SHOW", enUS.order_cancel_member_no_show],
    [undefined, enUS.order_cancelled_generic],
  ])("the cancellation reason %j", (code, text) => {
    // The lower-case code misses the table, whose keys are upper case, and gets the generic text,
    // as does an absent reason.
    expect(localizedOrderCancellationReason(code)).toBe(text);
  });

  it.each([
    [Case.needsMemberEvidence, true, true],
    [Case.unknown, true, false],
    [Case.closed, false, false],
    [Case.draft, false, false],
    [Case.resolved, true, false],
  ])("the after-sales tag of %s shows %s, action needed %s", (status, shows, action) => {
    // Both rules are compared as a pair, since they are independent: a resolved case shows its tag
    // but asks for nothing, while an unknown one still shows.
    expect([
      OrderAfterSalesTagRules.showsFor(status),
      OrderAfterSalesTagRules.actionRequired(status),
    ]).toEqual([shows, action]);
  });

  it.each([
    [
      "a catalog logo",
      [{ catalogServiceId: "101", logo: "https://cdn/logo.png" }],
      "https://cdn/a.jpg",
      "https://cdn/logo.png",
    ],
    ["no logo", [{ catalogServiceId: "101", logo: undefined }], "https://cdn/a.jpg", "https://cdn/a.jpg"],
    ["another service", [{ catalogServiceId: "102", logo: "https://cdn/x.png" }], undefined, undefined],
  ])("the image with %s", (_name, catalog, fallback, image) => {
    // Fills in the item fields that the lookup never reads. In the last row the catalog holds
    // service 102 while 101 is asked for, and there is no fallback, so the image is undefined.
    const items = catalog.map((item) => ({ ...item, catalogCategoryId: "1", name: "n", icon: undefined }));
    expect(resolveOrderServicePresentation(items, "101", "Aircon", fallback)).toEqual({
      serviceName: "Aircon",
      imageUrl: image,
    });
  });

  it("labels the tag with the case's status, generic when unknown", () => {
    expect(OrderAfterSalesTagRules.label(Case.needsMemberEvidence)).toBe(
      "After-sales: Awaiting your information",
    );
    expect(OrderAfterSalesTagRules.label(Case.unknown)).toBe(enUS.order_after_sales_tag_generic);
  });

  it("reads the settlement phase from the allowed actions and the balance from the price", () => {
    const order = (actions: string[]) =>
      OrderItemDto.fromJson(
        wire({ ...summaryJson(), status: "PENDING_SETTLEMENT", allowedActions: actions }),
      );
    // The status and the balance are the same in both orders; the PAY_BALANCE action alone decides
    // the phase.
    expect(settlementPhaseOf(order(["PAY_BALANCE"]))).toBe(MemberSettlementPhase.memberMustPay);
    expect(settlementPhaseOf(order([]))).toBe(MemberSettlementPhase.awaitingCollection);
    expect(pendingBalanceOf(order([])).amountText).toBe("700.00");
  });
});
