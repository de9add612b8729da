/*
 * Pins the token's lifetime, the sharing of simultaneous fetches and the two ways the cache fails.
 * In required mode a failure is thrown and the next call tries again; in optional mode it gives
 * `undefined` and starts a pause of 60 s. `setUp` builds a separate cache with a hand-moved clock,
 * so no test waits or sees another's state.
 */
import { describe, expect, it, vi } from "vitest";
import { AttestationTokenCache, type AttestationTokenCacheOptions } from "./attestation_token_cache";

/**
 * Plays the app's own failure; `isAppFailure` knows it by class, and `cause` keeps the wrapped
 * error visible to the tests.
 */
class Unavailable extends Error {
  constructor(cause: unknown) {
    super("unavailable", { cause });
  }
}

/**
 * By default everything succeeds, with blanks around the token to show the trimming. Overrides are
 * spread last and win, but the returned mocks are still the defaults, so a test that replaces one
 * must count calls on its own.
 */
function setUp(required: boolean, overrides: Partial<AttestationTokenCacheOptions> = {}) {
  let now = 1_000_000;
  const clock = { advance: (ms: number) => (now += ms) };
  const loadToken = vi.fn(() => Promise.resolve<string | undefined>(" tok "));
  const ensureReady = vi.fn(() => Promise.resolve(true));
  const cache = new AttestationTokenCache({
    required,
    ensureReady,
    loadToken,
    unavailableFailure: (cause) => new Unavailable(cause),
    isAppFailure: (error) => error instanceof Unavailable,
    now: () => now,
    ...overrides,
  });
  return { cache, clock, loadToken, ensureReady };
}

describe("AttestationTokenCache", () => {
  it("uses one token for 300 s, trimmed, and fetches anew after it", async () => {
    const { cache, clock, loadToken } = setUp(true);
    expect(await cache.token()).toBe("tok");
    // 299 s is still inside the lifetime; the 2 s added later make 301, just past 300.
    clock.advance(299_000);
    expect(await cache.token()).toBe("tok");
    expect(loadToken).toHaveBeenCalledTimes(1);
    clock.advance(2_000);
    await cache.token();
    expect(loadToken).toHaveBeenCalledTimes(2);
  });

  it("shares one fetch among callers that arrive together", async () => {
    let release!: (token: string) => void;
    const loadToken = vi.fn(() => new Promise<string>((resolve) => (release = resolve)));
    const { cache } = setUp(false, { loadToken });
    // All ten calls start while the loader is still pending, so none can be served from a finished
    // token.
    const pending = Array.from({ length: 10 }, () => cache.token());
    // `release` is assigned only once the loader runs, so the cache must get a turn to reach it
    // before the next line.
    await Promise.resolve();
    release("shared");
    expect(await Promise.all(pending)).toEqual(Array(10).fill("shared"));
    expect(loadToken).toHaveBeenCalledTimes(1);
  });

  describe("required mode", () => {
    it.each([
      ["Firebase is not ready", { ensureReady: () => Promise.resolve(false) }],
      ["the loader gives nothing", { loadToken: () => Promise.resolve(undefined) }],
      ["the loader gives a blank token", { loadToken: () => Promise.resolve("  ") }],
    ])("throws the unavailable failure when %s, and tries again at once", async (_name, overrides) => {
      // The clock never moves between the two calls, so the second rejection shows that no pause
      // applies in this mode.
      const { cache } = setUp(true, overrides);
      await expect(cache.token()).rejects.toBeInstanceOf(Unavailable);
      await expect(cache.token()).rejects.toBeInstanceOf(Unavailable);
    });

    it("wraps a foreign error with it as the cause, and passes an app failure through", async () => {
      const network = new Error("offline");
      await expect(
        setUp(true, { loadToken: () => Promise.reject(network) }).cache.token(),
      ).rejects.toMatchObject({
        message: "unavailable",
        cause: network,
      });
      const own = new Unavailable("own");
      // `toBe` demands the very same object, so wrapping it once more would fail the test.
      await expect(setUp(true, { ensureReady: () => Promise.reject(own) }).cache.token()).rejects.toBe(own);
    });

    it("calls the loader again on the next request after a failure", async () => {
      const loadToken = vi.fn(() => Promise.reject(new Error("offline")));
      const { cache } = setUp(true, { loadToken });
      await expect(cache.token()).rejects.toThrow();
      await expect(cache.token()).rejects.toThrow();
      // Two calls show that a rejected fetch is not kept and handed out again.
      expect(loadToken).toHaveBeenCalledTimes(2);
    });
  });

  describe("optional mode", () => {
    it.each<[string, Partial<AttestationTokenCacheOptions>]>([
      ["Firebase is not ready", { ensureReady: () => Promise.resolve(false) }],
      ["the loader fails", { loadToken: () => Promise.reject(new Error("offline")) }],
      ["the loader gives nothing", { loadToken: () => Promise.resolve(null) }],
    ])("gives none when %s and does not try again for 60 s", async (_name, overrides) => {
      // Wraps the case's own readiness check, or a succeeding one, in a mock. Attempts are counted
      // here because every case goes through this step, whichever one fails.
      const ensureReady = vi.fn(overrides.ensureReady ?? (() => Promise.resolve(true)));
      const { cache, clock } = setUp(false, { ...overrides, ensureReady });
      expect(await cache.token()).toBeUndefined();
      clock.advance(59_000);
      expect(await cache.token()).toBeUndefined();
      expect(ensureReady).toHaveBeenCalledTimes(1);
      // Together exactly 60 s, so the pause is already over at that moment and not only after it.
      clock.advance(1_000);
      await cache.token();
      expect(ensureReady).toHaveBeenCalledTimes(2);
    });

    it("ends the cooldown with the first token it gets", async () => {
      // Fails on the first call and gives "later" on the following ones.
      const loadToken = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("later");
      const { cache, clock } = setUp(false, { loadToken });
      expect(await cache.token()).toBeUndefined();
      clock.advance(60_000);
      expect(await cache.token()).toBe("later");
    });
  });
});
