import { chromium, type Browser, type Page } from "@playwright/test";
import type { BenchResult } from "./bench_table";
import { ratio, startBenchHosts } from "./bare_page";
import { chromiumPath } from "../scripts/chromium_path";

const runs = 5;

type BenchWindow = Window & {
  __detailEvents?: Array<{ interactionId: number; duration: number }>;
  __detailFrames?: number[];
};
type EventTiming = PerformanceEntry & { interactionId?: number };

/** A finger's tap: down, a human's pause, up (a synthetic click would put both in one frame). */
const tapHoldMs = 80;

export interface OpenSample {
  readonly inp: number;
  readonly frame: number;
}

/**
 * The slowest interaction (tap to next paint, over its pointer, touch and click events) of opening a
 * service from its card, at 4× CPU slowdown: an INP sample. Hover and layout-shift events are not
 * interactions and are left out. Beside it, the longest animation frame from the tap until the page has
 * settled: a second tap then would wait that long, so it shows how well the next page's build is split.
 */
export async function measureOpen(
  browser: Browser,
  url: string,
  card: string,
  opened: string,
  /** Brings the page to the screen the tap starts from (a sign-in, a page opened on the way). */
  prepare: (page: Page) => Promise<void> = async () => {},
): Promise<OpenSample> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
  try {
    await page.goto(url);
    await prepare(page);
    await page.getByTestId(card).waitFor({ timeout: 30_000 });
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
          target.__detailEvents!.push({ interactionId: entry.interactionId ?? 0, duration: entry.duration });
      }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    });
    const box = await page.getByTestId(card).boundingBox();
    if (box === null) throw new Error(`${card} is not on screen`);
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await page.waitForTimeout(tapHoldMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.getByTestId(opened).waitFor();
    await page.waitForTimeout(500);
    const events = await page.evaluate(() => (window as BenchWindow).__detailEvents ?? []);
    const frames = await page.evaluate(() => (window as BenchWindow).__detailFrames ?? []);
    return {
      // Below the observer's 16 ms threshold an interaction reports nothing: count it as 16.
      inp: Math.max(16, ...events.filter((event) => event.interactionId > 0).map((event) => event.duration)),
      // Frames under 50 ms are not long animation frames and report nothing: count them as 50.
      frame: Math.max(50, ...frames),
    };
  } finally {
    await page.close();
  }
}

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Opening a service detail from the home list beside the bare page's tap on its card, taken in turns so
 * that both meet the same machine. Budget: the app's median INP at most 1.2× the bare page's.
 */
export async function run(): Promise<BenchResult> {
  const hosts = await startBenchHosts();
  const { bare } = hosts;
  const host = hosts.app;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  const app: OpenSample[] = [];
  const reference: OpenSample[] = [];
  try {
    for (let index = 0; index < runs; index += 1) {
      app.push(
        await measureOpen(browser, `${host.url}/home`, "home-service-5001", "service-detail-price-panel"),
      );
      reference.push(await measureOpen(browser, `${bare.url}/`, "bare-service-5001", "bare-detail-price"));
    }
  } finally {
    await browser.close();
    await hosts.close();
  }
  const row = (label: string, samples: readonly OpenSample[]) => ({
    page: label,
    runs,
    "median INP (ms)": Math.round(median(samples.map((sample) => sample.inp))),
    "worst INP (ms)": Math.round(Math.max(...samples.map((sample) => sample.inp))),
    "median longest frame (ms)": Math.round(median(samples.map((sample) => sample.frame))),
  });
  const appInp = median(app.map((sample) => sample.inp));
  const bareInp = median(reference.map((sample) => sample.inp));
  return {
    name: "Opening a service detail from the home list, beside the bare page's tap (4× CPU; budget: INP ≤ 1.2× the bare page's)",
    rows: [
      row("app: home → service detail", app),
      row("bare page: card → second page", reference),
      {
        page: "app / bare page",
        runs,
        "median INP (ms)": `${ratio(appInp, bareInp)}× (${ratio(appInp, bareInp) <= 1.2 ? "within" : "over"} budget)`,
        "worst INP (ms)": "",
        "median longest frame (ms)": `${ratio(median(app.map((s) => s.frame)), median(reference.map((s) => s.frame)))}×`,
      },
    ],
  };
}
