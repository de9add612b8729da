import type { Page } from "@playwright/test";
import type { BenchResult } from "./bench_table";
import { medianInp, openBeside, openRows, signInOnPage } from "./service_detail_open_bench";

type BenchWindow = Window & {
  __vantrellTest?: {
    navigator: { push(name: string, options?: { parameters?: Record<string, string> }): Promise<unknown> };
  };
};

/** The page on top; the pages beneath stay mounted. */
const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

/**
 * A fresh sandbox (no holds of earlier runs taking the times), the demo member signed in, and the booking
 * page with the Makati address, which the provider serves, and the first offered time chosen.
 */
function openChosenTime(sandboxUrl: string) {
  return async (page: Page) => {
    await fetch(`${sandboxUrl}/__sandbox/reset`, { method: "POST" });
    await signInOnPage(page, sandboxUrl, { phone: "+639171234567" });
    await page.evaluate(() => {
      void (window as BenchWindow).__vantrellTest!.navigator.push("/booking/options", {
        parameters: { id: "5001" },
      });
    });
    await top(page).getByTestId("member-booking-address").click({ timeout: 30_000 });
    await page.getByTestId("501").click();
    await page.getByRole("button", { name: "Confirm address" }).click();
    const times = top(page).locator('[data-testid^="booking-slot-times-"]').getByRole("button");
    await times.first().click({ timeout: 30_000 });
  };
}

/**
 * "Review appointment" on the booking page to the confirmation, beside the bare page's tap on its card,
 * taken in turns at 4× CPU. Budget: the app's median INP within 100 ms.
 */
export async function run(): Promise<BenchResult> {
  const samples = await openBeside({
    path: "/home",
    card: "member-booking-continue",
    opened: "member-booking-confirm-page",
    prepare: openChosenTime,
  });
  const met = medianInp(samples.app) <= 100;
  return {
    name: `Review appointment to the confirmation, beside the bare page's tap (4× CPU; budget: INP ≤ 100 ms, ${met ? "met" : "missed"})`,
    rows: openRows("app: booking page → confirmation", samples),
  };
}
