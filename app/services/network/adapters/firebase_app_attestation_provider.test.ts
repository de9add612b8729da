/*
 * Covers the two layers behind the App Check header: the provider, which turns failures into an
 * app failure or into no token, and the web port, which activates App Check and fetches tokens.
 * The provider runs over a fake App Check with an injected Firebase start-up. The web port runs
 * over a stub SDK, so activation, missing configuration and a token that never arrives can be
 * tested without a browser.
 */
import { describe, expect, it, vi } from "vitest";
import { AppFailure } from "@shared/api/app_failure";
import { FakeAppCheck } from "@platform/firebase/fake_app_check";
import { WebAppCheck, type WebAppCheckSdk } from "@platform/firebase/web_app_check";
import type { FirebaseApp } from "firebase/app";
import type { AppCheck } from "firebase/app-check";
import { FirebaseAppAttestationProvider } from "./firebase_app_attestation_provider";

describe("FirebaseAppAttestationProvider", () => {
  it("fails a strict request with app_check_unavailable while Firebase is down, and retries at once", async () => {
    const appCheck = new FakeAppCheck();
    // The first start-up reports false and later ones true, so the two token calls below see
    // Firebase down, then up.
    const ensureInitialized = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
    const provider = new FirebaseAppAttestationProvider({ ensureInitialized, required: true, appCheck });
    const failure = await provider.token().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppFailure);
    expect(failure).toMatchObject({ kind: "unexpected", code: "app_check_unavailable" });
    expect((failure as AppFailure).message).toBe("App attestation is unavailable");
    // Follows the failure without any delay, so a wait imposed after a failed start-up would break
    // this line.
    expect(await provider.token()).toBe("fake-app-check-token");
  });

  it("wraps an App Check error in strict mode and drops it in lenient mode", async () => {
    const appCheck = new FakeAppCheck();
    appCheck.failure = new Error("network-request-failed");
    const ensureInitialized = () => Promise.resolve(true);
    const strict = new FirebaseAppAttestationProvider({ ensureInitialized, required: true, appCheck });
    // The original error must survive as the cause, since the wrapper's own message says nothing
    // about the network.
    await expect(strict.token()).rejects.toMatchObject({
      code: "app_check_unavailable",
      cause: appCheck.failure,
    });
    const lenient = new FirebaseAppAttestationProvider({ ensureInitialized, required: false, appCheck });
    expect(await lenient.token()).toBeUndefined();
  });
});

describe("WebAppCheck", () => {
  // Bare casts are enough, because the stubs hand these objects on without reading them.
  const app = { name: "[DEFAULT]" } as FirebaseApp;
  const appCheckInstance = {} as AppCheck;

  // Overrides are spread last, so a test can replace a single function and keep the rest working.
  function sdk(overrides: Partial<WebAppCheckSdk> = {}): WebAppCheckSdk {
    return {
      defaultApp: () => app,
      activate: vi.fn(() => appCheckInstance),
      setAutoRefresh: vi.fn(),
      getToken: () => Promise.resolve("web-token"),
      ...overrides,
    };
  }

  // The short 50 ms token timeout keeps the test of a hanging token fast.
  const port = (webSdk: WebAppCheckSdk, siteKey = "site-key") =>
    new WebAppCheck({
      ensureFirebase: () => Promise.resolve(true),
      recaptchaSiteKey: () => Promise.resolve(siteKey),
      tokenTimeoutMs: 50,
      sdk: webSdk,
    });

  it("activates once and afterwards only turns auto-refresh back on", async () => {
    const webSdk = sdk();
    const appCheck = port(webSdk);
    await appCheck.activate();
    await appCheck.activate();
    expect(webSdk.activate).toHaveBeenCalledTimes(1);
    expect(webSdk.activate).toHaveBeenCalledWith(app, "site-key");
    // The instance is the one returned by the single activate call, so the port has to keep it
    // between calls.
    expect(webSdk.setAutoRefresh).toHaveBeenCalledWith(appCheckInstance, true);
    expect(await appCheck.getToken()).toBe("web-token");
  });

  it("refuses to activate without a site key or a Firebase app", async () => {
    // The key here is a single space: a blank key is refused just like a missing one.
    await expect(port(sdk(), " ").activate()).rejects.toThrow("FIREBASE_APP_CHECK_RECAPTCHA_SITE_KEY");
    await expect(port(sdk({ defaultApp: () => undefined })).activate()).rejects.toThrow(
      "default Firebase app",
    );
  });

  it("gives no token before activation", async () => {
    // The stub would answer "web-token", so undefined shows that the port holds back until
    // activate has run.
    expect(await port(sdk()).getToken()).toBeUndefined();
  });

  it("fails instead of waiting for ever when reCAPTCHA cannot load", async () => {
    // This promise never settles, so the port's own timeout is what ends the wait.
    const appCheck = port(sdk({ getToken: () => new Promise<string>(() => undefined) }));
    await appCheck.activate();
    await expect(appCheck.getToken()).rejects.toThrow("App Check token timed out");
  });
});
