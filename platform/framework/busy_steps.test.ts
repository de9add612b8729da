/*
 * Exercises `BusySteps` with promises settled by hand, so that a step can be held open while
 * others are tried. The cases cover refusal, the end of a step after success or failure, and what
 * a MobX observer is told.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { BusySteps } from "./busy_steps";

type Step = "loading" | "saving" | "uploading";

/**
 * The promise constructor runs its callback synchronously, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("BusySteps", () => {
  it("runs a step once at a time beside other steps, and ends it however the work settles", async () => {
    const busy = new BusySteps<Step>();
    const saving = deferred<string>();
    const first = busy.run("saving", "refused", () => saving.promise);
    const upload = busy.run("uploading", "refused", () => Promise.reject(new Error("lost")));

    expect(await busy.run("saving", "refused", () => Promise.resolve("second"))).toBe("refused");
    await expect(upload).rejects.toThrow("lost");
    // The refused second call did not end the running "saving" step, and the failed upload ended
    // only its own.
    expect([busy.has("saving"), busy.has("uploading"), busy.any]).toEqual([true, false, true]);

    saving.resolve("saved");
    expect(await first).toBe("saved");
    expect(busy.any).toBe(false);
    expect(await busy.run("saving", "refused", () => Promise.resolve("again"))).toBe("again");
  });

  it("alone, refuses while any step runs", async () => {
    const busy = new BusySteps<Step>();
    busy.set("loading", true);
    let ran = false;
    // The assignment doubles as the promised value, so `ran` tells whether the work was started at
    // all.
    const work = () => Promise.resolve((ran = true));

    expect(await busy.run("saving", false, work, { alone: true })).toBe(false);
    expect(ran).toBe(false);
    busy.clear("loading", "uploading");
    expect(await busy.run("saving", false, work, { alone: true })).toBe(true);
  });

  it("tells its observers of each change, and of none that changes nothing", () => {
    const busy = new BusySteps<Step>();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${busy.has("loading")}/${busy.any}`));
    busy.set("loading", true);
    busy.set("loading", true);
    busy.set("saving", true);
    busy.clear("loading", "saving");
    busy.clear("loading");
    stop();
    // Four entries from five changes and the first run: repeating "loading" and clearing it again
    // are silent, while adding "saving" re-runs the observer with the same text, since the set
    // itself was replaced.
    expect(seen).toEqual(["false/false", "true/true", "true/true", "false/false"]);
  });
});
