/*
 * Tests the gateway that takes requests before its real code has loaded: a load that fails, a
 * session cancelled during the load, and the clock before and after it. Each test passes its own
 * load function, so it decides when and how loading ends. A scripted gateway then records the
 * calls that get through.
 */
import { describe, expect, it } from "vitest";
import { AppFailureKind } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import { DeferredHttpGateway, type LoadedHttpGateway } from "./deferred_http_gateway";
import { EarlyGets } from "./early_gets";
import { ScriptedGateway } from "./testing/scripted_gateway";

const decode = (json: unknown) => json;

class LoadedScript extends ScriptedGateway implements LoadedHttpGateway {
  uploadFile(): Promise<Result<never>> {
    throw new Error("not scripted");
  }
}

/**
 * The fetch never settles, so no early answer can influence a test.
 */
function early(): EarlyGets {
  return new EarlyGets({
    timeoutMs: 1_000,
    resolve: (path) => `http://127.0.0.1:1${path}`,
    headers: () => Promise.resolve({ headers: {}, token: undefined }),
    fetch: () => new Promise(() => {}),
  });
}

const kindOf = (result: Result<unknown>) => (result.ok ? "success" : result.failure.kind);

describe("DeferredHttpGateway", () => {
  it("answers a network failure while its code cannot be fetched, and fetches it again on the next request", async () => {
    const loaded = new LoadedScript().answer({ json: { id: 1 } });
    let loads = 0;
    // The first load rejects and the second resolves, so the scripted gateway sees the second
    // request alone.
    const gateway = new DeferredHttpGateway(early(), () =>
      ++loads === 1
        ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
        : Promise.resolve(loaded),
    );
    expect(kindOf(await gateway.getJson("/api/member/v1/banners", { decode }))).toBe(AppFailureKind.network);
    const second = await gateway.getJson("/api/member/v1/banners", { decode });
    expect(second).toEqual({ ok: true, value: { id: 1 } });
    expect(loads).toBe(2);
    expect(loaded.calls.map((call) => call.path)).toEqual(["/api/member/v1/banners"]);
  });

  it("cancels the requests waiting for its code when the session is cancelled, not the later ones", async () => {
    const loaded = new LoadedScript().answer({ json: "later" });
    let finishLoad: (gateway: LoadedHttpGateway) => void = () => {};
    const gateway = new DeferredHttpGateway(
      early(),
      () => new Promise<LoadedHttpGateway>((resolve) => (finishLoad = resolve)),
    );
    // A request takes the session's signal before it waits. This one holds the signal that
    // cancelSession aborts; the later one holds the signal of the new session.
    const waiting = gateway.getJson("/api/member/v1/orders", { decode });
    gateway.cancelSession();
    const later = gateway.getJson("/api/member/v1/orders", { decode });
    finishLoad(loaded);
    expect(kindOf(await waiting)).toBe(AppFailureKind.cancelled);
    expect(await later).toEqual({ ok: true, value: "later" });
    expect(loaded.calls).toHaveLength(1);
  });

  it("fetches its code with the first early GET, and keeps the device clock until it has loaded", async () => {
    let loads = 0;
    const loaded = new LoadedScript(() => new Date(5_000));
    const gateway = new DeferredHttpGateway(
      early(),
      () => {
        loads += 1;
        return Promise.resolve(loaded);
      },
      () => 1_000,
    );
    // Before the load the clock is the injected 1,000; afterwards it is the loaded gateway's
    // 5,000.
    expect(gateway.serverNow().getTime()).toBe(1_000);
    gateway.startEarly("/api/member/v1/banners");
    // The load starts inside startEarly itself, so the count is already 1 without awaiting
    // anything.
    expect(loads).toBe(1);
    await gateway.load();
    expect(gateway.serverNow().getTime()).toBe(5_000);
  });
});
