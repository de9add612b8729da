/*
 * Checks that overlapping calls share one promise and that a settled run, fulfilled or rejected,
 * leaves room for the next.
 */
import { describe, expect, it, vi } from "vitest";
import { SingleFlight } from "./single_flight";

describe("SingleFlight", () => {
  it("joins a call made while the first is running, and runs again after it", async () => {
    const flight = new SingleFlight<number>();
    let finish!: (value: number) => void;
    const first = vi.fn(() => new Promise<number>((resolve) => (finish = resolve)));
    const second = vi.fn(() => Promise.resolve(2));
    const a = flight.run(first);
    const b = flight.run(second);
    expect(b).toBe(a);
    // `finish` is already assigned, because `run` calls its operation synchronously.
    finish(1);
    expect(await b).toBe(1);
    expect(second).not.toHaveBeenCalled();
    // `run` attached its cleanup before this test awaited, so the slot is empty by now.
    expect(await flight.run(second)).toBe(2);
  });

  it("turns a synchronous throw into the run's error and then forgets it", async () => {
    const flight = new SingleFlight<number>();
    await expect(
      flight.run(() => {
        throw new Error("sync");
      }),
    ).rejects.toThrow("sync");
    expect(await flight.run(() => Promise.resolve(3))).toBe(3);
  });
});
