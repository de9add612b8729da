// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Result } from "@shared/api/result";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { OrderStatus } from "@app/models/orders/order_status";
import { sandboxMemberGateway } from "@app/services/network/testing/sandbox_gateway";
import { MemberQuoteRepository } from "@app/managers/quotes/member_quote_repository";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { AfterSalesRepository } from "./after_sales_repository";
import { OrderDetailRepository } from "./order_detail_repository";
import { OrderListRepository } from "./order_list_repository";

let sandbox: Sandbox;
/**
 * Filled once before the tests and then only read. It maps an order's id to its full detail, so
 * the after-sales and quote tests can look up the order they refer to.
 */
const details = new Map<string, OrderDetail>();

/**
 * Turns a failed read into a thrown error, so a broken seed stops the run where it occurs.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`unexpected failure: ${result.failure.message}`);
  return result.value;
}

beforeAll(async () => {
  allowLoopbackHttpMedia(true);
  sandbox = await startSandbox();
  const list = new OrderListRepository(sandboxMemberGateway(sandbox));
  const orders = new OrderDetailRepository(sandboxMemberGateway(sandbox));
  // Twenty orders a page, until the map holds the reported total. An empty page ends the loop too,
  // in case the total is never reached.
  for (let page = 1; ; page++) {
    const { items, total } = valueOf(await list.fetchPage(page, 20, []));
    // The list is used only for ids; the timeline and reviews checked below come from each order's
    // detail.
    for (const item of items) details.set(item.id, valueOf(await orders.getById(item.id)));
    if (items.length === 0 || details.size >= total) break;
  }
});
afterAll(async () => {
  allowLoopbackHttpMedia(false);
  await sandbox.close();
});

/**
 * Passes undefined through, as an order may have no appointment.
 */
const time = (at: Date | undefined) => at?.getTime();

describe("the sandbox's seeded dates", () => {
  it("date every order's moves after its booking, in turn, none ahead, the visit's at its appointment", () => {
    // Taken after beforeAll has loaded the orders, so an event dated at the moment of seeding
    // still counts as past.
    const now = Date.now();
    expect(details.size).toBeGreaterThanOrEqual(30);
    for (const [id, detail] of details) {
      const { order, timeline } = detail;
      const times = timeline.map((event) => event.occurredAt.getTime());
      // Sorts a copy, since sort works in place and would otherwise make the two sides equal.
      // Events at the same instant pass. The id is paired in so that a failure names its order.
      expect([id, times]).toEqual([id, [...times].sort((a, b) => a - b)]);
      // The first event must fall exactly on the booking time. An empty timeline fails here, as
      // times[0] is undefined.
      expect([id, times[0]]).toEqual([id, order.createdAt.getTime()]);
      expect(times.every((at) => at <= now)).toBe(true);
      // Appointments on the quarter hour; a worker arrives at it, unless the order is too young for that.
      if (order.startsAt !== undefined)
        expect([id, order.startsAt.getTime() % (15 * 60_000)]).toEqual([id, 0]);
      const arrived = timeline.find((event) => event.toStatus === OrderStatus.alreadyArrived);
      // Skipped while the appointment is still ahead, and also when there is none, since undefined
      // <= now is false.
      if (arrived !== undefined && time(order.startsAt)! <= now)
        expect([id, time(arrived.occurredAt)]).toEqual([id, time(order.startsAt)]);
      for (const review of detail.reviews) {
        // Strictly later than the last event, so a review dated at the very moment the order
        // closed would fail.
        expect(review.createdAt.getTime()).toBeGreaterThan(times.at(-1)!);
        expect(review.createdAt.getTime()).toBeLessThanOrEqual(now);
      }
    }
  });

  it("put every case on an order whose visit ended or that was cancelled, opened after that", async () => {
    const repository = new AfterSalesRepository(sandboxMemberGateway(sandbox));
    // The statuses an order may have by now if its visit ended or it was cancelled. A case on an
    // order in another status fails.
    const finished = new Set<OrderStatus>([
      OrderStatus.ended,
      OrderStatus.pendingSettlement,
      OrderStatus.completed,
      OrderStatus.cancelled,
    ]);
    const ids: string[] = [];
    for (let page = 1; ; page++) {
      const { items, total } = valueOf(await repository.listCases(page, 20, new Set()));
      ids.push(...items.map((item) => item.caseId));
      if (items.length === 0 || ids.length >= total) break;
    }
    // With pages of twenty, more than twenty ids also shows that the loop went past the first
    // page.
    expect(ids.length).toBeGreaterThan(20);
    for (const caseId of ids) {
      const item = valueOf(await repository.getCase(caseId));
      // A case whose order was not in the member's list has no entry in details, and the test
      // throws here.
      const { order, timeline } = details.get(item.orderId)!;
      expect([caseId, finished.has(order.status)]).toEqual([caseId, true]);
      // Takes the first event that ended or cancelled the order. A completed order must therefore
      // still have its ended event in the timeline, or this throws.
      const visitOver = timeline.find(
        (event) => event.toStatus === OrderStatus.ended || event.toStatus === OrderStatus.cancelled,
      )!.occurredAt;
      // The case's timeline entries are read by key, so the date is parsed here. A missing or
      // malformed one becomes NaN, and the comparison below is then false.
      const opened = Date.parse(String(item.timeline[0]!["occurredAt"]));
      // A case opened at the same instant the visit ended is accepted.
      expect([caseId, opened >= visitOver.getTime()]).toEqual([caseId, true]);
      // The assessor's materials come as written, not as codes.
      for (const assessment of item.damageAssessments)
        for (const material of assessment.requiredMaterials) expect(material).not.toMatch(/^[A-Z_]+$/);
    }
  });

  it("book a converted quote's order from that quote, after it was asked for", async () => {
    const quote = valueOf(
      await new MemberQuoteRepository(sandboxMemberGateway(sandbox)).getById("905"),
    ).quoteRequest;
    // The quote names its order, and that order must be among those listed for the member;
    // otherwise the lookup throws.
    const order = details.get(quote.convertedOrderId!)!.order;
    // Dates compare by their millisecond values, so an order made at the same instant as the quote
    // passes.
    expect([order.providerServiceId, order.createdAt >= quote.createdAt]).toEqual([
      quote.providerServiceId,
      true,
    ]);
  });
});
