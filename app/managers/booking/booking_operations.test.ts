/*
 * Drives DefaultBookingOperations against a fake repository and a clock the test can move, and
 * checks results, remembered state and the log of calls. setUp builds fresh objects for a test,
 * and withHold goes on to a stored preview and hold through the real calls. Answers are queued
 * before the call that takes them; a deferred answer lets a test change the selection or start
 * another call while a request is open. The cases cover late answers, rejected answers and the
 * fate of a hold once an order names it.
 */
import { describe, expect, it } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import {
  BookingHoldCommand,
  BookingPreviewCommand,
  PlaceBookingOrderCommand,
} from "@app/models/booking/booking_commands";
import { BookingHoldDto, type BookingHold } from "@app/models/booking/booking_hold";
import { BookingPreviewDto, type BookingPreview } from "@app/models/booking/booking_preview";
import { BookingReceiptDto, type BookingReceipt } from "@app/models/booking/booking_receipts";
import { bookingWireFixtures as fx } from "@app/models/booking/testing/booking_wire_fixtures";
import { DefaultBookingOperations } from "./booking_operations";
import type { BookingRepositoryPort } from "./booking_repository_ports";

/**
 * Goes through JSON text, so the DTOs parse what the wire parser yields and not the fixture object
 * itself.
 */
const wire = (value: unknown) => parseWireJson(JSON.stringify(value));
const key = IdempotencyKey.generate(() => "00000000-0000-4000-8000-000000000001");
const preview = (change: Record<string, unknown> = {}) =>
  BookingPreviewDto.fromJson(wire(fx.preview(change)));
const hold = (change: Record<string, unknown> = {}) => BookingHoldDto.fromJson(wire(fx.hold(change)));
const previewCommand = new BookingPreviewCommand(fx.previewCommandFields());
const holdCommand = new BookingHoldCommand("301", 1, fx.slotId, 1);
/**
 * Equals the token of the fixture hold; the release checks and orderCommand depend on the two
 * being the same.
 */
const token = "h".repeat(48);
const orderCommand = new PlaceBookingOrderCommand("301", token);
// Before the fixtures' preview and hold expire.
const early = new Date("2026-03-01T08:00:00+08:00");

/** Answers are promises the test resolves; calls are logged by name. */
class FakeBookings implements Partial<BookingRepositoryPort> {
  readonly calls: string[] = [];
  readonly released: string[] = [];
  previews: (() => Promise<Result<BookingPreview>>)[] = [];
  holds: (() => Promise<Result<BookingHold>>)[] = [];
  order: () => Promise<Result<BookingReceipt>> = () =>
    Promise.resolve(success(BookingReceiptDto.fromJson(wire(fx.orderReceipt()))));

  createPreview() {
    this.calls.push("preview");
    // Answers are taken in the order they were queued. With an empty queue the call on undefined
    // throws, which the operations turn into BOOKING_OPERATION_FAILED.
    return this.previews.shift()!();
  }
  createHold() {
    this.calls.push("hold");
    return this.holds.shift()!();
  }
  releaseHold(holdToken: string) {
    // Logged before the promise is returned, so a release that the operations do not await is
    // already visible to the test.
    this.released.push(holdToken);
    return Promise.resolve(success());
  }
  placeOrder() {
    this.calls.push("order");
    return this.order();
  }
}

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before it is returned;
  // the compiler cannot see that, hence the mark.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp(now = early) {
  const bookings = new FakeBookings();
  // The operations read clock.now at each check, so a test moves time by assigning it after setup.
  const clock = { now };
  const ops = new DefaultBookingOperations(
    bookings as unknown as BookingRepositoryPort,
    { createAcceptedQuoteBookingPreview: () => Promise.resolve(success(preview())) },
    () => clock.now,
  );
  return { bookings, ops, clock };
}

async function withHold(holdChange: Record<string, unknown> = {}) {
  const setup = setUp();
  setup.bookings.previews.push(() => Promise.resolve(success(preview())));
  setup.bookings.holds.push(() => Promise.resolve(success(hold(holdChange))));
  // The hold call needs the stored preview, so the order of these two matters. Their results are
  // not checked: a holdChange that makes the answer unusable would leave the setup without a hold.
  await setup.ops.createPreview(previewCommand, key);
  await setup.ops.createHold(holdCommand);
  return setup;
}

const code = (result: Result<unknown>) => (result.ok ? "ok" : result.failure.code);

describe("booking operations drop stale answers and never leave a hold reserved", () => {
  it("of two previews in flight only the second counts, even when the first arrives last", async () => {
    const { bookings, ops } = setUp();
    const first = deferred<Result<BookingPreview>>();
    bookings.previews.push(
      () => first.promise,
      () => Promise.resolve(success(preview({ pricePreviewId: "302" }))),
    );
    const one = ops.createPreview(previewCommand, key);
    const two = await ops.createPreview(previewCommand, key);
    // By now 302 is stored. The first answer, id 301, belongs to an outdated run, so it must be
    // reported as stale and must not replace 302.
    first.resolve(success(preview()));
    expect([code(await one), code(two), ops.currentPreview?.pricePreviewId]).toEqual([
      "BOOKING_STALE_RESPONSE",
      "ok",
      "302",
    ]);
  });

  // The first row fails because the answer does not repeat the slot version of the command. In the
  // second the clock stands at 08:00:00, one second past the expiry.
  it.each<[string, Record<string, unknown>, string]>([
    ["another slot version", { slotVersion: "2" }, "booking_issue_server_preview_mismatch"],
    ["an expiry already past", { expiresAt: "2026-03-01T07:59:59+08:00" }, "booking_failure_expired"],
  ])("a preview answer with %s is not stored", async (_, change, expected) => {
    const { bookings, ops } = setUp();
    bookings.previews.push(() => Promise.resolve(success(preview(change))));
    expect(code(await ops.createPreview(previewCommand, key))).toBe(expected);
    expect(ops.currentPreview).toBeUndefined();
  });

  it("asks for no hold without a current preview or after the preview expired", async () => {
    const { bookings, ops, clock } = setUp();
    await ops.selectionChanged();
    expect(code(await ops.createHold(holdCommand))).toBe("booking_issue_review_current_price");
    bookings.previews.push(() => Promise.resolve(success(preview())));
    await ops.createPreview(previewCommand, key);
    // Time exactly at the expiry already counts as expired.
    clock.now = preview().expiresAt;
    expect(code(await ops.createHold(holdCommand))).toBe("booking_failure_expired");
    // The expired check has dropped the preview, so this call reports a missing preview although
    // its command also differs from the one before.
    expect(code(await ops.createHold(new BookingHoldCommand("301", 2, fx.slotId, 1)))).toBe(
      "booking_issue_review_current_price",
    );
    expect(bookings.calls).toEqual(["preview"]);
  });

  // The first row fails the comparison with the command, the other two the usability check against
  // 08:00. In all three the token has to go back to the server, since the operations do not
  // remember it.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "another slot",
      { slotId: "0a1b2c3d-0000-4000-8000-00000000000f" },
      "booking_issue_server_preview_mismatch",
    ],
    ["an expired status", { status: "EXPIRED" }, "booking_issue_hold_choose_time"],
    ["an expiry already past", { expiresAt: "2026-03-01T07:00:00+08:00" }, "booking_issue_hold_choose_time"],
  ])("a hold answer with %s is released, not kept", async (_, change, expected) => {
    const { bookings, ops } = setUp();
    bookings.previews.push(() => Promise.resolve(success(preview())));
    bookings.holds.push(() => Promise.resolve(success(hold(change))));
    await ops.createPreview(previewCommand, key);
    expect(code(await ops.createHold(holdCommand))).toBe(expected);
    expect([ops.currentHold, bookings.released]).toEqual([undefined, [hold(change).holdToken]]);
  });

  it("a hold that arrives after a selection change is released as stale", async () => {
    const { bookings, ops } = setUp();
    const late = deferred<Result<BookingHold>>();
    bookings.previews.push(() => Promise.resolve(success(preview())));
    bookings.holds.push(() => late.promise);
    await ops.createPreview(previewCommand, key);
    const pending = ops.createHold(holdCommand);
    // No hold is stored yet, so this call has nothing to release; it outdates the open request,
    // and the late answer then releases its own token.
    await ops.selectionChanged();
    late.resolve(success(hold()));
    expect(code(await pending)).toBe("BOOKING_STALE_RESPONSE");
    expect(bookings.released).toEqual([token]);
  });

  it("turns a repository that throws into the coded unexpected failure", async () => {
    const { bookings, ops } = setUp();
    bookings.previews.push(() => Promise.reject(new Error("boom")));
    const result = await ops.createPreview(previewCommand, key);
    expect(result.ok ? undefined : [result.failure.kind, result.failure.message]).toEqual([
      AppFailureKind.unexpected,
      "Unexpected booking operation failure",
    ]);
  });
});

describe("placing the order", () => {
  it("two calls share one request, and success forgets the hold that became the order", async () => {
    const { bookings, ops } = await withHold();
    const [one, two] = await Promise.all([
      ops.placeOrder(orderCommand, key),
      ops.placeOrder(orderCommand, key),
    ]);
    // The second call returns the promise of the first while it is pending, which is why the log
    // holds a single order.
    expect([one, bookings.calls.filter((c) => c === "order").length, ops.currentHold]).toEqual([
      two,
      1,
      undefined,
    ]);
  });

  it("a hold expired one second before sends nothing", async () => {
    const { bookings, ops, clock } = await withHold();
    clock.now = new Date(hold().expiresAt.getTime() + 1000);
    // The first attempt finds the hold unusable and drops it; the second finds none, hence the
    // different code.
    expect(code(await ops.placeOrder(orderCommand, key))).toBe("booking_issue_hold_choose_time");
    expect(code(await ops.placeOrder(orderCommand, key))).toBe("booking_issue_hold_expired");
    expect(bookings.calls).not.toContain("order");
  });

  it("a gone hold (410) is forgotten; another failure keeps it", async () => {
    const { bookings, ops } = await withHold();
    const status = (statusCode: number) =>
      Promise.resolve(
        failure<BookingReceipt>(new AppFailure({ kind: AppFailureKind.conflict, message: "x", statusCode })),
      );
    bookings.order = () => status(409);
    await ops.placeOrder(orderCommand, key);
    expect(ops.currentHold?.holdToken).toBe(token);
    bookings.order = () => status(410);
    await ops.placeOrder(orderCommand, key);
    expect(ops.currentHold).toBeUndefined();
  });

  it("refuses a command naming another hold", async () => {
    const { ops } = await withHold();
    expect(code(await ops.placeOrder(new PlaceBookingOrderCommand("301", "x".repeat(48)), key))).toBe(
      "booking_issue_choose_server_time",
    );
  });

  it("a hand-off keeps the hold reserved; dispose twice releases once", async () => {
    const handedOff = await withHold();
    handedOff.ops.handOffHoldToDepositPayment(token);
    // The hand-off has cleared the stored hold, so dispose finds no token to release.
    await handedOff.ops.dispose();
    expect([handedOff.ops.currentHold, handedOff.bookings.released]).toEqual([undefined, []]);

    const { bookings, ops } = await withHold();
    // The second dispose returns without a release of its own; afterwards a new preview is refused
    // with the disposed code.
    await Promise.all([ops.dispose(), ops.dispose()]);
    expect(bookings.released).toEqual([token]);
    expect(code(await ops.createPreview(previewCommand, key))).toBe("BOOKING_OPERATIONS_DISPOSED");
  });
});

describe("the hold an order names", () => {
  // Carries no status code: the order may have reached the server, so this failure must not settle
  // it.
  const lost = new AppFailure({ kind: AppFailureKind.network, message: "offline" });

  it("is never released while the order is in flight, nor after its answer was lost", async () => {
    const { bookings, ops } = await withHold();
    const answer = deferred<Result<BookingReceipt>>();
    bookings.order = () => answer.promise;
    const placing = ops.placeOrder(orderCommand, key);
    // Clears the stored hold but skips its release, because the open order names the same token.
    await ops.selectionChanged();
    expect(bookings.released).toEqual([]);
    answer.resolve(failure(lost));
    await placing;
    await ops.dispose();
    expect(bookings.released).toEqual([]);
  });

  it("is sent again after a lost answer whatever became of this screen's hold, until an answer settles it", async () => {
    const { bookings, ops } = await withHold();
    bookings.order = () => Promise.resolve(failure(lost));
    await ops.placeOrder(orderCommand, key);
    await ops.selectionChanged();
    bookings.order = () =>
      Promise.resolve(
        failure(new AppFailure({ kind: AppFailureKind.conflict, message: "gone", statusCode: 410 })),
      );
    // Sent although the selection change has cleared the hold, since the lost answer left the
    // token remembered. This time the 410 settles it.
    expect((await ops.placeOrder(orderCommand, key)).ok).toBe(false);
    expect(bookings.calls.filter((call) => call === "order")).toHaveLength(2);
    // Settled: the same order again needs a hold of this screen.
    const refused = await ops.placeOrder(orderCommand, key);
    expect(refused.ok ? undefined : refused.failure.code).toBe("booking_issue_hold_expired");
  });

  it("adopted after a reload is sent without a hold of this screen and never released", async () => {
    const { bookings, ops } = setUp();
    // Nothing was previewed or held in this setup; the adopted token alone lets the order through.
    ops.adoptUnsettledOrder(token);
    expect((await ops.placeOrder(orderCommand, key)).ok).toBe(true);
    await ops.dispose();
    expect([bookings.calls, bookings.released]).toEqual([["order"], []]);
  });
});
