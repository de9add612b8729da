import { chromium, type Browser, type Page } from "@playwright/test";
import type { BenchResult, BenchRow } from "./bench_table";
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

/** A test id, or how to find one once the page is prepared (a date that depends on the day, say). */
export type TapTarget = string | ((page: Page) => Promise<string>);
/** A test id shown once the tap has done its work, or a wait of its own. */
export type OpenedCheck = string | ((page: Page) => Promise<void>);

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
  target: TapTarget,
  opened: OpenedCheck,
  /** Brings the page to the screen the tap starts from (a sign-in, a page opened on the way). */
  prepare: (page: Page) => Promise<void> = async () => {},
): Promise<OpenSample> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
  try {
    await page.goto(url);
    await prepare(page);
    const card = typeof target === "string" ? target : await target(page);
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
    await (typeof opened === "string" ? page.getByTestId(opened).waitFor() : opened(page));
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

/** Where a tap starts and what shows once it has opened its page. */
export interface OpenRoad {
  readonly path: string;
  readonly card: TapTarget;
  readonly opened: OpenedCheck;
  /** Brings the page to the screen the tap starts from, with the sandbox's address. */
  readonly prepare?: (sandboxUrl: string) => (page: Page) => Promise<void>;
}

export interface OpenSamples {
  readonly app: readonly OpenSample[];
  readonly bare: readonly OpenSample[];
}

/** The app's road beside the bare page's tap on its card, taken in turns so both meet the same machine. */
export async function openBeside(road: OpenRoad): Promise<OpenSamples> {
  const hosts = await startBenchHosts();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  const app: OpenSample[] = [];
  const bare: OpenSample[] = [];
  try {
    for (let index = 0; index < runs; index += 1) {
      app.push(
        await measureOpen(
          browser,
          `${hosts.app.url}${road.path}`,
          road.card,
          road.opened,
          road.prepare?.(hosts.sandbox.url),
        ),
      );
      bare.push(await measureOpen(browser, `${hosts.bare.url}/`, "bare-service-5001", "bare-detail-price"));
    }
  } finally {
    await browser.close();
    await hosts.close();
  }
  return { app, bare };
}

export const medianInp = (samples: readonly OpenSample[]) => median(samples.map((sample) => sample.inp));

/** The app's and the bare page's rows, and their ratio, each run's INP and longest frame. */
export function openRows(appLabel: string, samples: OpenSamples): BenchRow[] {
  const row = (label: string, taken: readonly OpenSample[]) => ({
    page: label,
    runs: taken.length,
    "median INP (ms)": Math.round(medianInp(taken)),
    "worst INP (ms)": Math.round(Math.max(...taken.map((sample) => sample.inp))),
    "median longest frame (ms)": Math.round(median(taken.map((sample) => sample.frame))),
  });
  const frames = (taken: readonly OpenSample[]) => median(taken.map((sample) => sample.frame));
  return [
    row(appLabel, samples.app),
    row("bare page: card → second page", samples.bare),
    {
      page: "app / bare page",
      runs: samples.app.length,
      "median INP (ms)": `${ratio(medianInp(samples.app), medianInp(samples.bare))}×`,
      "worst INP (ms)": "",
      "median longest frame (ms)": `${ratio(frames(samples.app), frames(samples.bare))}×`,
    },
  ];
}

/** Signs a sandbox member in through the page's test hooks, as the sign-in screen would. */
export async function signInOnPage(
  page: Page,
  sandboxUrl: string,
  who: Record<string, string>,
): Promise<void> {
  const answer = await fetch(`${sandboxUrl}/__sandbox/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(who),
  });
  const session = (await answer.json()) as Record<string, string>;
  await page.waitForFunction(() => (window as SignInWindow).__vantrellTest?.authService !== undefined);
  await page.evaluate(
    (body) =>
      (window as SignInWindow).__vantrellTest!.authService!.setInfo({
        token: body["token"]!,
        uid: body["uid"]!,
        nickname: body["nickname"]!,
        avatarUrl: body["avatar"]!,
        phone: body["phone"]!,
        email: body["email"]!,
        registrationSource: body["registrationSource"]!,
      }),
    session,
  );
}

type SignInWindow = Window & {
  __vantrellTest?: { authService?: { setInfo(fields: Record<string, string>): Promise<void> } };
};

/**
 * Opening a service detail from the home list beside the bare page's tap on its card. Budget: the app's
 * median INP at most 1.2× the bare page's.
 */
export async function run(): Promise<BenchResult> {
  const samples = await openBeside({
    path: "/home",
    card: "home-service-5001",
    opened: "service-detail-price-panel",
  });
  const within = ratio(medianInp(samples.app), medianInp(samples.bare)) <= 1.2;
  return {
    name: `Opening a service detail from the home list, beside the bare page's tap (4× CPU; budget: INP ≤ 1.2× the bare page's, ${within ? "met" : "missed"})`,
    rows: openRows("app: home → service detail", samples),
  };
}
