/*
 * Checks how overlapping, failing and slow banner loads reach the controller's visible state. The
 * tests run a controller over a fake query object whose `bannerCalls` holds the loads in the order
 * they were asked for, then settle them in whatever order the case needs. Timers are fake, so the
 * time limit can pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import { BannerController } from "./banner_controller";
import { FakeCatalogQueries } from "./testing/fake_home_ports";

const banners = (...logos: string[]) => success(logos.map((logo) => ({ logo })));
/**
 * Advancing by zero lets settled promises run their continuations without moving the clock, so a
 * pending load comes no nearer to its time limit.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Starting the lifecycle already asks for one load, so `bannerCalls[0]` belongs to it and a test's
 * own first request is index 1.
 */
function started() {
  const queries = new FakeCatalogQueries();
  const controller = new BannerController(queries, { format: () => "failed" });
  controller.startLifecycle();
  return { queries, controller };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("BannerController", () => {
  it("shows loading only until the first load ends, and keeps banners over a failed refresh", async () => {
    const { queries, controller } = started();
    expect(controller.isLoading).toBe(true);
    queries.bannerCalls[0]!.resolve(banners("a", "b"));
    await flush();
    expect([controller.isLoading, controller.banners.length]).toEqual([false, 2]);

    void controller.loadBanners();
    expect(controller.isLoading).toBe(false);
    // The query resolves with a failed result instead of rejecting; the controller throws it
    // itself, so both forms end in the same catch.
    queries.bannerCalls[1]!.resolve(
      failure(new AppFailure({ kind: AppFailureKind.cancelled, message: "x" })),
    );
    await flush();
    expect([controller.errorMessage, controller.banners.length]).toEqual(["failed", 2]);

    void controller.loadBanners();
    queries.bannerCalls[2]!.resolve(banners("c"));
    await flush();
    expect([controller.errorMessage, controller.banners.map((b) => b.logo)]).toEqual(["", ["c"]]);
  });

  it.each([
    [
      "the first with a picture",
      ["", "https://cdn.example/b.png", "https://cdn.example/c.png"],
      ["https://cdn.example/b.png"],
    ],
    ["none for a refused first URL", ["http://cdn.example/a.png", "https://cdn.example/b.png"], []],
    ["none without pictures", ["", " "], []],
  ])("asks for the first page's picture as the list arrives: %s", async (_name, logos, asked) => {
    const queries = new FakeCatalogQueries();
    const preloaded: string[] = [];
    const controller = new BannerController(queries, { format: () => "failed" }, (url) =>
      preloaded.push(url),
    );
    controller.startLifecycle();
    void controller.loadBanners();
    // The second request has already replaced this load, so it must return before the preload step
    // and leave `preloaded` untouched.
    queries.bannerCalls[0]!.resolve(banners("https://cdn.example/stale.png"));
    queries.bannerCalls[1]!.resolve(banners(...logos));
    await flush();
    expect(preloaded).toEqual(asked);
  });

  it("lets only the newest load reach the state", async () => {
    const { queries, controller } = started();
    void controller.loadBanners();
    queries.bannerCalls[1]!.resolve(banners("new"));
    await flush();
    // A replaced load that rejects must not set the error message either.
    queries.bannerCalls[0]!.reject(new Error("late"));
    await flush();
    expect([controller.banners.map((b) => b.logo), controller.errorMessage]).toEqual([["new"], ""]);
  });

  it("does not let an older load's end clear the loading of a newer one", async () => {
    const { queries, controller } = started();
    // This second load stays pending, so only the older load's `finally` runs, and it must leave
    // `isLoading` alone.
    void controller.reloadForLanguageChange();
    queries.bannerCalls[0]!.resolve(banners("old"));
    await flush();
    expect([controller.isLoading, controller.banners.length]).toEqual([true, 0]);
  });

  it("shows the loading surface again after a language change, and fails after 10 seconds", async () => {
    const { queries, controller } = started();
    queries.bannerCalls[0]!.resolve(banners("a"));
    await flush();
    void controller.reloadForLanguageChange();
    expect([controller.isLoading, controller.banners.length]).toEqual([true, 0]);
    // `bannerCalls[1]` is never settled; the time limit alone ends the load.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([controller.isLoading, controller.errorMessage]).toEqual([false, "failed"]);
  });
});
