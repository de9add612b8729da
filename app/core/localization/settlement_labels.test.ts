/*
 * Checks the settlement amounts, state texts and cash collector on order details built from shared
 * fakes. Each case overrides only the settlement, order or worker fields that its outcome depends
 * on, and the remaining values, including the amounts, come from the fixtures.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { workerJson } from "@app/models/orders/testing/order_wire_fixtures";
import { orderDetail, settlementJson } from "@app/modules/order_detail/testing/order_detail_fakes";
import {
  localizedSettlementBalance,
  localizedSettlementDetailState,
  settlementCollectorName,
  settlementConfirmedTotalOf,
  settlementCouponDiscountText,
} from "./settlement_labels";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * Wraps the settlement in a whole order detail because the state and collector labels also read
 * the order status, allowed actions or worker assignments. extra is spread last, so it can add
 * assignments or replace the settlement.
 */
const withSettlement = (
  status: string,
  settlement: Record<string, unknown>,
  allowed: string[] = [],
  extra = {},
) => orderDetail({ status, allowedActions: allowed }, { settlement: settlementJson(settlement), ...extra });

describe("settlement texts", () => {
  it("gives the confirmed total with the coupon's part, the coupon line and the balance", () => {
    // The coupon is ₱50.00 and the expected total ₱1,000.00, so the fixture's final amount is
    // ₱950.00 and the total has to add the coupon back.
    const settlement = withSettlement("PENDING_SETTLEMENT", {}).settlement!;
    expect(MoneyFormatter.money(settlementConfirmedTotalOf(settlement))).toBe("₱1,000.00");
    expect(settlementCouponDiscountText(settlement)).toBe("-₱50.00");
    expect(localizedSettlementBalance(settlement)).toBe("Balance: ₱750.00");
    const paid = withSettlement("PENDING_SETTLEMENT", { status: "PAID" }).settlement!;
    expect(localizedSettlementBalance(paid)).toBe("Balance paid: ₱750.00");
  });

  // The first two rows differ only in order status, which shows that completion wins over a paid
  // settlement. In the last three, the payment text needs both a method other than cash and
  // PAY_BALANCE among the allowed actions; with either one missing, the text waits for collection.
  it.each<[string, string, Record<string, unknown>, string[], string]>([
    ["completed", "COMPLETED", { status: "PAID" }, [], "Settled"],
    ["paid", "PENDING_SETTLEMENT", { status: "PAID" }, [], "Balance paid, awaiting confirmation"],
    ["online and payable", "PENDING_SETTLEMENT", {}, ["PAY_BALANCE"], "Balance payment due"],
    ["online, not payable", "PENDING_SETTLEMENT", {}, [], "Waiting for cash collection"],
    ["cash", "PENDING_SETTLEMENT", { method: "CASH" }, ["PAY_BALANCE"], "Waiting for cash collection"],
  ])("names the state: %s", (_, status, settlement, allowed, text) => {
    expect(localizedSettlementDetailState(withSettlement(status, settlement, allowed))).toBe(text);
  });

  it("says awaiting collection without a settlement", () => {
    expect(localizedSettlementDetailState(orderDetail())).toBe("Waiting for cash collection");
  });

  // The one assigned worker is 801, so collector 809 finds no snapshot and reads as the bare id.
  // The online row sets no method, as the fixture's default is not cash.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string | undefined]>([
    ["the trimmed snapshot name", { method: "CASH", collectorWorkerId: "801" }, { name: "  Jojo  " }, "Jojo"],
    ["the id for a blank name", { method: "CASH", collectorWorkerId: "801" }, { name: "  " }, "801"],
    [
      "the id for a worker not assigned",
      { method: "CASH", collectorWorkerId: "809" },
      { name: "Jojo" },
      "809",
    ],
    ["none for an online settlement", { collectorWorkerId: "801" }, { name: "Jojo" }, undefined],
    ["none without a collector", { method: "CASH" }, { name: "Jojo" }, undefined],
  ])("names the cash collector: %s", (_, settlement, skills, name) => {
    const worker = { ...workerJson("801", "MASTER"), skillsSnapshot: skills };
    const detail = withSettlement("PENDING_SETTLEMENT", settlement, [], { workerAssignments: [worker] });
    expect(settlementCollectorName(detail)).toBe(name);
  });
});
