import type { Page } from "@playwright/test";
import type { BenchResult } from "./bench_table";
import { medianInp, openBeside, openRows, signInOnPage } from "./service_detail_open_bench";

/** Signs the demo member in through the sandbox and shows the bookings tab. */
function bookingsOf(sandboxUrl: string) {
  return async (page: Page): Promise<void> => {
    await signInOnPage(page, sandboxUrl, { memberId: "1001" });
    await page.getByRole("button", { name: "Bookings", exact: true }).click();
  };
}

/**
 * Opening a completed order from the bookings tab by a tap, beside the bare page's tap on its card, at 4×
 * CPU. Budget: the app's median INP within 100 ms.
 */
export async function run(): Promise<BenchResult> {
  const samples = await openBeside({
    path: "/home",
    card: "order-card-5003",
    opened: "order-header-card",
    prepare: bookingsOf,
  });
  const met = medianInp(samples.app) <= 100;
  return {
    name: `Opening an order detail from the bookings tab (4× CPU; budget: median INP ≤ 100 ms, ${met ? "met" : "missed"})`,
    rows: openRows("app: bookings → order detail", samples),
  };
}
