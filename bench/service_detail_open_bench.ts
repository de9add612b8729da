import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { startAppHost } from "../sandbox/app_host";
import { startSandbox } from "../sandbox/server";
import type { BenchResult } from "./bench_table";
import { chromiumPath } from "../scripts/chromium_path";

const BUILD = fileURLToPath(new URL("../dist-sandbox", import.meta.url));
const runs = 5;

type BenchWindow = Window & {
  __detailEvents?: Array<{ interactionId: number; duration: number }>;
  __detailFrames?: number[];
};
type EventTiming = PerformanceEntry & { interactionId?: number };

/** A finger's tap: down, a human's pause, up (a synthetic click would put both in one frame). */
const tapHoldMs = 80;

/**
 * The slowest interaction (tap to next paint, over its pointer, touch and click events) of opening a
 * service from its home card, at 4× CPU slowdown: an INP sample. Hover and layout-shift events are not
 * interactions and are left out. Beside it, the longest animation frame from the tap until the page has
 * settled: a second tap then would wait that long, so it shows how well the detail's build is split.
 */
export async function run(): Promise<BenchResult> {
  // Always the current code: a stale build would measure someone else's interaction.
  execFileSync("npx", ["vite", "build", "--mode", "sandbox", "--logLevel", "warn"], { stdio: "inherit" });
  const sandbox = await startSandbox();
  const host = await startAppHost({ root: BUILD, apiTarget: sandbox.url });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  const samples: number[] = [];
  const frames: number[] = [];
  try {
    for (let index = 0; index < runs; index += 1) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
      await page.goto(`${host.url}/home`);
      await page.getByTestId("home-service-5001").waitFor({ timeout: 30_000 });
      // A member reads the list before tapping: let its pictures and start-up work settle first.
      await page.waitForLoadState("networkidle");
      await page.evaluate(
        () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
      );
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.evaluate(() => {
        const target = window as BenchWindow;
        target.__detailEvents = [];
        target.__detailFrames = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) target.__detailFrames!.push(entry.duration);
        }).observe({ type: "long-animation-frame", buffered: false });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as EventTiming[])
            target.__detailEvents!.push({
              interactionId: entry.interactionId ?? 0,
              duration: entry.duration,
            });
        }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
      });
      const box = await page.getByTestId("home-service-5001").boundingBox();
      if (box === null) throw new Error("The home card is not on screen");
      const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await page.waitForTimeout(tapHoldMs);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.getByTestId("service-detail-price-panel").waitFor();
      await page.waitForTimeout(500);
      const events = await page.evaluate(() => (window as BenchWindow).__detailEvents ?? []);
      // Frames under 50 ms are not long animation frames and report nothing: count them as 50.
      frames.push(Math.max(50, ...(await page.evaluate(() => (window as BenchWindow).__detailFrames ?? []))));
      // Below the observer's 16 ms threshold an interaction reports nothing: count it as 16.
      samples.push(
        Math.max(16, ...events.filter((event) => event.interactionId > 0).map((event) => event.duration)),
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await host.close();
    await sandbox.close();
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const sortedFrames = [...frames].sort((a, b) => a - b);
  return {
    name: "Opening a service detail from the home list (4× CPU)",
    rows: [
      {
        runs,
        "median INP (ms)": Math.round(sorted[Math.floor(runs / 2)]!),
        "worst INP (ms)": Math.round(sorted.at(-1)!),
        "budget (ms)": 100,
        "median longest frame (ms)": Math.round(sortedFrames[Math.floor(runs / 2)]!),
      },
    ],
  };
}
