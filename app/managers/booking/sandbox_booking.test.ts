// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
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
import { BookingRepository } from "./booking_repository";
import { freshDemoMember, sandboxGateway } from "./testing/sandbox_member";

let sandbox: Sandbox;
let token: string;
const urls: string[] = [];
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  urls.length = 0;
  token = await freshDemoMember(sandbox);
});

const repository = () => new BookingRepository(sandboxGateway(sandbox, () => token, urls));

const one = BookingDecimal.fromJson(1);
const key = (n: number) =>
  IdempotencyKey.generate(() => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`);
const value = <T>(result: Result<T>): T => {
  if (!result.ok) throw result.failure;
  return result.value;
};
const apiLog = () => sandbox.state.log.entries().filter((entry) => entry.path.startsWith("/api/"));

async function bookableSlot(repo: BookingRepository, serviceId = "5001") {
  const decision = value(
    await repo.fetchAvailability(
      new BookingAvailabilityQuery(serviceId, "501", BookingFulfillmentMode.appointment, [], one),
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
        [],
        one,
      ),
    ),
  );
  return { decision, page, slot: page.slots[0]! };
}

const previewOf = (
  availabilityVersion: number,
  slotId: string,
  slotVersion: number,
  optionIds: string[] = [],
) =>
  new BookingPreviewCommand({
    providerServiceId: "5001",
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
    expect(new URL(urls[0]!).search).toBe(
      "?addressId=501&fulfillmentMode=APPOINTMENT&optionId=500101&optionId=500102&serviceQuantity=1",
    );
    expect(decision.allowedActions).toContain(BookingAvailabilityActionCode.viewSlots);
  });

  it.each<[string, string, string, string[]]>([
    ["an address outside the provider's cities", "5001", "502", ["OUTSIDE_SERVICE_AREA", "CONTACT_SUPPORT"]],
    ["a required package left empty", "5003", "501", ["PRICE_OR_PACKAGE_INVALID", "SELECT_OPTIONS"]],
  ])("decides by %s", async (_, serviceId, addressId, [reason, action]) => {
    const decision = value(
      await repository().fetchAvailability(
        new BookingAvailabilityQuery(serviceId, addressId, BookingFulfillmentMode.appointment, [], one),
      ),
    );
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
    expect(
      (
        await fetch(`${sandbox.url}/api/member/v1/orders/${receipt.orderId}`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status,
    ).toBe(200);
    // One key and body make one order; the key with another body is refused.
    expect(value(await repo.placeOrder(command, key(2))).orderId).toBe(receipt.orderId);
    const other = await repo.placeOrder(
      new PlaceBookingOrderCommand(preview.pricePreviewId, hold.holdToken),
      key(2),
    );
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
    const { decision, slot } = await bookableSlot(repo);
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
    const holdCommand = new BookingHoldCommand(preview.pricePreviewId, 1, slot.slotId, slot.slotVersion);
    for (let i = 0; i < slot.remainingCapacity; i++) value(await repo.createHold(holdCommand));
    const full = await repo.createHold(holdCommand);
    expect(full.ok ? "" : full.failure.code).toBe("NO_BOOKABLE_SLOTS");
    sandbox.state.clockOffsetMs = 11 * 60_000;
    const after = await bookableSlot(repo);
    const same = after.page.slots.find((s) => s.slotId === slot.slotId);
    expect(same?.remainingCapacity).toBe(slot.remainingCapacity);
    expect(same!.slotVersion).toBeGreaterThan(slot.slotVersion);
  });

  it("bad input sends nothing", async () => {
    const repo = repository();
    const at = new Date();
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
    expect(results.map((r) => (r.ok ? "ok" : r.failure.code))).toEqual([
      "BOOKING_INVALID_AVAILABILITY_QUERY",
      "BOOKING_INVALID_SLOT_QUERY",
      "BOOKING_INVALID_ACCEPTED_QUOTE_SLOT_QUERY",
      "BOOKING_INVALID_HOLD_TOKEN",
      "BOOKING_INVALID_ORDER_REQUEST",
    ]);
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
    expect((await control({ staleAnswers: 1, activeOrderExists: true })).status).toBe(200);
    const { decision, slot } = await bookableSlot(repo);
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
    const refused = await repo.placeOrder(
      new PlaceBookingOrderCommand(preview.pricePreviewId, hold.holdToken),
      key(7),
    );
    expect(refused.ok ? "" : refused.failure.code).toBe("ORDER_ACTIVE_ORDER_EXISTS");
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
      const { decision, page } = await bookableSlot(repository());
      const window = decision.bookingWindow!;
      expect(window.maxQueryDays).toBe(days);
      expect(page.slots.length).toBeGreaterThanOrEqual(fewestSlots);
      expect(page.slots.length).toBeLessThanOrEqual(days * 10);
    },
  );

  it.each([0, 31, 2.5, "7"])("refuses maxQueryDays %j", async (maxQueryDays) => {
    const posted = await fetch(`${sandbox.url}/__sandbox/booking`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ maxQueryDays }),
    });
    expect(posted.status).toBe(400);
  });
});
