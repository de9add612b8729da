/*
 * Exercises a port built from a method table and a loader, using loaders that count their runs or
 * reject. The cases pin when loading happens, which names the port carries and what a caller
 * receives after a failed load.
 */
import { describe, expect, it } from "vitest";
import { AppFailureKind } from "@shared/api/app_failure";
import { success, type Result } from "@shared/api/result";
import { deferredResultPort } from "./deferred_result_port";

interface Greeter {
  greet(name: string): Promise<Result<string>>;
}

describe("deferredResultPort", () => {
  it("fetches the implementation once, on the first call, and forwards every call", async () => {
    let loads = 0;
    const port = deferredResultPort<Greeter>({ greet: true }, () => {
      loads++;
      return Promise.resolve({ greet: (name: string) => Promise.resolve(success(`hello ${name}`)) });
    });
    expect(loads).toBe(0);
    // Both calls start before the load settles, so they share one pending promise and the count
    // ends at 1, not 2.
    expect(await Promise.all([port.greet("a"), port.greet("b")])).toEqual([
      success("hello a"),
      success("hello b"),
    ]);
    expect(loads).toBe(1);
  });

  it("has only the port's methods, so that nothing takes it for a controller", () => {
    const port = deferredResultPort<Greeter>({ greet: true }, () => Promise.reject(new Error("unused")));
    expect(Object.keys(port)).toEqual(["greet"]);
    // The port is a plain object, so a name outside the method table reads as undefined.
    expect((port as unknown as Record<string, unknown>)["onClose"]).toBeUndefined();
  });

  it("answers a failed fetch as a network failure and fetches again on the next call", async () => {
    let loads = 0;
    // The counter rises before the comparison: load 1 rejects and load 2 resolves.
    const port = deferredResultPort<Greeter>({ greet: true }, () =>
      ++loads === 1
        ? Promise.reject(new Error("chunk unavailable"))
        : Promise.resolve({ greet: () => Promise.resolve(success("again")) }),
    );
    const first = await port.greet("a");
    expect(first.ok ? undefined : first.failure.kind).toBe(AppFailureKind.network);
    expect(await port.greet("a")).toEqual(success("again"));
    expect(loads).toBe(2);
  });
});
