// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import { MemberNotification } from "@app/models/messaging/member_notification";
import { ConfirmOrderAmountCommand } from "@app/models/orders/order_commands";
import { sandboxMemberGateway } from "@app/services/network/testing/sandbox_gateway";
import { AfterSalesRepository } from "@app/managers/orders/after_sales_repository";
import { OrderDetailRepository } from "@app/managers/orders/order_detail_repository";
import { DefaultOrderDetailOperations } from "@app/managers/orders/order_operations";
import { MemberQuoteRepository } from "@app/managers/quotes/member_quote_repository";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { DefaultNotificationCenterQueries } from "./default_notification_center_queries";
import { MessagingHttpRepository } from "./messaging_http_repository";

/**
 * Started anew before each test and closed after it, so orders moved in one test do not show up in
 * another.
 */
let sandbox: Sandbox;

beforeAll(() => allowLoopbackHttpMedia(true));
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`unexpected failure: ${result.failure.message}`);
  return result.value;
}

/**
 * A function and not a constant, because the sandbox exists only once beforeEach has run; each
 * call builds on the current one.
 */
const gateway = () => sandboxMemberGateway(sandbox);
const centre = () => new DefaultNotificationCenterQueries(new MessagingHttpRepository(gateway()));

async function wholeHistory(): Promise<MemberNotification[]> {
  const queries = centre();
  const all: MemberNotification[] = [];
  // Starts with no cursor and more set to true, so at least one page is read. A stalled cursor
  // makes valueOf throw, which ends the loop.
  for (let cursor: string | undefined, more = true; more;) {
    const page = valueOf(await queries.history(cursor));
    all.push(...page.items);
    // Both are taken from the same page before the next round, as the cursor matters only while
    // more is true.
    [cursor, more] = [page.nextCursor, page.hasMore];
  }
  return all;
}

const isAfterSales = (item: MemberNotification) =>
  item.titleKey.startsWith("member.notification.after_sales.");
const isRefund = (item: MemberNotification) => item.titleKey.includes(".refund_");

describe("the member's notifications in the sandbox", () => {
  it("are about the member's own orders, quote requests and cases, each at a move that has happened", async () => {
    const history = await wholeHistory();
    // Taken after the history was read, so an event stored just before the read cannot seem to lie
    // in the future.
    const now = Date.now();
    expect(history.every((item) => item.occurredAt.getTime() <= now)).toBe(true);
    const orders = new OrderDetailRepository(gateway());
    const quotes = new MemberQuoteRepository(gateway());
    const cases = new AfterSalesRepository(gateway());
    const seen = new Set<string>();
    for (const item of history) {
      // Type and id together, so an order and a quote request with the same id count as two
      // records.
      const record = `${item.aggregateType} ${item.aggregateId}`;
      // Newest first: the first event of each record is its current one, the others not.
      expect([record, item.current]).toEqual([record, !seen.has(record)]);
      // Added after the check above; earlier, even a record's newest event would count as seen.
      // With two events of one order, the first must be current and the second not.
      seen.add(record);
      if (MemberNotification.isQuoteRequest(item)) {
        const quote = valueOf(await quotes.getById(item.aggregateId)).quoteRequest;
        // An event keeps the version of its own move, so it may lag behind the record but cannot
        // be ahead of it.
        expect(item.aggregateVersion).toBeLessThanOrEqual(quote.version);
        expect(item.occurredAt.getTime()).toBeGreaterThanOrEqual(quote.createdAt.getTime());
        // The rest of the loop body looks the id up as an order, which a quote request is not.
        continue;
      }
      const order = valueOf(await orders.getById(item.aggregateId));
      expect(item.aggregateVersion).toBeLessThanOrEqual(order.order.version);
      if (isAfterSales(item)) {
        // An after-sales notice has the order as its aggregate, so the case is reached through the
        // parameters and must lead back to the same order.
        const caseId = item.parameters["afterSalesCaseId"] as string;
        expect(valueOf(await cases.getCase(caseId)).orderId).toBe(item.aggregateId);
      } else if (!isRefund(item)) {
        // A status notice is the order's move of that version, at its time.
        const move = order.timeline.find((event) => event.version === item.aggregateVersion);
        // The id stands on both sides only so that a mismatch names the order. A missing move
        // gives undefined and fails.
        expect([item.aggregateId, move?.occurredAt.getTime()]).toEqual([
          item.aggregateId,
          item.occurredAt.getTime(),
        ]);
      }
    }
    // What the member still has to do is offered on the records that wait for it.
    const actions = history.filter((item) => item.current).map((item) => item.requiredAction);
    // Each action must occur at least once among the current events; others may be there too.
    for (const action of [
      "MEMBER_PAY_DEPOSIT",
      "MEMBER_SETTLE_BALANCE",
      "MEMBER_REVIEW_QUOTE",
      "MEMBER_SELECT_SLOT",
      "MEMBER_PAY_QUOTE_DEPOSIT",
    ])
      expect(actions).toContain(action);
    // Only recent news is unread; the member has seen the rest.
    const unread = history.filter((item) => item.readAt === undefined);
    // Without this the next check would pass on an empty list.
    expect(unread.length).toBeGreaterThan(0);
    // The limit is 90 minutes, 5,400,000 milliseconds, and an unread event must also be its
    // record's current one.
    expect(unread.every((item) => item.current && now - item.occurredAt.getTime() < 90 * 60_000)).toBe(true);
  });

  it("a provider's move, a cash collection and the member's confirmation each add the order's notice", async () => {
    // Drives the sandbox from the provider's side, outside the member's gateway; a call without a
    // body sends an empty object.
    const control = (path: string, body: unknown = {}) =>
      fetch(`${sandbox.url}/__sandbox/orders/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    // Reads the first item of the first page afresh, so it must be called after each move and
    // before the next.
    const newest = async () => {
      const [item] = valueOf(await centre().history()).items;
      return [item!.aggregateId, item!.titleKey, item!.status, item!.requiredAction, item!.current];
    };
    const key = (event: string) => `member.notification.service_order.${event}.title`;

    expect((await control("5006/status", { status: "DISPATCHING" })).status).toBe(200);
    expect(await newest()).toEqual(["5006", key("dispatching"), "DISPATCHING", undefined, true]);
    // The status says only CANCELLED; the termination reason is what makes the notice use the
    // rejected title.
    expect(
      (await control("5005/status", { status: "CANCELLED", terminationReason: "PROVIDER_REJECTED" })).status,
    ).toBe(200);
    expect(await newest()).toEqual(["5005", key("rejected"), "CANCELLED", undefined, true]);
    expect((await control("5011/cash-receipt")).status).toBe(200);
    expect(await newest()).toEqual(["5011", key("completed"), "COMPLETED", undefined, true]);

    const operations = new DefaultOrderDetailOperations(new OrderDetailRepository(gateway()));
    // Loaded first because the confirmation has to carry the order's current version and total
    // amount.
    const ended = valueOf(await operations.load("5009")).order;
    valueOf(
      await operations.confirmAmount(
        new ConfirmOrderAmountCommand(ended.id, ended.version, ended.price.totalAmount, "ONLINE"),
        IdempotencyKey.generate(),
      ),
    );
    // This notice, unlike the three before it, asks the member to act: the balance is still to be
    // settled.
    expect(await newest()).toEqual([
      "5009",
      key("settlement_pending"),
      "PENDING_SETTLEMENT",
      "MEMBER_SETTLE_BALANCE",
      true,
    ]);
    // The earlier notices of a moved order no longer offer their action.
    const earlier = (await wholeHistory()).filter((item) => item.aggregateId === "5009").slice(1);
    // The newest notice was cut off by slice(1). There must be some left, or the check below would
    // hold for an empty list.
    expect(earlier.length).toBeGreaterThan(0);
    expect(earlier.some((item) => item.current)).toBe(false);
  });
});
