/*
 * Checks that a LatestRun token answers live, so one taken earlier turns false once a newer run
 * begins, the run is cancelled or the owner is no longer alive.
 */
import { describe, expect, it } from "vitest";
import { LatestRun } from "./latest_run";

describe("LatestRun", () => {
  it("keeps only the newest run current, whichever answers first", async () => {
    const runs = new LatestRun();
    const applied: string[] = [];
    const load = async (name: string, delayMs: number) => {
      const token = runs.begin();
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (token.isCurrent) applied.push(name);
    };
    // Both calls reach begin synchronously, in array order: older gets run 1, newer run 2. When
    // older wakes at 20 ms, 1 no longer equals 2 and its name is dropped.
    await Promise.all([load("older", 20), load("newer", 1)]);
    expect(applied).toEqual(["newer"]);
  });

  it("lets a continuation share the run, and cancel or a closed owner end it", () => {
    let alive = true;
    const runs = new LatestRun(() => alive);
    const first = runs.begin();
    const continued = runs.current();
    expect([first.isCurrent, continued.isCurrent]).toEqual([true, true]);
    runs.cancel();
    expect([first.isCurrent, continued.isCurrent]).toEqual([false, false]);
    const next = runs.begin();
    expect(next.isCurrent).toBe(true);
    alive = false;
    expect(next.isCurrent).toBe(false);
  });
});
