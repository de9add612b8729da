import { defineConfig } from "@playwright/test";
import { browserWorkers } from "./scripts/browser_workers";
import { chromiumPath } from "./scripts/chromium_path";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  // `--workers` on the command line overrides this.
  workers: browserWorkers(),
  retries: 0,
  // Bounds, not waits: every step waits for what it needs and goes on as soon as that holds. They leave
  // room for a machine that other work slows several times over.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [["list"], ["json", { outputFile: "reports/e2e.json" }]],
  outputDir: "test-results",
  use: {
    browserName: "chromium",
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    timezoneId: "Asia/Manila",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
