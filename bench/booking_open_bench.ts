import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { startAppHost } from "../sandbox/app_host";
import { startSandbox } from "../sandbox/server";
import { chromiumPath } from "../scripts/chromium_path";
import { buildBarePage, ratio, startBareHost } from "./bare_page";
import type { BenchResult } from "./bench_table";
import { measureOpen, median, type OpenSample } from "./service_detail_open_bench";

const BUILD = fileURLToPath(new URL("../dist-sandbox", import.meta.url));
const runs = 5;

type BenchWindow = Window & {
  __vantrellTest?: {
    authService?: { setInfo(fields: Record<string, string>): Promise<void> };
    navigator: { push(name: string, options?: { parameters?: Record<string, string> }): Promise<unknown> };
  };
};

/** Signs the demo member in through the sandbox and opens the service whose "Book now" is tapped. */
function openSignedInDetail(sandboxUrl: string) {
  return async (page: Page) => {
    const answer = await fetch(`${sandboxUrl}/__sandbox/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone: "+639171234567" }),
    });
    const session = (await answer.json()) as Record<string, string>;
    await page.waitForFunction(() => (window as BenchWindow).__vantrellTest?.authService !== undefined);
    await page.evaluate(async (body) => {
      const hooks = (window as BenchWindow).__vantrellTest!;
      await hooks.authService!.setInfo({
        token: body["token"]!,
        uid: body["uid"]!,
        nickname: body["nickname"]!,
        avatarUrl: body["avatar"]!,
        phone: body["phone"]!,
        email: body["email"]!,
        registrationSource: body["registrationSource"]!,
      });
      void hooks.navigator.push("/services/detail", { parameters: { id: "5001" } });
    }, session);
  };
}

/**
 * "Book now" on a service detail to the booking page, beside the bare page's tap on its card, taken in
 * turns at 4× CPU. Budget: the app's median INP within 100 ms.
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
          "service-detail-primary-action",
          "member-booking-selection-page",
          openSignedInDetail(sandbox.url),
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
    "median longest frame (ms)": Math.round(median(samples.map((sample) => sample.frame))),
  });
  return {
    name: `Book now to the booking page, beside the bare page's tap (4× CPU; budget: INP ≤ 100 ms, ${appInp <= 100 ? "met" : "missed"})`,
    rows: [
      row("app: service detail → booking page", app),
      row("bare page: card → second page", reference),
      {
        page: "app / bare page",
        runs,
        "median INP (ms)": `${ratio(appInp, bareInp)}×`,
        "worst INP (ms)": "",
        "median longest frame (ms)": "",
      },
    ],
  };
}
