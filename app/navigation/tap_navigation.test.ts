/*
 * Checks on faked timers that `afterNextPaint` runs its work exactly once, whether a frame arrives
 * or only the fallback timeout does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./tap_navigation";

describe("afterNextPaint", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] }));
  afterEach(() => vi.useRealTimers());

  it("runs the work once, in the task after the next frame, and not again when the fallback fires", () => {
    const work = vi.fn();
    afterNextPaint(work);
    expect(work).not.toHaveBeenCalled();
    // The frame callback only queues a zero-delay timeout, so the work is still pending after the
    // frame; the next millisecond runs it.
    vi.advanceTimersToNextFrame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("still runs on a page that draws no frames", () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // This stub never calls back, so only the 100 ms fallback can run the work: nothing at 99,
    // once at 100.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
