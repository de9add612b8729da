import { chromium, type Page } from "@playwright/test";
import type { BenchResult } from "./bench_table";
import { startBenchHosts } from "./bare_page";
import { signInOnPage } from "./service_detail_open_bench";
import { chromiumPath } from "../scripts/chromium_path";

const rounds = 50;
const warmUpRounds = 10;
const heapBudgetBytes = 2 * 1024 * 1024;

type RoundsWindow = Window & {
  __pendingTimers?: () => number;
  __vantrellTest?: { builtKeyNames?: () => string[] };
};

/** Where a round starts, how it opens the screen and how it leaves it, and what must not outlive it. */
export interface LeaveRoad {
  readonly name: string;
  readonly path: string;
  readonly prepare: (sandboxUrl: string) => (page: Page) => Promise<void>;
  readonly open: (page: Page) => Promise<void>;
  readonly leave: (page: Page) => Promise<void>;
  /** Registered names that belong to the screen alone. */
  readonly screenKeys: readonly string[];
}

export interface LeaveFigures {
  readonly heapGrowthBytes: number;
  /** Growth over the last half of the rounds alone: a leak keeps growing, a cache filled once does not. */
  readonly secondHalfGrowthBytes: number;
  readonly keysLeft: readonly string[];
  readonly timersBefore: number;
  /** Timers armed beyond those armed before the rounds. */
  readonly timersAdded: number;
}

// Counts the timeouts and intervals that are armed and have neither run nor been cleared.
function countTimers(): void {
  const pending = new Set<unknown>();
  // No named inner functions: the bench's compiler would wrap them in a helper the page lacks.
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  const every = window.setInterval.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id: number = set(
      (...args: unknown[]) => {
        pending.delete(id);
        if (typeof handler === "function") (handler as (...a: unknown[]) => void)(...args);
      },
      delay,
      ...rest,
    );
    pending.add(id);
    return id;
  }) as typeof window.setTimeout;
  // Timeouts and intervals share one list of ids: either clear call ends either kind.
  window.clearTimeout = window.clearInterval = ((id?: number) => {
    pending.delete(id);
    clear(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id = every(handler, delay, ...rest);
    pending.add(id);
    return id;
  }) as typeof window.setInterval;
  (window as RoundsWindow).__pendingTimers = () => pending.size;
}

/**
 * The timers armed over three moments a second apart. A picture's retry chain moves from one place to
 * another but holds one timer at a time, so totals are compared: before takes the most, after the fewest.
 */
async function timersArmed(page: Page, pick: (...counts: number[]) => number): Promise<number> {
  const totals: number[] = [];
  for (let sample = 0; sample < 3; sample += 1) {
    if (sample > 0) await page.waitForTimeout(1000);
    totals.push(await page.evaluate(() => (window as RoundsWindow).__pendingTimers!()));
  }
  return pick(...totals);
}

async function settledHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(500);
  for (let pass = 0; pass < 3; pass += 1) await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  return usage.usedSize;
}

/**
 * Opens a screen and leaves it `rounds` times after warm-up rounds, then compares the heap after garbage collection with the heap before, and lists what the
 * screen registered and the timers armed that outlived the rounds.
 */
export async function measureLeaveRounds(road: LeaveRoad): Promise<LeaveFigures> {
  const hosts = await startBenchHosts();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
    await page.addInitScript(countTimers);
    await page.goto(`${hosts.app.url}${road.path}`);
    await road.prepare(hosts.sandbox.url)(page);
    // Warm-up: chunks fetched, caches filled, the hot code compiled (compiled code counts as heap).
    for (let round = 0; round < warmUpRounds; round += 1) {
      await road.open(page);
      await road.leave(page);
    }
    await page.waitForLoadState("networkidle");
    const before = await settledHeap(page);
    const timersBefore = await timersArmed(page, Math.max);
    const heapSamples: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await road.open(page);
      await road.leave(page);
      if (round === rounds / 2 - 1) heapSamples.push(await settledHeap(page));
    }
    const after = await settledHeap(page);
    // Pictures shown again time their loads until they report in.
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(2000);
    const timersAfter = await timersArmed(page, Math.min);
    const names = await page.evaluate(() => (window as RoundsWindow).__vantrellTest!.builtKeyNames!());
    return {
      heapGrowthBytes: after - before,
      secondHalfGrowthBytes: after - heapSamples[0]!,
      keysLeft: names.filter((name) => road.screenKeys.includes(name)),
      timersBefore,
      timersAdded: Math.max(0, timersAfter - timersBefore),
    };
  } finally {
    await browser.close();
    await hosts.close();
  }
}

export function leaveRoundsResult(road: LeaveRoad, figures: LeaveFigures): BenchResult {
  const met =
    figures.heapGrowthBytes <= heapBudgetBytes &&
    figures.keysLeft.length === 0 &&
    // Pictures of the screen beneath time their loads for a while, so a few come and go; a timer left
    // behind by each round would add one per round.
    figures.timersAdded < rounds / 10;
  return {
    name: `${road.name}, ${rounds} rounds (budget: heap growth ≤ 2 MB after GC, nothing of the screen left, no timer left per round; ${met ? "met" : "missed"})`,
    rows: [
      {
        "heap growth (KB)": Math.round(figures.heapGrowthBytes / 1024),
        "of which the last half (KB)": Math.round(figures.secondHalfGrowthBytes / 1024),
        "screen registrations left": figures.keysLeft.length === 0 ? "none" : figures.keysLeft.join(", "),
        "timers armed before": figures.timersBefore,
        "timers added": figures.timersAdded,
      },
    ],
  };
}

const orderDetail: LeaveRoad = {
  name: "Opening an order detail from the bookings tab and going back",
  path: "/home",
  prepare: (sandboxUrl) => async (page) => {
    await signInOnPage(page, sandboxUrl, { memberId: "1001" });
    await page.getByRole("button", { name: "Bookings", exact: true }).click();
    await page.getByTestId("order-card-5003").waitFor({ timeout: 30_000 });
  },
  open: async (page) => {
    await page.getByTestId("order-card-5003").click();
    await page.getByTestId("order-header-card").waitFor();
  },
  leave: async (page) => {
    await page.goBack();
    await page.getByTestId("order-header-card").waitFor({ state: "detached" });
    await page.getByTestId("order-card-5003").waitFor();
  },
  screenKeys: ["OrderDetailController"],
};

/** The page on top; the pages beneath stay mounted. */
const topPage = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

const bookingFlow: LeaveRoad = {
  name: 'Opening the booking flow up to "Confirm booking" (the time held) and leaving it',
  path: "/home",
  prepare: (sandboxUrl) => async (page) => {
    await signInOnPage(page, sandboxUrl, { phone: "+639171234567" });
    await page.getByTestId("home-service-5001").click({ timeout: 30_000 });
    await page.getByTestId("service-detail-primary-action").waitFor();
  },
  open: async (page) => {
    await page.getByTestId("service-detail-primary-action").click();
    const booking = topPage(page);
    await booking.getByTestId("member-booking-address").waitFor();
    // The provider serves Makati; the member's default address lies outside its area.
    if (!((await booking.getByTestId("member-booking-address").textContent()) ?? "").includes("Ayala")) {
      await booking.getByTestId("member-booking-address").click();
      await page.getByTestId("501").click();
      await page.getByTestId("address-list-primary-action").click();
    }
    const times = booking.locator('[data-testid^="booking-slot-times-"] [aria-pressed]');
    await times.first().click();
    await booking.locator('[data-testid="member-booking-continue"]:not([disabled])').click();
    await topPage(page).getByTestId("booking-hold-countdown").waitFor();
  },
  leave: async (page) => {
    // Back from the confirmation gives the hold up; back from the booking page leaves the flow.
    await page.goBack();
    await topPage(page).getByTestId("member-booking-selection-page").waitFor();
    await page.goBack();
    await topPage(page).getByTestId("service-detail-primary-action").waitFor();
  },
  screenKeys: ["MemberBookingController"],
};

export async function run(): Promise<BenchResult[]> {
  return [
    leaveRoundsResult(orderDetail, await measureLeaveRounds(orderDetail)),
    leaveRoundsResult(bookingFlow, await measureLeaveRounds(bookingFlow)),
  ];
}
