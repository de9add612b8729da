// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { AppFailureKind } from "@shared/api/app_failure";
import { AppClientIdentity } from "@shared/api/client_identity";
import { EnvironmentName } from "@shared/config/environment_name";
import { NetworkConfig } from "@shared/config/network_config";
import { startSandbox } from "@sandbox/server";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";

// The first load of axios's chunk fails, as a dropped connection at start-up would; later ones succeed.
const loads = vi.hoisted(() => ({ count: 0 }));
// A throw here makes the dynamic import fail, and the factory runs again at the next import: count
// 1 throws, count 2 returns the real module. The counter comes from vi.hoisted because vi.mock is
// lifted above ordinary declarations.
vi.mock("./axios_runtime", async (importOriginal) => {
  loads.count++;
  if (loads.count === 1) throw new TypeError("Failed to fetch dynamically imported module");
  return importOriginal();
});

const options = (baseUrl: string) => ({
  config: new NetworkConfig({ environment: EnvironmentName.development, baseUrl }),
  tokenProvider: { token: () => undefined },
  localeProvider: { currentLanguageCode: () => "en_US" },
  unauthorizedSink: { onUnauthorized: () => Promise.resolve() },
  clientIdentity: new AppClientIdentity("1.4.2"),
  upgradeGate: { report: () => false },
});

describe("the gateway's HTTP client", () => {
  captureErrorReports();

  it("fails a request while its client cannot load, and loads it again for the next", async () => {
    const { DioHttpGateway } = await import("./dio_http_gateway");
    const sandbox = await startSandbox();
    try {
      const gateway = new DioHttpGateway(options(sandbox.url));
      const decode = (json: unknown) => json;
      const first = await gateway.getJson("/api/member/v1/banners", { decode });
      expect(first.ok).toBe(false);
      // A load that failed must not pass for a request the caller gave up.
      if (!first.ok) expect(first.failure.kind).not.toBe(AppFailureKind.cancelled);
      const second = await gateway.getJson("/api/member/v1/banners", { decode });
      expect(second.ok).toBe(true);
      // Two loads show that the failed one was not kept; a remembered rejection would leave the
      // count at 1.
      expect(loads.count).toBe(2);
    } finally {
      await sandbox.close();
    }
  });

  // Runs after the test above, which uses up the one failing load; otherwise this request would
  // meet that failure itself.
  it("holds the first request until what it waits for has happened", async () => {
    const { DioHttpGateway } = await import("./dio_http_gateway");
    const sandbox = await startSandbox();
    try {
      // The promise executor runs at once, so open is set before it is called below.
      let open!: () => void;
      const firstFrame = new Promise<void>((resolve) => (open = resolve));
      const gateway = new DioHttpGateway({ ...options(sandbox.url), beforeFirstRequest: () => firstFrame });
      let settled = false;
      // Not awaited yet: the flag turns true on either outcome, while request keeps the result for
      // the last check.
      const request = gateway
        .getJson("/api/member/v1/banners", { decode: (json) => json })
        .finally(() => (settled = true));
      // Gives a request that did not wait the time to settle against the local sandbox, so a false
      // flag means it was held.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(settled).toBe(false);
      open();
      expect((await request).ok).toBe(true);
    } finally {
      await sandbox.close();
    }
  });
});
