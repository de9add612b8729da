/*
 * Pins down what the session-backed store of a pending order keeps and what it gives back, over an
 * in-memory storage. Where a second store instance does the reading, the order can only have come
 * from storage. The failing cases show the rule behind the store: an order comes back exactly as
 * it was sent, or not at all.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureKeyValueStore } from "@platform/storage/memory_secure_key_value_store";
import { PlaceBookingOrderCommand } from "@app/models/booking/booking_commands";
import { MemberTextVault } from "@app/services/session/member_text_vault";
import { SessionPendingBookingOrders, type PendingBookingOrder } from "./pending_booking_order";
import { memoryStorage } from "./testing/member_booking_fixture";

/** A seal whose key cannot be kept. */
const refusing = {
  seal: () => Promise.reject(new Error("no key")),
  // Undefined is how a seal reports a note that does not open; read then drops the whole order.
  open: () => Promise.resolve(undefined),
};
const holdToken = "hold-0123456789abcdef0123456789abcdef";
const note = "Gate code 4521, the dog is friendly";

/**
 * The key is a well-formed UUID, since read drops an order with any other. Without a remark, save
 * has nothing to seal.
 */
function orderWith(memberRemark?: string): PendingBookingOrder {
  return {
    serviceId: "5001",
    key: "0b7f6a52-3c1d-4e8f-9a2b-5c6d7e8f9a0b",
    command: new PlaceBookingOrderCommand("77", holdToken, memberRemark),
    quoteRequestId: undefined,
  };
}

describe("SessionPendingBookingOrders", () => {
  it("keeps the member's note sealed and gives the order back as it was sent", async () => {
    const storage = memoryStorage();
    const vault = new MemberTextVault(new MemorySecureKeyValueStore());
    const order = orderWith(note);
    // Read also drops invalid commands, so this check keeps a bad fixture from looking like a
    // storage failure.
    expect(order.command.isValid).toBe(true);
    await new SessionPendingBookingOrders(storage, vault).save(order);
    const [kept] = [...storage.items.values()];
    expect(kept).not.toContain("Gate code");
    // Only the note is sealed; the hold token stays readable in the same record.
    expect(kept).toContain(holdToken);
    const read = await new SessionPendingBookingOrders(storage, vault).read();
    expect(read?.command.toJson()).toEqual(order.command.toJson());
    expect(read?.key).toBe(order.key);
  });

  it("keeps an order without a note without sealing anything", async () => {
    const storage = memoryStorage();
    // Had save called this seal, it would have cleared the record and the read below would find
    // nothing.
    const orders = new SessionPendingBookingOrders(storage, refusing);
    await orders.save(orderWith());
    expect((await orders.read())?.command.toJson()).toEqual(orderWith().command.toJson());
  });

  it("keeps nothing, not even an earlier order, when the note cannot be sealed", async () => {
    const storage = memoryStorage();
    const orders = new SessionPendingBookingOrders(storage, refusing);
    await orders.save(orderWith());
    // The first save succeeds because it has no note. The second cannot seal its note and removes
    // the first order too, which a reopened flow would otherwise take for the one in flight.
    await orders.save(orderWith(note));
    expect(storage.items.size).toBe(0);
    expect(await orders.read()).toBeUndefined();
  });

  it("restores no order whose note no longer opens: it would be another body under the same key", async () => {
    const storage = memoryStorage();
    const vault = new MemberTextVault(new MemorySecureKeyValueStore());
    await new SessionPendingBookingOrders(storage, vault).save(orderWith(note));
    // Sign-out drops the key.
    await vault.forget();
    expect(await new SessionPendingBookingOrders(storage, vault).read()).toBeUndefined();
  });

  it("restores no order under a key the flow could not have made", async () => {
    const storage = memoryStorage();
    const vault = new MemberTextVault(new MemorySecureKeyValueStore());
    // Save writes the key unchecked; it is read that refuses it.
    await new SessionPendingBookingOrders(storage, vault).save({ ...orderWith(), key: "not-a-key" });
    expect(await new SessionPendingBookingOrders(storage, vault).read()).toBeUndefined();
  });
});
