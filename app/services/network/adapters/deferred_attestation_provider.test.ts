/*
 * Exercises the provider whose code arrives by dynamic import, using a fake App Check. Making the
 * import fail shows what strict and lenient mode do without the code, and lifting the failure
 * shows that the same provider object recovers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAppCheck } from "@platform/firebase/fake_app_check";
import { deferredAttestationProvider } from "./deferred_attestation_provider";

const ready = () => Promise.resolve(true);

afterEach(() => {
  // Clears the mock even when a test fails before its own unmock, so the next test imports the
  // real module.
  vi.doUnmock("./firebase_app_attestation_provider");
});

describe("deferredAttestationProvider", () => {
  it("answers App Check's token through the provider it fetches", async () => {
    const provider = deferredAttestationProvider({
      ensureInitialized: ready,
      required: true,
      appCheck: new FakeAppCheck(),
    });
    expect(await provider.token()).toBe("fake-app-check-token");
  });

  it.each([
    [true, "fails the request with app_check_unavailable"],
    [false, "sends the request without a token"],
  ])(
    "while its code cannot be fetched, in strict mode %s: %s, and the next request fetches again",
    async (required) => {
      // doMock is not hoisted: it affects imports made after this call, such as the one token()
      // triggers.
      vi.doMock("./firebase_app_attestation_provider", () => {
        throw new TypeError("Failed to fetch dynamically imported module");
      });
      const provider = deferredAttestationProvider({
        ensureInitialized: ready,
        required,
        appCheck: new FakeAppCheck(),
      });
      const first = await provider.token().catch((error: unknown) => error);
      if (required) expect(first).toMatchObject({ kind: "unexpected", code: "app_check_unavailable" });
      else expect(first).toBeUndefined();
      vi.doUnmock("./firebase_app_attestation_provider");
      // A loader that kept the rejected import would fail here again.
      expect(await provider.token()).toBe("fake-app-check-token");
    },
  );
});
