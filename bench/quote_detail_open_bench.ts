import type { Page } from "@playwright/test";
import type { BenchResult } from "./bench_table";
import { medianInp, openBeside, openRows, signInOnPage } from "./service_detail_open_bench";

/** Signs the demo member in through the sandbox and opens the quote requests from the bookings tab. */
function quotesOf(sandboxUrl: string) {
  return async (page: Page): Promise<void> => {
    await signInOnPage(page, sandboxUrl, { memberId: "1001" });
    await page.getByRole("button", { name: "Bookings", exact: true }).click();
    await page.getByTestId("open-member-quotes").click();
  };
}

/**
 * Opening a quote request from its card by a tap, beside the bare page's tap on its card, at 4× CPU.
 * Budget: the app's median INP within 100 ms.
 */
export async function run(): Promise<BenchResult> {
  const samples = await openBeside({
    path: "/home",
    card: "member-quote-902",
    opened: "quote-header",
    prepare: quotesOf,
  });
  const met = medianInp(samples.app) <= 100;
  return {
    name: `Opening a quote detail from the quote requests (4× CPU; budget: median INP ≤ 100 ms, ${met ? "met" : "missed"})`,
    rows: openRows("app: quote requests → quote detail", samples),
  };
}
