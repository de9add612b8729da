/*
 * Checks which route a failed request takes and how the package change flow holds, confirms and
 * gives back a quote. The harness builds a real flow on in-memory operations and returns a log of
 * what the flow did, together with answers a test can change between calls. The clock is faked, so
 * a test expires a quote by moving the system time. Most checks compare the log's counts and ids
 * with the flow's stage and quote.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@shared/api/api_error";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { lookup } from "@platform/framework";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { PackageChangeQuoteDto, type PackageChangeQuote } from "@app/models/orders/package_change";
import { packageQuoteJson, php, wire } from "@app/models/orders/testing/order_wire_fixtures";
import { enUS } from "@app/translations/en_us";
import { offline, orderDetail } from "../testing/order_detail_fakes";
import {
  OrderPackageChangeFlow,
  PackageChangeFailureRoute,
  PackageChangeStage,
} from "./order_package_change_flow";

// The expected messages are taken from enUS, so the same table has to be registered before the
// flow translates its first text.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));
// Quotes from the fixture are still valid at this start time and expired at 09:10, the time some
// tests jump to.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T09:00:00+08:00"));
});
afterEach(() => vi.useRealTimers());

/**
 * Without a code the failure carries no apiError, so only its status and kind can decide the
 * route. The kind defaults to server, which matches neither conflict rule; a row that is about the
 * kind must pass it.
 */
function refused(
  status: number | undefined,
  code?: string,
  reasons?: string[],
  kind: AppFailureKind = AppFailureKind.server,
) {
  const apiError =
    code === undefined
      ? undefined
      : ApiError.tryParse(status ?? 409, {
          code,
          messageKey: "order.error.conflict",
          message: code,
          details: reasons === undefined ? {} : { reasonCodes: reasons },
        });
  return new AppFailure({ kind, message: code ?? "refused", statusCode: status, apiError });
}

/**
 * Builds the quote through the wire reader, not by hand. The overrides are spread last, so they
 * win over the order id and version given here.
 */
const quoteOf = (change: Record<string, unknown> = {}): PackageChangeQuote =>
  PackageChangeQuoteDto.fromJson(wire(packageQuoteJson({ orderId: "5001", version: "3", ...change })));

function harness(options: { detail?: OrderDetail; quotes?: Result<PackageChangeQuote>[] } = {}) {
  // Kept in a box because the flow asks for the detail anew on each call: a test replaces the
  // value to play a reloaded order.
  const detail = { value: options.detail ?? orderDetail({ allowedActions: ["CANCEL", "CHANGE_PACKAGE"] }) };
  // Copied, because answers are shifted off below and the caller's array should stay whole.
  const quotes = [...(options.quotes ?? [success(quoteOf())])];
  const log = {
    keys: [] as string[],
    discards: [] as string[],
    confirms: 0,
    reloads: 0,
    messages: [] as string[],
  };
  const confirmAnswer: { value: Result<void> } = { value: success(undefined) };
  const discardAnswer: { value: Result<void> } = { value: success(undefined) };
  const flow = new OrderPackageChangeFlow({
    operations: {
      quote: (_request, key) => {
        log.keys.push(key.value);
        // Answers are used up in order, but the last one stays and repeats. With two failures
        // given, the first call shifts one off and the second and third both get the other.
        return Promise.resolve(quotes.length > 1 ? quotes.shift()! : quotes[0]!);
      },
      confirm: () => {
        log.confirms += 1;
        return Promise.resolve(confirmAnswer.value);
      },
      // Logged before the answer is known, so the log counts discards sent, not discards that
      // succeeded.
      discard: (_order, quoteId) => {
        log.discards.push(quoteId);
        return Promise.resolve(discardAnswer.value);
      },
    },
    currentDetail: () => detail.value,
    // Reads the faked Date, so vi.setSystemTime also moves the clock the flow checks expiry
    // against.
    now: () => new Date(Date.now()),
    reload: () => {
      log.reloads += 1;
      return Promise.resolve();
    },
    showMessage: (title, message) => log.messages.push(`${title}: ${message}`),
    formatFailure: (f) => `failed: ${f.message}`,
    formatError: (e) => String(e),
    reportError: () => {},
  });
  return { flow, log, detail, confirmAnswer, discardAnswer };
}

describe("PackageChangeFailureRoute.of", () => {
  // Several rows hold the order of the rules in place. ORDER_VERSION_CONFLICT alone means reload,
  // with SERVICE_VERSION_CHANGED it means unavailable, and under an idempotency conflict it is
  // only a message; testing the plain code first would break the last two.
  it.each([
    ["412 without a body", refused(412), PackageChangeFailureRoute.reload],
    ["428 without a body", refused(428), PackageChangeFailureRoute.reload],
    [
      "a version conflict under an idempotency conflict",
      refused(409, "ORDER_VERSION_CONFLICT", [], AppFailureKind.idempotencyConflict),
      PackageChangeFailureRoute.message,
    ],
    [
      "a changed service",
      refused(409, "ORDER_VERSION_CONFLICT", ["SERVICE_VERSION_CHANGED"], AppFailureKind.conflict),
      PackageChangeFailureRoute.unavailable,
    ],
    [
      "a version conflict",
      refused(409, "ORDER_VERSION_CONFLICT", [], AppFailureKind.conflict),
      PackageChangeFailureRoute.reload,
    ],
    ["an expired preview", refused(409, "ORDER_PREVIEW_EXPIRED"), PackageChangeFailureRoute.quoteExpired],
    [
      "a changed quote",
      refused(409, "ORDER_RESOURCE_STATE_CONFLICT", ["PACKAGE_QUOTE_CHANGED"]),
      PackageChangeFailureRoute.quoteExpired,
    ],
    [
      "a state conflict",
      refused(409, "ORDER_RESOURCE_STATE_CONFLICT"),
      PackageChangeFailureRoute.unavailable,
    ],
    ["410", refused(410), PackageChangeFailureRoute.unavailable],
    ["no capacity", refused(409, "ORDER_CAPACITY_CONFLICT"), PackageChangeFailureRoute.unavailable],
    [
      "another conflict",
      refused(409, undefined, undefined, AppFailureKind.conflict),
      PackageChangeFailureRoute.reload,
    ],
    ["a network failure", offline(), PackageChangeFailureRoute.message],
  ])("routes %s", (_name, failed, route) => {
    expect(PackageChangeFailureRoute.of(failed)).toBe(route);
  });
});

describe("the package change flow", () => {
  // 0.4 rounds to 0 and is raised to 1, 2.5 rounds up to 3, and 250 is cut to 100.
  it.each([
    [0.4, 1],
    [2.5, 3],
    [250, 100],
  ])("reads quantity %d as %d", (quantity, expected) => {
    // A quantity as the model could carry it; the wire reader may be stricter.
    const detail = { requestSnapshot: { serviceQuantity: quantity } } as unknown as OrderDetail;
    expect(harness({ detail }).flow.currentServiceQuantity()).toBe(expected);
  });

  it("ignores a request while one runs", async () => {
    const { flow, log } = harness();
    // Not awaited on purpose: the flow sets busy before its first await, so the second call
    // already finds it set and returns without asking for a key.
    const first = flow.requestQuote(new Set(["61"]), 2);
    await flow.requestQuote(new Set(["61"]), 3);
    await first;
    expect(log.keys).toHaveLength(1);
    expect(flow.stage).toBe(PackageChangeStage.quoted);
  });

  it("reuses the key for the same selection after a network failure, not for another quantity", async () => {
    const { flow, log } = harness({ quotes: [failure(offline()), failure(offline())] });
    await flow.requestQuote(new Set(["61"]), 2);
    await flow.requestQuote(new Set(["61"]), 2);
    await flow.requestQuote(new Set(["61"]), 3);
    // The key follows the fingerprint of version, options and quantity: two requests for quantity
    // 2 share it, quantity 3 changes it.
    expect(log.keys[0]).toBe(log.keys[1]);
    expect(log.keys[2]).not.toBe(log.keys[1]);
  });

  it("discards a released quote only while it is valid", async () => {
    const { flow, log } = harness();
    await flow.requestQuote(new Set(["61"]), 2);
    await flow.keepOriginal();
    expect(log.discards).toEqual(["7001"]);
    await flow.requestQuote(new Set(["61"]), 2);
    // Past the expiry the quote is only forgotten locally, so the list of discards still holds the
    // single entry from the first round.
    vi.setSystemTime(new Date("2026-03-01T09:10:00+08:00"));
    await flow.keepOriginal();
    expect(log.discards).toEqual(["7001"]);
    expect(flow.quote).toBeUndefined();
  });

  it("confirms nothing with an expired quote and says so", async () => {
    const { flow, log } = harness();
    await flow.requestQuote(new Set(["61"]), 2);
    vi.setSystemTime(new Date("2026-03-01T09:10:00+08:00"));
    expect(await flow.confirm()).toBe(false);
    expect(log.confirms).toBe(0);
    expect(flow.stage).toBe(PackageChangeStage.selecting);
    expect(log.messages).toEqual([`Notice: ${enUS.order_package_change_quote_expired}`]);
  });

  it.each([
    ["a difference to pay", { payableNow: php("1200.00") }, enUS.order_package_change_pending_payment_notice],
    ["nothing to pay", {}, enUS.order_package_change_success],
  ])("confirms a quote with %s", async (_name, change, message) => {
    const { flow, log } = harness({ quotes: [success(quoteOf(change))] });
    await flow.requestQuote(new Set(["61"]), 2);
    expect(await flow.confirm()).toBe(true);
    expect(log.messages).toEqual([`Success: ${message}`]);
    expect(log.reloads).toBe(1);
    expect(flow.quote).toBeUndefined();
  });

  // Of the four routes, unavailable is the one that shows no message; the blocked stage has to
  // tell the member instead.
  it("blocks on a capacity conflict and reloads without a message", async () => {
    const { flow, log } = harness({ quotes: [failure(refused(409, "ORDER_CAPACITY_CONFLICT"))] });
    await flow.requestQuote(new Set(["61"]), 2);
    expect(flow.stage).toBe(PackageChangeStage.blocked);
    expect(log.reloads).toBe(1);
    expect(log.messages).toEqual([]);
  });

  it("reloads once per difference deadline, and reverts nothing without a quote id", async () => {
    const pending = (deadline: string, quoteId: string | null) =>
      orderDetail(
        { allowedActions: ["PAY_PACKAGE_DIFFERENCE"] },
        {
          packageChange: {
            status: "PENDING_DIFFERENCE_PAYMENT",
            quoteId,
            newTotal: php("2400.00"),
            differenceDeadlineAt: deadline,
          },
        },
      );
    const { flow, log, detail } = harness({ detail: pending("2026-03-01T09:15:00+08:00", null) });
    await flow.onDifferenceDeadlineReached();
    // Deadlines are compared by their time value, so three reports of 09:15 give one reload and
    // the new deadline of 09:30 gives the second.
    await flow.onDifferenceDeadlineReached();
    await flow.onDifferenceDeadlineReached();
    expect(log.reloads).toBe(1);
    detail.value = pending("2026-03-01T09:30:00+08:00", null);
    await flow.onDifferenceDeadlineReached();
    expect(log.reloads).toBe(2);
    // The change is pending, yet without a quote id there is nothing to name to the server, so the
    // flow returns before sending or showing anything.
    expect(await flow.revertPending()).toBe(false);
    expect(log.discards).toEqual([]);
    detail.value = pending("2026-03-01T09:30:00+08:00", "7001");
    expect(await flow.revertPending()).toBe(true);
    expect(log.discards).toEqual(["7001"]);
    expect(log.messages).toEqual([`Success: ${enUS.order_package_change_reverted_notice}`]);
  });
});

describe("the package change flow while the sheet closes", () => {
  it("gives a held quote back when it begins again, instead of forgetting it", async () => {
    const { flow, log } = harness();
    await flow.requestQuote(new Set(["61"]), 2);
    flow.begin();
    // begin doesn't hand back the promise of its release; advancing by 0 lets the pending promise
    // steps finish.
    await vi.advanceTimersByTimeAsync(0);
    expect([flow.quote, log.discards]).toEqual([undefined, ["7001"]]);
  });

  it("discards a quote that answers after its sheet closed, and keeps none", async () => {
    const { flow, log } = harness();
    const quoting = flow.requestQuote(new Set(["61"]), 2);
    // Closing raises the session from 0 to 1 while the quote is under way. The answer then finds a
    // newer session than the one it started in, so it is discarded and never stored.
    await flow.keepOriginal();
    await quoting;
    expect([flow.quote, flow.stage, log.discards]).toEqual([
      undefined,
      PackageChangeStage.selecting,
      ["7001"],
    ]);
  });

  it.each([
    ["a lost answer", offline()],
    ["a 500", refused(500, "INTERNAL_ERROR")],
  ])("never releases a quote whose confirmation went out: %s, then the sheet closed", async (_name, lost) => {
    const { flow, log, confirmAnswer } = harness();
    await flow.requestQuote(new Set(["61"]), 2);
    confirmAnswer.value = failure(lost);
    expect(await flow.confirm()).toBe(false);
    expect(log.messages).toEqual([`Failed: failed: ${lost.message}`]);
    // Both failures route to a message, which leaves the quote held. Releasing it now clears it
    // locally, but its id is among the sent confirmations, so no discard follows; the later
    // dispose finds no quote at all.
    await flow.keepOriginal();
    flow.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect([log.confirms, log.discards]).toEqual([1, []]);
  });

  it("keeps the quote for a retry of the same confirmation under the same key", async () => {
    const keys: string[] = [];
    const { flow, confirmAnswer } = harness();
    await flow.requestQuote(new Set(["61"]), 2);
    confirmAnswer.value = failure(offline());
    // Bound because the method is called below as a plain function and would lose its this. The
    // wrapper goes in after the quote request, so it records confirmation keys only.
    const send = flow.writes.send.bind(flow.writes);
    flow.writes.send = (key, run, fingerprint) => send(key, (k) => (keys.push(k.value), run(k)), fingerprint);
    await flow.confirm();
    confirmAnswer.value = success(undefined);
    expect(await flow.confirm()).toBe(true);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });
});
