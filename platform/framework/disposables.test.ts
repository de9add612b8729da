/*
 * Runs `Disposables.setTimeout` on fake timers to check its delay cap and its release on disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Disposables, maximumTimerDelayMs } from "./disposables";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Disposables.setTimeout", () => {
  it("caps a delay past the longest timer, which would otherwise fire at once", () => {
    const timers = new Disposables();
    const fired = vi.fn();
    // 40 days is 3,456,000,000 ms, above the cap of 2,147,483,647 ms.
    timers.setTimeout(fired, 40 * 86_400_000);
    vi.advanceTimersByTime(1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(maximumTimerDelayMs);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it("releases a pending timer on disposal", () => {
    const timers = new Disposables();
    const fired = vi.fn();
    timers.setTimeout(fired, 1000);
    timers.disposeAll();
    vi.advanceTimersByTime(2000);
    expect(fired).not.toHaveBeenCalled();
    // Zero pending timers shows the timer itself was cleared, not merely its callback silenced.
    expect(vi.getTimerCount()).toBe(0);
  });
});
