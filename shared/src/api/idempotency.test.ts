/*
 * Fixes when a repeated write carries the same idempotency key. The tests record the key that
 * IdempotentWrites hands to each send and compare them: some failures keep the key for a retry
 * with an equal fingerprint, while other outcomes release it. IntentIdempotencyKeys is tested
 * alone as the lookup by intent and fingerprint, and IdempotencyKey.generate as the source of
 * lower-case version-4 UUIDs.
 */
import { describe, expect, it } from "vitest";
import { AppFailure, AppFailureKind } from "./app_failure";
import { IdempotencyKey, IdempotentWrites, IntentIdempotencyKeys } from "./idempotency";
import { failure, success } from "./result";
import type { Result } from "./result";

/**
 * Neither this failure nor the cancellation carries a status, so the client cannot tell whether
 * the write took place.
 */
const timeout = new AppFailure({ kind: AppFailureKind.network, message: "Network request failed" });
const cancelled = new AppFailure({ kind: AppFailureKind.cancelled, message: "Request was cancelled" });
const status = (statusCode: number, code?: string) =>
  new AppFailure({ kind: AppFailureKind.server, message: "m", statusCode, code });
const keyConflict = new AppFailure({
  kind: AppFailureKind.idempotencyConflict,
  message: "m",
  statusCode: 409,
  code: "REQUEST_IDEMPOTENCY_KEY_CONFLICT",
});

/** Sends twice, answering the first send with `first`, and tells whether the second reused the key. */
async function reusedAfter(
  first: Result<string>,
  fingerprint2: unknown = { amount: "100.00" },
): Promise<boolean> {
  // Both sends share one instance and one intent, so only the first result and the second
  // fingerprint vary between cases.
  const writes = new IdempotentWrites();
  const keys: string[] = [];
  // The comma expression records the key and then returns the result. A failure is a resolved
  // Result here, not a rejected promise.
  await writes.send("coupon-purchase", (key) => (keys.push(key.value), Promise.resolve(first)), {
    amount: "100.00",
  });
  await writes.send(
    "coupon-purchase",
    (key) => (keys.push(key.value), Promise.resolve(success("ok"))),
    fingerprint2,
  );
  return keys[0] === keys[1];
}

describe("IdempotentWrites", () => {
  // The first attempt may have reached the server, and a retry under a new key could then buy the
  // coupon twice.
  it.each([
    ["a time-out", failure<string>(timeout)],
    ["a cancellation", failure<string>(cancelled)],
    ["a 429", failure<string>(status(429))],
    ["a 408", failure<string>(status(408))],
    ["a 503", failure<string>(status(503))],
    ["a 504", failure<string>(status(504))],
  ])("reuses the key after %s", async (_, first) => {
    expect(await reusedAfter(first)).toBe(true);
  });

  // These outcomes end the attempt. After a success, the next equal purchase is a new one, and a
  // key in conflict would only conflict again. Note that a 500 releases the key while a 503 keeps
  // it.
  it.each([
    ["a success", success("ok")],
    ["a 500", failure<string>(status(500))],
    ["a 409 key conflict", failure<string>(keyConflict)],
    ["a 422", failure<string>(status(422))],
  ])("releases the key after %s", async (_, first) => {
    expect(await reusedAfter(first)).toBe(false);
  });

  // Each retry builds new objects, so fingerprints must compare by content, and the order of a
  // set's members must not count.
  it.each([
    ["a set", { couponIds: new Set(["7", "9"]) }, { couponIds: new Set(["9", "7"]) }],
    ["a map", { quantities: new Map([["pkg-1", 2]]) }, { quantities: new Map([["pkg-1", 2]]) }],
    // The same request body: JSON writes -0 as 0.
    ["-0", { amount: "100.00", discount: -0 }, { amount: "100.00", discount: 0 }],
  ])("reuses the key when the retry's fingerprint holds %s", async (_, first, retry) => {
    const writes = new IdempotentWrites();
    const keys: string[] = [];
    const send = (result: Result<string>) => (key: IdempotencyKey) => (
      keys.push(key.value),
      Promise.resolve(result)
    );
    await writes.send("coupon-purchase", send(failure(timeout)), first);
    await writes.send("coupon-purchase", send(success("ok")), retry);
    expect(keys[1]).toBe(keys[0]);
  });

  it("takes a new key for a new fingerprint", async () => {
    // The time-out alone would keep the key; the changed amount is what forces a new one.
    expect(await reusedAfter(failure(timeout), { amount: "200.00" })).toBe(false);
  });

  it("returns the send's result unchanged", async () => {
    const result = failure<string>(status(503));
    expect(await new IdempotentWrites().send("x", () => Promise.resolve(result), "f")).toBe(result);
  });

  it("does not drop the key of an overlapping send with another fingerprint", async () => {
    const writes = new IdempotentWrites();
    // Holds the first send open until the test resolves it, so send must already have called its
    // callback when finishFirst is used.
    let finishFirst!: (result: Result<string>) => void;
    const first = writes.send(
      "order",
      () => new Promise<Result<string>>((resolve) => (finishFirst = resolve)),
      "A",
    );
    const keys: string[] = [];
    const record = (result: Result<string>) => (key: IdempotencyKey) => (
      keys.push(key.value),
      Promise.resolve(result)
    );
    await writes.send("order", record(failure(timeout)), "B");
    // Send A succeeds after B's time-out has left a key to retry with. Releasing by intent alone
    // would drop B's key here, and the last send would get a new one.
    finishFirst(success("ok"));
    await first;
    await writes.send("order", record(success("ok")), "B");
    expect(keys[0]).toBe(keys[1]);
  });
});

describe("IntentIdempotencyKeys", () => {
  it("keys by intent and compares fingerprints by value", () => {
    const keys = new IntentIdempotencyKeys<string>();
    const first = keys.keyFor("booking-order", { slot: "9", options: ["a", "b"] });
    // The same properties in another order are the same fingerprint.
    expect(keys.keyFor("booking-order", { options: ["a", "b"], slot: "9" })).toBe(first);
    expect(keys.keyFor("booking-preview", { slot: "9", options: ["a", "b"] })).not.toBe(first);
    keys.release("booking-order");
    expect(keys.keyFor("booking-order", { slot: "9", options: ["a", "b"] })).not.toBe(first);
  });
});

describe("IdempotencyKey.generate", () => {
  it("takes the injected generator's UUID, and refuses one that is not a lower-case version 4", () => {
    const key = IdempotencyKey.generate(() => "3f2504e0-4f89-41d3-9a0c-0305e82c3301");
    expect(key.value).toBe("3f2504e0-4f89-41d3-9a0c-0305e82c3301");
    expect(key.header()).toEqual({ "Idempotency-Key": key.value });
    // The second text has the version digit 4, but its variant digit is 7 instead of 8, 9, a or b.
    for (const bad of ["3F2504E0-4F89-41D3-9A0C-0305E82C3301", "3f2504e0-4f89-41d3-7a0c-0305e82c3301", ""]) {
      expect(() => IdempotencyKey.generate(() => bad)).toThrow(RangeError);
    }
  });

  it("always has the version and variant digits", () => {
    // A single random UUID could have the right digits by chance, so many are drawn.
    for (let i = 0; i < 200; i++) {
      expect(IdempotencyKey.generate().value).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
  });
});
