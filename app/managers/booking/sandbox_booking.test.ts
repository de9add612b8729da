// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { BookingAvailabilityActionCode } from "@app/models/booking/booking_availability_codes";
import {
  BookingHoldCommand,
  BookingPreviewCommand,
  PlaceBookingOrderCommand,
} from "@app/models/booking/booking_commands";
import { BookingDecimal } from "@app/models/booking/booking_decimal";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import {
  AcceptedQuoteSlotQuery,
  BookingAvailabilityQuery,
  BookingSlotQuery,
} from "@app/models/booking/booking_queries";
import { CatalogDetailRepository } from "@app/managers/catalog/catalog_detail_repository";
import { CatalogRepository } from "@app/managers/catalog/catalog_repository";
import { DefaultCatalogDetailQueries } from "@app/managers/catalog/default_catalog_queries";
import { OrderDetailRepository } from "@app/managers/orders/order_detail_repository";
import { DefaultOrderDetailOperations } from "@app/managers/orders/order_operations";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import { OrderStatus } from "@app/models/orders/order_status";
import { storedAddress } from "@app/modules/address/testing/address_fixtures";
import { DefaultBookingRecoveryOperations } from "./booking_recovery_operations";
import { MessagingHttpRepository } from "@app/managers/messaging/messaging_http_repository";
import { BookingRepository } from "./booking_repository";
import { freshDemoMember, sandboxGateway } from "./testing/sandbox_member";

/**
 * One server serves the whole file, while the member token is renewed before each test.
 */
let sandbox: Sandbox;
let token: string;
const urls: string[] = [];
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // Emptied in place, because the gateways were handed this very array and would go on writing to
  // the old one if it were replaced.
  urls.length = 0;
  token = await freshDemoMember(sandbox);
});
afterEach(() => {
  // Some tests push the sandbox clock forward; without this the shift would carry over into the
  // next test.
  sandbox.state.clockOffsetMs = 0;
});

/**
 * The token is passed as a function, so the gateway can read the current value of the variable and
 * not a copy made at creation.
 */
const repository = () => new BookingRepository(sandboxGateway(sandbox, () => token, urls));

const one = BookingDecimal.fromJson(1);
/**
 * The same number gives the same key: key(2) ends in 000000000002. A test can so repeat a key on
 * purpose, or take another number for a separate request.
 */
const key = (n: number) =>
  IdempotencyKey.generate(() => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`);
/**
 * Throws the failure itself, so a broken step in the middle of a flow shows its own cause instead
 * of a later type error.
 */
const value = <T>(result: Result<T>): T => {
  if (!result.ok) throw result.failure;
  return result.value;
};
/**
 * Leaves out the control calls under /__sandbox, so only member API traffic is counted.
 */
const apiLog = () => sandbox.state.log.entries().filter((entry) => entry.path.startsWith("/api/"));

/**
 * Asks for availability first, because its booking window bounds the slot query that follows. The
 * service must have a window and at least one slot: the assertions do not test this, so a missing
 * window throws here and an empty page leaves slot undefined.
 */
async function bookableSlot(repo: BookingRepository, serviceId = "5001", optionIds: string[] = []) {
  const decision = value(
    await repo.fetchAvailability(
      new BookingAvailabilityQuery(serviceId, "501", BookingFulfillmentMode.appointment, optionIds, one),
    ),
  );
  const window = decision.bookingWindow!;
  const page = value(
    await repo.fetchSlots(
      new BookingSlotQuery(
        serviceId,
        "501",
        window.from,
        window.endFor(window.from),
        BookingFulfillmentMode.appointment,
        optionIds,
        one,
      ),
    ),
  );
  return { decision, page, slot: page.slots[0]! };
}

/**
 * Both versions must come from the answers just read, since the server compares them. The
 * remaining fields are fixed to address 501, quantity one and cash, which the helpers above share
 * where they apply.
 */
const previewOf = (
  availabilityVersion: number,
  slotId: string,
  slotVersion: number,
  optionIds: string[] = [],
  providerServiceId = "5001",
) =>
  new BookingPreviewCommand({
    providerServiceId,
    addressId: "501",
    fulfillmentMode: BookingFulfillmentMode.appointment,
    slotId,
    slotVersion,
    serviceQuantity: one,
    optionIds,
    paymentType: "CASH",
    availabilityVersion,
  });

describe("the booking repository against the sandbox", () => {
  it("asks with its parameters in order, one optionId per id, and reads the decision", async () => {
    const repo = repository();
    const decision = value(
      await repo.fetchAvailability(
        new BookingAvailabilityQuery(
          "5001",
          "501",
          BookingFulfillmentMode.appointment,
          ["500101", "500102"],
          one,
        ),
      ),
    );
    // Compared as one string, so a changed parameter order or a comma-joined option list would
    // fail.
    expect(new URL(urls[0]!).search).toBe(
      "?addressId=501&fulfillmentMode=APPOINTMENT&optionId=500101&optionId=500102&serviceQuantity=1",
    );
    expect(decision.allowedActions).toContain(BookingAvailabilityActionCode.viewSlots);
  });

  // The last column pairs the first reason expected with one action that must be allowed.
  it.each<[string, string, string, string[]]>([
    ["an address outside the provider's cities", "5001", "502", ["OUTSIDE_SERVICE_AREA", "CONTACT_SUPPORT"]],
    ["a required package left empty", "5003", "501", ["PRICE_OR_PACKAGE_INVALID", "SELECT_OPTIONS"]],
  ])("decides by %s", async (_, serviceId, addressId, [reason, action]) => {
    const decision = value(
      await repository().fetchAvailability(
        new BookingAvailabilityQuery(serviceId, addressId, BookingFulfillmentMode.appointment, [], one),
      ),
    );
    // Only the leading reason is pinned; the action may stand among others, in any position.
    expect([decision.reasonCodes[0], decision.allowedActions]).toEqual([
      reason,
      expect.arrayContaining([action]),
    ]);
  });

  it("previews, holds and orders a seeded slot; the order is then served", async () => {
    const repo = repository();
    const { decision, slot } = await bookableSlot(repo);
    const preview = value(
      await repo.createPreview(
        previewOf(decision.availabilityVersion, slot.slotId, slot.slotVersion, ["500101"]),
        key(1),
      ),
    );
    // The second line is there because option 500101 was chosen.
    expect(preview.priceSnapshot.lines.map((line) => line.code)).toEqual([
      "price.base",
      "price.selected_options",
    ]);
    const hold = value(
      await repo.createHold(
        new BookingHoldCommand(preview.pricePreviewId, preview.previewVersion, slot.slotId, slot.slotVersion),
      ),
    );
    expect([hold.status, hold.holdToken.length]).toEqual(["ACTIVE", 48]);
    const command = new PlaceBookingOrderCommand(preview.pricePreviewId, hold.holdToken, "Gate code 12");
    const receipt = value(await repo.placeOrder(command, key(2)));
    expect(receipt.status).toBe("PENDING_ACCEPTANCE");
    // The order must keep the price the member saw in the preview, not a newly computed one.
    expect(receipt.priceSnapshot).toEqual(preview.priceSnapshot);
    // Read with a plain fetch, so the check does not rest on the repository under test.
    expect(
      (
        await fetch(`${sandbox.url}/api/member/v1/orders/${receipt.orderId}`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status,
    ).toBe(200);
    // One key and body make one order; the key with another body is refused.
    expect(value(await repo.placeOrder(command, key(2))).orderId).toBe(receipt.orderId);
    // Leaving out the third argument changes the body while the key stays the same.
    const other = await repo.placeOrder(
      new PlaceBookingOrderCommand(preview.pricePreviewId, hold.holdToken),
      key(2),
    );
    // The empty string stands for an unexpected success, so the comparison fails with a readable
    // difference.
    expect(other.ok ? "" : other.failure.code).toBe("REQUEST_IDEMPOTENCY_KEY_CONFLICT");
    // Versions go out as JSON strings.
    const previewBody = JSON.parse(
      apiLog().find((e) => e.path.endsWith("/booking-previews"))!.bodyText,
    ) as Record<string, unknown>;
    expect([typeof previewBody["slotVersion"], typeof previewBody["availabilityVersion"]]).toEqual([
      "string",
      "string",
    ]);
  });

  it("a stale slot version is refused, and capacity returns when a hold expires", async () => {
    const repo = repository();
    const { decision, page } = await bookableSlot(repo);
    // The page's last slot: moving the clock past the hold's life can move the window's
    // opening an hour on, out past the first slot.
    const slot = page.slots.at(-1)!;
    // Everything but the slot version is right, so the refusal can only come from the version
    // being one too high.
    const stale = await repo.createPreview(
      previewOf(decision.availabilityVersion, slot.slotId, slot.slotVersion + 1),
      key(3),
    );
    expect(stale.ok ? "" : stale.failure.code).toBe("SLOT_NOT_FOR_SERVICE");
    const preview = value(
      await repo.createPreview(
        previewOf(decision.availabilityVersion, slot.slotId, slot.slotVersion),
        key(4),
      ),
    );
    // One command serves every hold below: without an idempotency key each call reserves a further
    // place.
    const holdCommand = new BookingHoldCommand(preview.pricePreviewId, 1, slot.slotId, slot.slotVersion);
    // Uses up the slot exactly. With a remaining capacity of 3, three holds succeed and the next
    // one is refused.
    for (let i = 0; i < slot.remainingCapacity; i++) value(await repo.createHold(holdCommand));
    const full = await repo.createHold(holdCommand);
    expect(full.ok ? "" : full.failure.code).toBe("NO_BOOKABLE_SLOTS");
    // Eleven minutes on, the holds have run out without any release being sent.
    sandbox.state.clockOffsetMs = 11 * 60_000;
    // Availability is asked again because the window may have moved with the clock; the slot is
    // then found by its id, not by its position.
    const after = await bookableSlot(repo);
    const same = after.page.slots.find((s) => s.slotId === slot.slotId);
    expect(same?.remainingCapacity).toBe(slot.remainingCapacity);
    // The capacity is back but the version is not: a client still holding the old version has to
    // reload the slot.
    expect(same!.slotVersion).toBeGreaterThan(slot.slotVersion);
  });

  it("bad input sends nothing", async () => {
    const repo = repository();
    // Used for both ends of the slot query, which makes its range empty.
    const at = new Date();
    // Each entry is spoiled in one place: a path-like id, an empty range, a leading space in the
    // hold token, a hold token that is too short. The accepted-quote query gets a real range of
    // one millisecond, so that its id is what fails.
    const results = await Promise.all([
      repo.fetchAvailability(
        new BookingAvailabilityQuery("..", "501", BookingFulfillmentMode.appointment, [], one),
      ),
      repo.fetchSlots(
        new BookingSlotQuery("5001", "501", at, at, BookingFulfillmentMode.appointment, [], one),
      ),
      repo.fetchAcceptedQuoteSlots(
        new AcceptedQuoteSlotQuery("..", 1, 1, "5001", at, new Date(at.getTime() + 1)),
      ),
      repo.releaseHold(" " + "h".repeat(40)),
      repo.placeOrder(new PlaceBookingOrderCommand("1", "short"), key(5)),
    ]);
    // Promise.all keeps the order of the calls, so the codes line up with the inputs above.
    expect(results.map((r) => (r.ok ? "ok" : r.failure.code))).toEqual([
      "BOOKING_INVALID_AVAILABILITY_QUERY",
      "BOOKING_INVALID_SLOT_QUERY",
      "BOOKING_INVALID_ACCEPTED_QUOTE_SLOT_QUERY",
      "BOOKING_INVALID_HOLD_TOKEN",
      "BOOKING_INVALID_ORDER_REQUEST",
    ]);
    // The codes alone would not show that the refusals were local; the empty server log does. It
    // must also have been empty when the test began.
    expect(apiLog()).toEqual([]);
  });

  it("the controls mark the next answer stale and refuse an order for an active one", async () => {
    const repo = repository();
    const control = (body: unknown) =>
      fetch(`${sandbox.url}/__sandbox/booking`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    // Both controls are set before the first query, as the stale mark is meant for a single answer
    // and bookableSlot asks for availability once.
    expect((await control({ staleAnswers: 1, activeOrderExists: true })).status).toBe(200);
    const { decision, slot } = await bookableSlot(repo);
    // Stale is only a mark here: the same decision still carries a window and a version that the
    // preview below accepts.
    expect(decision.reasonCodes).toContain("AVAILABILITY_STALE");
    const preview = value(
      await repo.createPreview(
        previewOf(decision.availabilityVersion, slot.slotId, slot.slotVersion),
        key(6),
      ),
    );
    const hold = value(
      await repo.createHold(new BookingHoldCommand(preview.pricePreviewId, 1, slot.slotId, slot.slotVersion)),
    );
    // The preview and the hold went through; an existing active order is reported only when the
    // order is placed.
    const refused = await repo.placeOrder(
      new PlaceBookingOrderCommand(preview.pricePreviewId, hold.holdToken),
      key(7),
    );
    expect(refused.ok ? "" : refused.failure.code).toBe("ORDER_ACTIVE_ORDER_EXISTS");
    // The controls check their own input, so a negative lifetime is refused instead of being
    // stored.
    expect((await control({ holdLifetimeMs: -1 })).status).toBe(400);
  });

  it.each([7, 30])(
    "with maxQueryDays %i the window allows one query of that many days, ten slots a working day",
    async (days) => {
      // Sundays have none, and the first day may be over.
      const fewestSlots = (days - Math.ceil(days / 7) - 1) * 10;
      const posted = await fetch(`${sandbox.url}/__sandbox/booking`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ maxQueryDays: days }),
      });
      expect(posted.status).toBe(200);
      // bookableSlot queries from the window's start to the end the window gives for it, so the
      // page covers the longest span one query may ask for.
      const { decision, page } = await bookableSlot(repository());
      const window = decision.bookingWindow!;
      expect(window.maxQueryDays).toBe(days);
      // For 7 days the bounds are (7 - 1 - 1) * 10 = 50 and 70 slots; for 30 days they are (30 - 5
      // - 1) * 10 = 240 and 300. A range is needed because the count depends on the day and hour
      // the test runs.
      expect(page.slots.length).toBeGreaterThanOrEqual(fewestSlots);
      expect(page.slots.length).toBeLessThanOrEqual(days * 10);
    },
  );

  // 0 and 31 lie outside the accepted day counts, of which 30 is used above; a fraction and a
  // numeric string are refused too. A booked-out span needs two numbers with the second larger, so
  // [3] and [5, 5] fail, while [0, 3] is accepted in the next test.
  it.each([
    { maxQueryDays: 0 },
    { maxQueryDays: 31 },
    { maxQueryDays: 2.5 },
    { maxQueryDays: "7" },
    { bookedOutDays: [3] },
    { bookedOutDays: [5, 5] },
    { bookedOutDays: [0, 31] },
    { bookedOutDays: "0-7" },
  ])("refuses the control %j", async (body) => {
    const posted = await fetch(`${sandbox.url}/__sandbox/booking`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(posted.status).toBe(400);
  });

  it("a booked-out span offers no slots and moves the next available start past it", async () => {
    const posted = await fetch(`${sandbox.url}/__sandbox/booking`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ bookedOutDays: [0, 3] }),
    });
    expect(posted.status).toBe(200);
    const { decision, page } = await bookableSlot(repository());
    // The window itself opens at the first free time, so a client that queries from its start does
    // not meet an empty stretch first.
    const freeFrom = decision.bookingWindow!.from.getTime();
    // The first three days of the window are full: the first free start lies after them.
    expect(freeFrom).toBeGreaterThanOrEqual(Date.now() + 3 * 86_400_000);
    // The two fields must agree, or the app could announce one time and offer another.
    expect(decision.nextAvailableAt!.getTime()).toBe(freeFrom);
    expect(page.slots.every((slot) => slot.startsAt.getTime() >= freeFrom)).toBe(true);
  });
});

describe("the placed order as the sandbox keeps it", () => {
  // The sandbox serves its pictures from its loopback address, as under `npm start`.
  beforeAll(() => allowLoopbackHttpMedia(true));
  afterAll(() => allowLoopbackHttpMedia(false));
  // The spies sit on the sandbox's push object, which outlives a single test, so they have to be
  // taken off again.
  afterEach(() => vi.restoreAllMocks());
  // Returns the raw response; a test that depends on the control being accepted checks the status
  // itself.
  const control = (path: string, body: unknown) =>
    fetch(`${sandbox.url}/__sandbox${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  // Reads the order through the app's own repository and operations, so the sandbox's answer must
  // also pass their decoding.
  const orderOf = (gateway = sandboxGateway(sandbox, () => token)) =>
    new DefaultOrderDetailOperations(new OrderDetailRepository(gateway));

  async function placed(): Promise<string> {
    return (await placedFrom("5001", [])).orderId;
  }

  /** Previews, holds and places `serviceId` with `optionIds`, on its first slot with room for two. */
  async function placedFrom(serviceId: string, optionIds: string[]) {
    const repo = repository();
    const { decision, page } = await bookableSlot(repo, serviceId, optionIds);
    // One free place would not do: the test for a second placement holds this same slot again
    // while the first booking still occupies it.
    const slot = page.slots.find((s) => s.remainingCapacity >= 2)!;
    const preview = value(
      await repo.createPreview(
        previewOf(decision.availabilityVersion, slot.slotId, slot.slotVersion, optionIds, serviceId),
        key(8),
      ),
    );
    const hold = value(
      await repo.createHold(new BookingHoldCommand(preview.pricePreviewId, 1, slot.slotId, slot.slotVersion)),
    );
    // The keys 8 and 9 are fixed, so a second call within one test would repeat them. Further
    // placements have to bring their own keys, as the tests below do with 10 and up.
    const receipt = value(
      await repo.placeOrder(new PlaceBookingOrderCommand(preview.pricePreviewId, hold.holdToken), key(9)),
    );
    // Hands back each intermediate result, because later steps need the preview id, the hold token
    // and the versions, not just the order.
    return { orderId: receipt.orderId, preview, hold, slot, decision };
  }

  it.each([
    ["the aircon cleaning with its coil wash", "5001", ["500101"], "1500.00", "CoolBreeze Aircon Services"],
    ["a move-out cleaning with same-day priority", "5006", ["500601"], "3850.00", "SparkleHome Cleaning"],
  ])(
    "an order from %s carries the preview's options, price and window",
    async (_, serviceId, ids, total, provider) => {
      const { orderId, preview, slot } = await placedFrom(serviceId, ids);
      // The expected total is pinned on the preview first, so a wrong price is told apart from one
      // lost on the way to the order.
      expect(preview.priceSnapshot.total.amountText).toBe(total);
      const detail = value(await orderOf().load(orderId));
      expect(detail.order.price.totalAmount.amountText).toBe(total);
      expect(detail.order.serviceSnapshot.providerName).toBe(provider);
      expect(detail.order.price.depositAmount.amountText).toBe(preview.priceSnapshot.deposit.amountText);
      // The chosen ids are kept in two places, the options snapshot and the request snapshot, and
      // both must match.
      expect(detail.order.optionsSnapshot.selectedOptions.map((option) => option.optionId)).toEqual(ids);
      expect(detail.requestSnapshot.optionIds).toEqual(ids);
      expect([detail.order.startsAt, detail.order.endsAt]).toEqual([slot.startsAt, slot.endsAt]);
      // The whole list is compared, so an additional line or a swapped order fails as well.
      expect(detail.priceLines.map((line) => line.amount.amountText)).toEqual([
        preview.priceSnapshot.lines[0]!.amount.amountText,
        preview.priceSnapshot.lines[1]!.amount.amountText,
      ]);
    },
  );

  it("one active order per service and time: a second placement is refused, a booked hold stays", async () => {
    const repo = repository();
    const first = await placedFrom("5001", []);
    // Another tab, or a reload that held the same time again.
    const again = value(
      await repo.createPreview(
        previewOf(first.decision.availabilityVersion, first.slot.slotId, first.slot.slotVersion + 1),
        key(10),
      ),
    );
    // Holding the same time twice is allowed while places remain; the rule on active orders
    // applies only at placement.
    const secondHold = value(
      await repo.createHold(
        new BookingHoldCommand(again.pricePreviewId, 1, first.slot.slotId, first.slot.slotVersion + 1),
      ),
    );
    // Has its own preview, hold and key, so only the clash of service and time can refuse it.
    const placeAgain = await repo.placeOrder(
      new PlaceBookingOrderCommand(again.pricePreviewId, secondHold.holdToken),
      key(11),
    );
    // The booked hold under a new key meets its own order too.
    const bookedAgain = await repo.placeOrder(
      new PlaceBookingOrderCommand(first.preview.pricePreviewId, first.hold.holdToken, "Again"),
      key(12),
    );
    // Three outcomes of a release: a hold already used by an order, a token of the right shape
    // that matches no hold, and a live hold whose order was refused.
    const releases = await Promise.all([
      repo.releaseHold(first.hold.holdToken),
      repo.releaseHold("f".repeat(48)),
      repo.releaseHold(secondHold.holdToken),
    ]);
    expect(
      [placeAgain, bookedAgain, ...releases].map((result) => (result.ok ? "ok" : result.failure.code)),
    ).toEqual([
      "ORDER_ACTIVE_ORDER_EXISTS",
      "ORDER_ACTIVE_ORDER_EXISTS",
      "BOOKING_HOLD_CONSUMED",
      "BOOKING_HOLD_NOT_FOUND",
      "ok",
    ]);
    expect(sandbox.state.orders.of("1001").filter((order) => order.id === first.orderId)).toHaveLength(1);
    // Once the first order is cancelled, the time can be booked again.
    await control(`/orders/${first.orderId}/status`, { status: "CANCELLED", push: false });
    // The earlier preview can be used again, but its hold was released above, so a fresh one is
    // needed.
    const third = value(
      await repo.createHold(
        new BookingHoldCommand(again.pricePreviewId, 1, first.slot.slotId, first.slot.slotVersion + 1),
      ),
    );
    const placed = await repo.placeOrder(
      new PlaceBookingOrderCommand(again.pricePreviewId, third.holdToken),
      key(13),
    );
    expect(placed.ok).toBe(true);
  });

  it("cancels an order nobody accepted at its deadline on the sandbox clock, and tells the app", async () => {
    const orderId = await placed();
    // Set after the order was placed, so pushes sent by the placement itself are not counted.
    const pushes = vi.spyOn(sandbox.state.push, "send");
    expect(value(await orderOf().load(orderId)).order.status).toBe(OrderStatus.created);
    // The order was still open on the line above; 31 minutes later its deadline has passed without
    // any status control being called.
    await control("/clock", { offsetMs: 31 * 60_000 });
    const order = value(await orderOf().load(orderId)).order;
    expect([order.status, order.terminationReason]).toEqual([OrderStatus.cancelled, "ACCEPTANCE_TIMEOUT"]);
    // Other orders kept by the sandbox may change with the clock too, so only pushes about this
    // one are compared.
    const ours = pushes.mock.calls.filter(([data]) => data["aggregateId"] === orderId);
    // A list with one entry also shows that the cancellation was not sent twice.
    expect(ours.map(([data]) => data["status"])).toEqual(["CANCELLED"]);
  });

  it("moves its deadline, and accepts or rejects it with or without a push", async () => {
    const orderId = await placed();
    const pushes = vi.spyOn(sandbox.state.push, "send");
    // 3600 seconds is an hour, so the order is still open when the clock moves on by 30 minutes
    // below.
    expect((await control(`/orders/${orderId}/deadline`, { secondsFromNow: 3600 })).status).toBe(200);
    await control("/clock", { offsetMs: 30 * 60_000 });
    expect(value(await orderOf().load(orderId)).order.status).toBe(OrderStatus.created);
    // push set to false changes the order silently; the spy confirms this further down.
    await control(`/orders/${orderId}/status`, {
      status: "CANCELLED",
      terminationReason: "PROVIDER_REJECTED",
      push: false,
    });
    expect(value(await orderOf().load(orderId)).order.terminationReason).toBe("PROVIDER_REJECTED");
    // Covers the moved deadline as well as the rejection, as the spy was in place before both.
    expect(pushes.mock.calls.filter(([data]) => data["aggregateId"] === orderId)).toEqual([]);
    // A text in place of a boolean is refused; otherwise "no" would count as true in a plain truth
    // test.
    expect((await control(`/orders/${orderId}/status`, { status: "ACCEPTED", push: "no" })).status).toBe(400);
  });

  it("each of the member's writes adds its notification, which the feed's reader accepts", async () => {
    const gateway = sandboxGateway(sandbox, () => token);
    const { orderId } = await placedFrom("5001", []);
    // The refund of an order the member cancelled earlier succeeds.
    expect((await control("/orders/5016/refund", { status: "SUCCEEDED" })).status).toBe(200);
    // Read with the app's own reader, so an entry it cannot decode fails the test here.
    const history = value(
      await new MessagingHttpRepository(gateway).getMemberNotificationHistory(undefined, 20),
    );
    // The newest entry comes first: the refund was made after the order, so it leads. Only two are
    // taken, since the feed may hold older ones.
    const newest = history.items.slice(0, 2).map((item) => [item.aggregateId, item.titleKey, item.current]);
    expect(newest).toEqual([
      ["5016", "member.notification.service_order.refund_succeeded.title", true],
      [orderId, "member.notification.service_order.pending_acceptance.title", true],
    ]);
  });

  it("offers two other providers' aircon cleaning in Makati, and nobody else's installation", async () => {
    const gateway = sandboxGateway(sandbox, () => token);
    const details = new DefaultCatalogDetailQueries(new CatalogDetailRepository(gateway));
    // The second argument can pass its input through unchanged, because the search uses nothing of
    // this repository but fetchHomeServicesPage.
    const recovery = new DefaultBookingRecoveryOperations(
      new CatalogRepository(gateway, (json) => json),
      new BookingRepository(gateway),
    );
    const makati = storedAddress("501");
    const cleaning = value(await details.loadServiceDetail("5001", undefined, undefined));
    // Two days ahead in milliseconds, the start time sent with every availability request.
    const startsAt = new Date(Date.now() + 2 * 86_400_000);
    const found = value(await recovery.alternatives(makati, new Set(), cleaning, one, startsAt));
    // Sorted because the order of the offers is not what is tested. Service 5001 cannot appear, as
    // its own provider is excluded from the search, and two is also the most a search returns.
    expect(found.map((service) => service.providerServiceId).sort()).toEqual(["5027", "5028"]);
    const installation = value(await details.loadServiceDetail("5003", undefined, undefined));
    // An empty list and not a failure: value would throw if nothing had been found and an
    // availability request had failed.
    expect(value(await recovery.alternatives(makati, new Set(), installation, one, startsAt))).toEqual([]);
  });
});
