import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { startAppHost } from "../sandbox/app_host";
import { startSandbox } from "../sandbox/server";
import type { BenchResult } from "./bench_table";

const BUILD = fileURLToPath(new URL("../dist-sandbox", import.meta.url));
const runs = 5;

function chromiumPath(): string {
  return process.env["CHROMIUM_PATH"] ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

type BenchWindow = Window & { __detailEvents?: number[] };

/** The slowest tap-to-paint of opening a service from its home card, at 4× CPU slowdown (an INP sample). */
export async function run(): Promise<BenchResult> {
  if (!existsSync(`${BUILD}/index.html`))
    execFileSync("npm", ["run", "build:sandbox"], {
      stdio: "inherit",
    });
  const sandbox = await startSandbox();
  const host = await startAppHost({ root: BUILD, apiTarget: sandbox.url });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  const samples: number[] = [];
  try {
    for (let index = 0; index < runs; index += 1) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(`${host.url}/home`);
      await page.getByTestId("home-service-5001").waitFor({ timeout: 30_000 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.evaluate(() => {
        const target = window as BenchWindow;
        target.__detailEvents = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) target.__detailEvents!.push(entry.duration);
        }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
      });
      await page.getByTestId("home-service-5001").click();
      await page.getByTestId("service-detail-price-panel").waitFor();
      await page.waitForTimeout(500);
      const durations = await page.evaluate(() => (window as BenchWindow).__detailEvents ?? []);
      samples.push(Math.max(0, ...durations));
      await page.close();
    }
  } finally {
    await browser.close();
    await host.close();
    await sandbox.close();
  }
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    name: "Opening a service detail from the home list (4× CPU)",
    rows: [
      {
        runs,
        "median INP (ms)": Math.round(sorted[Math.floor(runs / 2)]!),
        "worst INP (ms)": Math.round(sorted.at(-1)!),
        "budget (ms)": 100,
      },
    ],
  };
}
