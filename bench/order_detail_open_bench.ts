import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { startAppHost } from "../sandbox/app_host";
import { startSandbox } from "../sandbox/server";
import type { BenchResult } from "./bench_table";
import { buildBarePage, ratio, startBareHost } from "./bare_page";
import { measureOpen, median, type OpenSample } from "./service_detail_open_bench";
import { chromiumPath } from "../scripts/chromium_path";

const BUILD = fileURLToPath(new URL("../dist-sandbox", import.meta.url));
const runs = 5;

type TestWindow = Window & {
  __vantrellTest?: { authService?: { setInfo(fields: Record<string, string>): Promise<void> } };
};

/** Signs the demo member in through the sandbox and shows the bookings tab. */
function bookingsOf(sandboxUrl: string) {
  return async (page: Page): Promise<void> => {
    const response = await fetch(`${sandboxUrl}/__sandbox/sign-in`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ memberId: "1001" }),
    });
    const session = (await response.json()) as Record<string, string>;
    await page.waitForFunction(() => (window as TestWindow).__vantrellTest?.authService !== undefined);
    await page.evaluate((body) => (window as TestWindow).__vantrellTest!.authService!.setInfo(body), session);
    await page.getByRole("button", { name: "Bookings", exact: true }).click();
  };
}

/**
 * Opening a completed order from the bookings tab by a tap, beside the bare page's tap on its card, at 4×
 * CPU. Budget: the app's median INP within 100 ms.
 */
export async function run(): Promise<BenchResult> {
  execFileSync("npx", ["vite", "build", "--mode", "sandbox", "--logLevel", "warn"], { stdio: "inherit" });
  buildBarePage();
  const sandbox = await startSandbox();
  const host = await startAppHost({ root: BUILD, apiTarget: sandbox.url });
  const bare = await startBareHost(sandbox.url);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  const app: OpenSample[] = [];
  const reference: OpenSample[] = [];
  try {
    for (let index = 0; index < runs; index += 1) {
      app.push(
        await measureOpen(
          browser,
          `${host.url}/home`,
          "order-card-5003",
          "order-header-card",
          bookingsOf(sandbox.url),
        ),
      );
      reference.push(await measureOpen(browser, `${bare.url}/`, "bare-service-5001", "bare-detail-price"));
    }
  } finally {
    await browser.close();
    await bare.close();
    await host.close();
    await sandbox.close();
  }
  const appInp = median(app.map((sample) => sample.inp));
  const bareInp = median(reference.map((sample) => sample.inp));
  const row = (label: string, samples: readonly OpenSample[]) => ({
    page: label,
    runs,
    "median INP (ms)": Math.round(median(samples.map((sample) => sample.inp))),
    "worst INP (ms)": Math.round(Math.max(...samples.map((sample) => sample.inp))),
  });
  return {
    name: "Opening an order detail from the bookings tab (4× CPU; budget: median INP ≤ 100 ms)",
    rows: [
      row("app: bookings → order detail", app),
      row("bare page: card → second page", reference),
      {
        page: "app / bare page",
        runs,
        "median INP (ms)": `${ratio(appInp, bareInp)}× (${appInp <= 100 ? "within" : "over"} budget)`,
        "worst INP (ms)": "",
      },
    ],
  };
}
