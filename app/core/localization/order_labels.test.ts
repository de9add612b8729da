/*
 * Covers the two steps from server text to an order's label: reading wire values into enums, then
 * choosing one label from the order status, the case's origin and status, and the refund.
 * Translations are loaded first because the label cases compare finished English text.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import {
  AfterSalesCaseStatus as Case,
  AfterSalesCaseStatusX,
  AfterSalesOrigin as Origin,
  NotEstablishedRefund as Refund,
  NotEstablishedRefundX,
} from "@app/models/orders/after_sales_case";
import { OrderStatus, OrderStatusX } from "@app/models/orders/order_status";
import { localizedOrderDisplayLabel } from "./order_labels";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));

describe("order status readers", () => {
  it("read wire texts, with unknown for other texts and a format error for no text", () => {
    expect(OrderStatusX.fromServer("ARRIVED")).toBe(OrderStatus.alreadyArrived);
    // Matching is exact, so lower case gives unknown, whereas the empty string below is an error.
    expect(OrderStatusX.fromServer("arrived")).toBe(OrderStatus.unknown);
    expect(() => OrderStatusX.fromServer("")).toThrow(/status/);
    expect(AfterSalesCaseStatusX.fromApi("NEEDS_MEMBER_EVIDENCE")).toBe(Case.needsMemberEvidence);
    expect(AfterSalesCaseStatusX.fromApi("REOPENED")).toBe(Case.unknown);
    // Null is a valid answer and becomes undefined; an empty string is rejected, which keeps an
    // absent value apart from a malformed one.
    expect(NotEstablishedRefundX.fromApi(null)).toBeUndefined();
    expect(NotEstablishedRefundX.fromApi("PARTIAL")).toBe(Refund.unknown);
    expect(() => NotEstablishedRefundX.fromApi("")).toThrow(
      "notEstablishedRefund must be null or a non-empty string",
    );
  });
});

describe("localizedOrderDisplayLabel", () => {
  // A resolved member or admin case still outranks the order status, but a closed one does not.
  // Once a system refund is resolved, the plain "Cancelled" returns. In the last row the case is a
  // system refund and the order is not cancelled, so neither special label applies.
  it.each([
    [OrderStatus.pendingDispatch, Origin.member, Case.investigating, undefined, "After-sales"],
    [OrderStatus.completed, Origin.admin, Case.resolved, undefined, "After-sales"],
    [OrderStatus.completed, Origin.member, Case.closed, undefined, "Completed"],
    [OrderStatus.cancelled, undefined, undefined, Refund.refunded, "Order not established, refunded"],
    [
      OrderStatus.cancelled,
      undefined,
      undefined,
      Refund.unknown,
      "Order not established, refund in progress",
    ],
    [
      OrderStatus.cancelled,
      Origin.systemCancellationRefund,
      Case.refundProcessing,
      undefined,
      "Cancelled · Refunding",
    ],
    [OrderStatus.cancelled, Origin.systemPrepaymentRefund, Case.resolved, undefined, "Cancelled"],
    [
      OrderStatus.pendingDispatch,
      Origin.systemCancellationRefund,
      Case.investigating,
      undefined,
      "Ready to depart",
    ],
  ])("%s with a %s case %s and refund %s reads %j", (status, origin, caseStatus, refund, label) => {
    expect(localizedOrderDisplayLabel(status, origin, caseStatus, refund)).toBe(label);
  });
});
