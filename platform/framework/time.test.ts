/*
 * Checks the delay, time-limit and polling helpers against vitest's fake clock, so no test really
 * waits. A test starts a helper, moves the clock by an exact number of milliseconds and then looks
 * at the outcome, which pins down the moment of settling. The polling test with its own pause
 * function needs no clock movement at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeLimitError, sleep, waitUntil, withTimeLimit } from "./time";

describe("time helpers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sleep resolves after its delay, not before", async () => {
    let done = false;
    void sleep(100).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("withTimeLimit answers the work in time, rejects at the limit, and leaves no timer", async () => {
    await expect(withTimeLimit(Promise.resolve("fast"), 100)).resolves.toBe("fast");
    await expect(withTimeLimit(Promise.reject(new Error("failed")), 100)).rejects.toThrow("failed");
    // Both races ended before their 100 ms were up, so a count of zero shows that the timer is
    // cleared after a success and after a failure alike.
    expect(vi.getTimerCount()).toBe(0);

    const slow = withTimeLimit(new Promise<string>(() => {}), 100);
    // The expectation is attached before the clock moves: the rejection happens during the
    // advance, and with no handler by then it would be reported as unhandled.
    const outcome = expect(slow).rejects.toBeInstanceOf(TimeLimitError);
    await vi.advanceTimersByTimeAsync(100);
    await outcome;

    const own = withTimeLimit(new Promise<string>(() => {}), 50, () => new RangeError("own"));
    const ownOutcome = expect(own).rejects.toThrow(RangeError);
    await vi.advanceTimersByTimeAsync(50);
    await ownOutcome;
  });

  it("waitUntil answers true once the condition holds and false after its timeout", async () => {
    let ready = false;
    const held = waitUntil(() => ready, { timeout: 1000, step: 100 });
    await vi.advanceTimersByTimeAsync(250);
    ready = true;
    // The checks at 0, 100 and 200 ms found false; `ready` turned true at 250, so the one at 300
    // is the first to see it.
    await vi.advanceTimersByTimeAsync(100);
    await expect(held).resolves.toBe(true);

    const asked = vi.fn(() => false);
    const never = waitUntil(asked, { timeout: 300, step: 100 });
    await vi.advanceTimersByTimeAsync(300);
    await expect(never).resolves.toBe(false);
    // Asked at 0, 100, 200 and 300 ms: the condition is tested before the timeout is compared, so
    // it gets a last chance at the limit itself.
    expect(asked).toHaveBeenCalledTimes(4);
  });

  it("waitUntil takes its pauses through the given sleep", async () => {
    const pauses: number[] = [];
    let checks = 0;
    const held = await waitUntil(() => ++checks === 3, {
      timeout: Infinity,
      step: 250,
      sleep: (ms) => {
        pauses.push(ms);
        return Promise.resolve();
      },
    });
    expect(held).toBe(true);
    expect(pauses).toEqual([250, 250]);
  });
});
