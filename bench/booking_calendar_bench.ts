import type { Locator, Page } from "@playwright/test";
import type { BenchResult, BenchRow } from "./bench_table";
import { ratio } from "./bare_page";
import {
  median,
  medianInp,
  openBeside,
  openRows,
  signInOnPage,
  type OpenSamples,
} from "./service_detail_open_bench";

type BenchWindow = Window & {
  __vantrellTest?: {
    navigator: { push(name: string, options?: { parameters?: Record<string, string> }): Promise<unknown> };
  };
};

const frameBudgetMs = 100;
const inpBudgetMs = 100;

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;
const manilaOffsetMs = 8 * hourMs;

/**
 * How far ahead of the real clock the sandbox's is set so that it reads 05:00 in Manila, before the day's
 * first slot and its two-hour lead time: every day of the range, the first one included, offers its ten
 * times, whatever the time of day the bench runs at (late in the day the first one offers one or none).
 */
function earlyMorningOffsetMs(now: number): number {
  const manilaNow = now + manilaOffsetMs;
  let target = Math.floor(manilaNow / dayMs) * dayMs + 5 * hourMs;
  if (target <= manilaNow) target += dayMs;
  return target - manilaNow;
}

async function control(sandboxUrl: string, path: string, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${sandboxUrl}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

/**
 * Sets the sandbox's clock to early morning, signs the demo member in with one availability query allowed
 * to span the whole 30-day window (ten slots a working day), opens the booking page of a service and picks
 * the Makati address, which the provider serves (the default is outside its area); `andConfirm` confirms
 * it and waits for the calendar.
 */
function thirtyDayCalendar(andConfirm: boolean) {
  return (sandboxUrl: string) => async (page: Page) => {
    await control(sandboxUrl, "/__sandbox/clock", { offsetMs: earlyMorningOffsetMs(Date.now()) });
    await control(sandboxUrl, "/__sandbox/booking", { maxQueryDays: 30 });
    await signInOnPage(page, sandboxUrl, { phone: "+639171234567" });
    await page.evaluate(() => {
      void (window as BenchWindow).__vantrellTest!.navigator.push("/services/detail", {
        parameters: { id: "5001" },
      });
    });
    await page.getByTestId("service-detail-primary-action").click();
    await page.getByTestId("member-booking-address").last().click();
    await page.getByTestId("501").click();
    if (!andConfirm) return;
    await page.getByTestId("address-list-primary-action").click();
    await page.getByTestId("booking-slot-dates").waitFor({ timeout: 30_000 });
  };
}

/** Brings a control to the middle of the screen, clear of the bottom bar, before the finger comes down. */
async function centre(control: Locator): Promise<void> {
  await control.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await control.page().waitForTimeout(300);
}

/** The second day of the calendar, and the times it shows once chosen. */
async function laterDay(page: Page): Promise<string> {
  const tiles = page.locator('[data-testid^="booking-slot-date-"]');
  await tiles.nth(1).waitFor();
  await centre(tiles.nth(1));
  return (await tiles.nth(1).getAttribute("data-testid"))!;
}

async function dayShown(page: Page): Promise<void> {
  await page
    .locator('[data-testid^="booking-slot-date-"]')
    .nth(1)
    .and(page.locator('[aria-pressed="true"]'))
    .waitFor();
}

/** A time of the day shown that is not chosen yet. */
async function freeTime(page: Page): Promise<string> {
  const times = page.locator(
    '[data-testid^="booking-slot-times-"] [data-testid^="booking-slot-"][aria-pressed="false"]',
  );
  await times.first().waitFor();
  await centre(times.last());
  return (await times.last().getAttribute("data-testid"))!;
}

async function timeChosen(page: Page): Promise<void> {
  await page.locator('[data-testid^="booking-slot-times-"] [aria-pressed="true"]').last().waitFor();
}

function frameRows(label: string, samples: OpenSamples): BenchRow[] {
  const frames = (taken: OpenSamples["app"]) => taken.map((sample) => sample.frame);
  const row = (page: string, taken: OpenSamples["app"]) => ({
    page,
    runs: taken.length,
    "longest frame, median (ms)": Math.round(median(frames(taken))),
    "longest frame, worst (ms)": Math.round(Math.max(...frames(taken))),
  });
  return [
    row(label, samples.app),
    row("bare page: card → second page", samples.bare),
    {
      page: "app / bare page",
      runs: samples.app.length,
      "longest frame, median (ms)": `${ratio(median(frames(samples.app)), median(frames(samples.bare)))}×`,
      "longest frame, worst (ms)": `${ratio(Math.max(...frames(samples.app)), Math.max(...frames(samples.bare)))}×`,
    },
  ];
}

/**
 * The booking page's calendar with a 30-day range of ten slots a day, at 4× CPU, beside the bare page:
 * confirming the address until the calendar is drawn (budget: no frame over 100 ms), and taps on a later day and
 * on a time (budget: median INP within 100 ms).
 */
export async function run(): Promise<BenchResult[]> {
  const drawn = await openBeside({
    path: "/home",
    card: "address-list-primary-action",
    opened: "booking-slot-dates",
    prepare: thirtyDayCalendar(false),
  });
  const day = await openBeside({
    path: "/home",
    card: laterDay,
    opened: dayShown,
    prepare: thirtyDayCalendar(true),
  });
  const time = await openBeside({
    path: "/home",
    card: freeTime,
    opened: timeChosen,
    prepare: thirtyDayCalendar(true),
  });
  const worstFrame = Math.max(...drawn.app.map((sample) => sample.frame));
  const verdict = (met: boolean) => (met ? "met" : "missed");
  return [
    {
      name: `Confirming the address to a 30-day calendar of ten slots a day (4× CPU; budget: no frame over ${frameBudgetMs} ms, ${verdict(worstFrame <= frameBudgetMs)})`,
      rows: frameRows("app: address confirmed → calendar drawn", drawn),
    },
    {
      name: `A tap on a later day of the calendar (4× CPU; budget: median INP ≤ ${inpBudgetMs} ms, ${verdict(medianInp(day.app) <= inpBudgetMs)})`,
      rows: openRows("app: day tapped → its times", day),
    },
    {
      name: `A tap on a time (4× CPU; budget: median INP ≤ ${inpBudgetMs} ms, ${verdict(medianInp(time.app) <= inpBudgetMs)})`,
      rows: openRows("app: time tapped → chosen", time),
    },
  ];
}
