import type { Page } from "@playwright/test";
import type { BenchResult } from "./bench_table";
import { medianInp, openBeside, openRows, signInOnPage } from "./service_detail_open_bench";

type BenchWindow = Window & {
  __vantrellTest?: {
    navigator: { push(name: string, options?: { parameters?: Record<string, string> }): Promise<unknown> };
  };
};

/** Signs the demo member in through the sandbox and opens the service whose "Book now" is tapped. */
function openSignedInDetail(sandboxUrl: string) {
  return async (page: Page) => {
    await signInOnPage(page, sandboxUrl, { phone: "+639171234567" });
    await page.evaluate(() => {
      void (window as BenchWindow).__vantrellTest!.navigator.push("/services/detail", {
        parameters: { id: "5001" },
      });
    });
  };
}

/**
 * "Book now" on a service detail to the booking page, beside the bare page's tap on its card, taken in
 * turns at 4× CPU. Budget: the app's median INP within 100 ms.
 */
export async function run(): Promise<BenchResult> {
  const samples = await openBeside({
    path: "/home",
    card: "service-detail-primary-action",
    opened: "member-booking-selection-page",
    prepare: openSignedInDetail,
  });
  const met = medianInp(samples.app) <= 100;
  return {
    name: `Book now to the booking page, beside the bare page's tap (4× CPU; budget: INP ≤ 100 ms, ${met ? "met" : "missed"})`,
    rows: openRows("app: service detail → booking page", samples),
  };
}
