/*
 * Checks the wording of the order detail page against the English translations. Models are built
 * either by hand or from wire fixtures, passed to one text function, and the result is compared
 * with the full sentence a member would read. Many rows exist for the fallbacks: unknown codes,
 * blank names and missing reasons must still give a sensible text or none. The groups follow the
 * page: cancellation, timeline, provider, package, prices and stage cards.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Money } from "@shared/api/money";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { OrderRuling, OrderSupport, type OrderStatusEvent } from "@app/models/orders/order_detail";
import type { OrderSelectedOption } from "@app/models/orders/order_options_snapshot";
import type { OrderPriceLine } from "@app/models/orders/order_price_lines";
import { OrderStatus } from "@app/models/orders/order_status";
import { workerJson } from "@app/models/orders/testing/order_wire_fixtures";
import {
  nameInitial,
  cancellationMessage,
  deadlineCountdownText,
  orderBalanceDue,
  orderPriceItemName,
  orderPriceText,
  orderTimelineAction,
  orderTimelineActor,
  orderTimelineReason,
  orderTimelineTransition,
  packageNameOf,
  packageOptionRows,
  rulingDescription,
  rulingOutcomeText,
  settlementMethodLabel,
  shownPriceLines,
  supportTitle,
  workerDisplayName,
  workerRoleLabel,
} from "./order_detail_texts";
import { orderDetail, settlementJson } from "./testing/order_detail_fakes";

// The texts are looked up in the test bodies, which run after this hook. Without it the
// comparisons would have no English sentences to match.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

const peso = (amount: string) => Money.parse(amount, "PHP");

/**
 * Defaults to a member's cancellation with no reason of any kind, so a test names just the fields
 * it is about.
 */
function event(fields: Partial<OrderStatusEvent>): OrderStatusEvent {
  return {
    version: 2,
    fromStatus: undefined,
    toStatus: OrderStatus.cancelled,
    action: "MEMBER_CANCEL",
    terminationReason: undefined,
    actorType: "MEMBER",
    occurredAt: new Date("2026-03-01T00:00:00Z"),
    reasonCode: undefined,
    ...fields,
  };
}

/**
 * A wire event of a provider's rejection; version and reason code vary because those two decide
 * which event the header uses.
 */
function timelineJson(version: string, reasonCode: string | null) {
  return {
    version,
    fromStatus: null,
    toStatus: "CANCELLED",
    action: "PROVIDER_REJECT",
    terminationReason: null,
    actorType: "PROVIDER",
    occurredAt: "2026-03-01T08:05:00+08:00",
    reasonCode,
  };
}

/**
 * The termination reason and the timeline are given separately, so a row can make them disagree
 * and show which one wins.
 */
const cancelled = (terminationReason: string, timeline: unknown[]) =>
  orderDetail(
    { status: "CANCELLED", terminationReason, terminatedAt: "2026-03-01T09:00:00+08:00", allowedActions: [] },
    { timeline },
  );

describe("the header's cancellation message", () => {
  // In the first row versions 1 and 2 both carry a provider code and version 2 decides. In the
  // second the newest code is a member's, which the provider table does not know. The older
  // CAPACITY_FULL is then not consulted, and the termination reason supplies the text. The last
  // row is not cancelled and has no message.
  it.each<[string, ReturnType<typeof cancelled>, string | undefined]>([
    [
      "a provider's reason on the newest reasoned event wins",
      cancelled("PROVIDER_REJECTED", [
        timelineJson("1", "OUTSIDE_SERVICE_AREA"),
        timelineJson("2", "CAPACITY_FULL"),
      ]),
      "The provider had no remaining capacity for this time.",
    ],
    [
      "a member's reason gives the termination reason's text",
      cancelled("MEMBER_CANCELLED", [
        timelineJson("1", "CAPACITY_FULL"),
        timelineJson("2", "MEMBER_CHANGED_MIND"),
      ]),
      "You cancelled this order.",
    ],
    [
      "an acceptance timeout",
      cancelled("ACCEPTANCE_TIMEOUT", [timelineJson("1", null)]),
      "The provider did not respond before the acceptance deadline.",
    ],
    ["an unknown reason", cancelled("SOMETHING_ELSE", []), "This order was cancelled."],
    ["an order still running", orderDetail(), undefined],
  ])("%s", (_, detail, message) => expect(cancellationMessage(detail)).toBe(message));
});

describe("timeline texts", () => {
  it("joins two different statuses, and shows one alone", () => {
    const moved = event({ fromStatus: OrderStatus.pendingDispatch, toStatus: OrderStatus.dispatching });
    expect(orderTimelineTransition(moved)).toBe("Ready to depart → On the way");
    // The default target is also cancelled, so both ends are equal and the arrow is left out.
    expect(orderTimelineTransition(event({ fromStatus: OrderStatus.cancelled }))).toBe("Cancelled");
  });

  // The second row has an action and an actor missing from the tables, and each falls back to its
  // own general label.
  it.each([
    ["START_DISPATCH", "WORKER", "Service worker set off · Service worker"],
    ["PAY_BALANCE", "BOT", "Order updated · Other"],
  ])("%s by %s", (action, actor, text) => {
    expect(`${orderTimelineAction(action)} · ${orderTimelineActor(actor)}`).toBe(text);
  });

  // A rejection is explained in steps: its own code, then the termination reason, then the general
  // sentence. Other events without any reason give undefined, so no reason line is shown for them.
  it.each<[string, Partial<OrderStatusEvent>, string | undefined]>([
    [
      "a known reject code",
      { action: "PROVIDER_REJECT", reasonCode: "OUTSIDE_SERVICE_AREA" },
      "The address is outside the provider’s service area.",
    ],
    [
      "an unknown reject code",
      { action: "PROVIDER_REJECT", reasonCode: "NOPE", terminationReason: "PROVIDER_REJECTED" },
      "The provider could not accept this order.",
    ],
    ["a reject with nothing", { action: "PROVIDER_REJECT" }, "This order was cancelled."],
    [
      "a member cancel without a code",
      { action: "MEMBER_CANCEL", terminationReason: "MEMBER_CANCELLED" },
      "You cancelled this order.",
    ],
    ["an event without reasons", { action: "START_SERVICE" }, undefined],
  ])("reason: %s", (_, fields, reason) => expect(orderTimelineReason(event(fields))).toBe(reason));
});

describe("provider texts", () => {
  // The name is trimmed before its first character is taken. The flag consists of two code points
  // and must stay whole, which taking the first string index would not do.
  it.each([
    ["  élan ", "É"],
    ["", "?"],
    ["🇵🇭 Manila", "🇵🇭"],
  ])("initial of %j", (name, initial) => expect(nameInitial(name)).toBe(initial));

  // A blank value is passed over for a later key, a number is accepted as text, and a snapshot
  // without a name key falls back to the worker's id.
  it.each<[string, Record<string, unknown>, string]>([
    ["a blank name beside a nickname", { name: "  ", nickname: "Jojo" }, "Jojo"],
    ["a number", { name: 7 }, "7"],
    ["no usable key", { codes: ["AIRCON"] }, "801"],
  ])("worker name: %s", (_, skills, name) => {
    const detail = orderDetail(
      {},
      { workerAssignments: [{ ...workerJson("801", "MASTER"), skillsSnapshot: skills }] },
    );
    expect(workerDisplayName(detail.workerAssignments[0]!)).toBe(name);
  });

  // SUPERVISOR has no label and is shown as it came; a missing role stays missing.
  it.each([
    ["MASTER", "Primary service worker"],
    ["SUPERVISOR", "SUPERVISOR"],
    [undefined, undefined],
  ])("role %s", (role, label) => expect(workerRoleLabel(role)).toBe(label));
});

describe("package grouping", () => {
  const option = (optionId: string, packageName: string): OrderSelectedOption => ({
    packageName,
    optionId,
    displayName: `Option ${optionId}`,
    priceDelta: peso("0.00"),
  });

  // Each row lists the options, then the badge, then the heading expected above each option. The
  // badge's own package A is never headed, even when it returns after B. In the first row B is
  // headed at its first option and not at its second. Blank names give neither badge nor heading.
  it.each<[string, OrderSelectedOption[], string | undefined, (string | undefined)[]]>([
    [
      "A, A, B, B",
      [option("1", "A"), option("2", "A"), option("3", "B"), option("4", "B")],
      "A",
      [undefined, undefined, "B", undefined],
    ],
    ["A, B, A", [option("1", "A"), option("2", "B"), option("3", "A")], "A", [undefined, "B", undefined]],
    ["all blank", [option("1", " "), option("2", "")], undefined, [undefined, undefined]],
  ])("%s", (_, options, badge, labels) => {
    expect(packageNameOf(options)).toBe(badge);
    expect(packageOptionRows(options).map((row) => row.groupLabel)).toEqual(labels);
  });

  // An empty or missing method is not an error and reads "Other".
  it.each([
    ["CASH", "Cash"],
    ["ONLINE", "Online"],
    ["", "Other"],
    [undefined, "Other"],
  ])("settlement method %j", (method, label) => expect(settlementMethodLabel(method)).toBe(label));
});

describe("prices", () => {
  // Amounts are fixed at 1.00 because the tests using this helper look at which lines are shown
  // and how they are named, not at sums.
  const line = (lineNumber: number, lineType: string, code: string, name?: string): OrderPriceLine => ({
    lineNumber,
    lineType,
    code,
    labelKey: "",
    name,
    quantity: 1,
    unitAmount: peso("1.00"),
    amount: peso("1.00"),
    metadata: {},
  });

  it("lists the base and the platform coupon, not other discounts or taxes", () => {
    const lines = [
      line(1, "BASE", "BASE"),
      line(2, "DISCOUNT", "PROMO"),
      line(3, "DISCOUNT", "PLATFORM_COUPON"),
      line(4, "TAX", "VAT"),
      line(5, "DISCOUNT", "INSPECTION_FEE_CREDIT"),
    ];
    expect(shownPriceLines(lines).map((shown) => shown.lineNumber)).toEqual([1, 3, 5]);
    // A name on the line is used as the label; without one the line type gives a general label
    // such as "Fee".
    expect(orderPriceItemName(line(1, "BASE", "BASE", "Aircon"))).toBe("Aircon");
    expect(orderPriceItemName(line(1, "FEE", "X"))).toBe("Fee");
    // The space after the minus sign belongs to this page's price style.
    expect(orderPriceText(peso("-100.00"))).toBe("- ₱100.00");
  });

  // The fixture's order: a total of 900.00 and a deposit of 200.00.
  const running = (depositPaidAt: string | null) =>
    orderDetail(
      { status: "PENDING_DISPATCH" },
      depositPaidAt === null
        ? {}
        : { depositPaidAt, depositPaymentChannel: "GCASH", depositPaymentReference: "DEP-1" },
    );

  // With the deposit paid, 900.00 less 200.00 leaves 700.00. Unpaid, nothing is taken off and the
  // full 900.00 is due. Completed orders and orders with a settlement have no balance here.
  it.each<[string, () => ReturnType<typeof orderDetail>, string | undefined]>([
    ["a paid deposit", () => running("2026-03-01T08:10:00+08:00"), "₱700.00"],
    ["an unpaid deposit", () => running(null), "₱900.00"],
    ["a completed order", () => orderDetail({ status: "COMPLETED", allowedActions: [] }), undefined],
    [
      "a settlement",
      () =>
        orderDetail({ status: "PENDING_SETTLEMENT", allowedActions: [] }, { settlement: settlementJson() }),
      undefined,
    ],
  ])("balance due with %s", (_, detail, text) => {
    // Undefined is kept apart from a zero amount: it means no balance is shown, so it must not be
    // formatted.
    const due = orderBalanceDue(detail());
    expect(due === undefined ? undefined : MoneyFormatter.money(due)).toBe(text);
  });
});

describe("stage cards", () => {
  // The third column is the settlement assistance flag. CASH_COLLECTION_OVERDUE ends in the same
  // word as the arrival case, yet it counts as settlement assistance and gets the general title
  // instead of the overdue one.
  it.each<[string | undefined, string, boolean]>([
    ["CASH_COLLECTION_OVERDUE", "Our team is handling this order.", true],
    ["ARRIVAL_START_OVERDUE", "Service is overdue. Our team is handling it.", false],
    [
      "AMOUNT_DISPUTE",
      "Amount dispute under review. You cannot confirm or pay until our team responds.",
      false,
    ],
    [undefined, "Our team is handling this order.", false],
  ])("support %s", (reason, title, note) => {
    const support = new OrderSupport(reason, undefined);
    expect([supportTitle(support), support.isSettlementAssistance]).toEqual([title, note]);
  });

  // Description and outcome are chosen independently: the reason picks the first sentence and the
  // resolution the second. A missing and an unknown resolution both end in the same neutral
  // outcome.
  it.each<[string | undefined, string | undefined, string, string]>([
    [
      "ARRIVAL_DISPUTE",
      "RESCHEDULE",
      "We reviewed your arrival dispute.",
      "Decision: the service was rescheduled.",
    ],
    [
      "DISPATCH_OVERDUE",
      undefined,
      "We followed up on the delay.",
      "Decision recorded. Check the order for details.",
    ],
    [
      undefined,
      "SOMETHING",
      "We reviewed the issue reported on this order.",
      "Decision recorded. Check the order for details.",
    ],
  ])("ruling %s / %s", (reason, resolution, description, outcome) => {
    const ruling = new OrderRuling(reason, resolution, undefined);
    expect([rulingDescription(ruling), rulingOutcomeText(ruling)]).toEqual([description, outcome]);
  });

  // At 0 seconds the prepared label "00:00" must be ignored. At 61 seconds the label "01:01" is
  // placed in the sentence as given.
  it("shows the closed window at 0 s, never a zero time", () => {
    expect(deadlineCountdownText(true, 0, "00:00")).toBe(
      "The deposit payment window has closed. We're updating your order.",
    );
    expect(deadlineCountdownText(false, 61, "01:01")).toBe(
      "The provider has 01:01 to accept, or the order will be cancelled automatically.",
    );
  });
});
