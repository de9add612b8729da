import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "@playwright/test";
import { providerServiceWire } from "@app/models/catalog/testing/provider_service_fixture";
import { startAppHost } from "../sandbox/app_host";
import { startSandbox } from "../sandbox/server";
import type { BenchResult } from "./bench_table";
import { buildBarePage, ratio, startBareHost } from "./bare_page";
import { chromiumPath } from "../scripts/chromium_path";

const BUILD = fileURLToPath(new URL("../dist-sandbox", import.meta.url));
const listSize = 200;
const cpuSlowdown = 4;

/** Pages of twenty out of `listSize` distinct services, with pictures the sandbox serves. */
function servicesPage(url: URL, mediaBase: string): string {
  const page = Number(url.searchParams.get("page") ?? "1");
  const pageSize = Number(url.searchParams.get("pageSize") ?? "20");
  const items = Array.from({ length: pageSize }, (_, i) => (page - 1) * pageSize + i)
    .filter((index) => index < listSize)
    .map((index) =>
      providerServiceWire({
        providerServiceId: String(7000 + index),
        title: `Service offer number ${index + 1}, with a longer title that wraps`,
        media: [
          {
            url: `${mediaBase}/__storage/objects/seed/service-${index % 2 ? "aircon" : "plumbing"}.png`,
            type: "IMAGE",
          },
        ],
        providerLogo: `${mediaBase}/__storage/objects/seed/provider-logo.png`,
      }),
    );
  return JSON.stringify({ items, page, pageSize, total: listSize });
}

/**
 * Down to the end and back up, 48 px a frame; resolves with the time between frames. The end is read
 * each frame: rows the browser had not drawn yet may settle to another height on the way.
 */
const scrollScript = `new Promise((resolve) => {
  const element = document.querySelector('[data-testid="app-refresh-scroller"]');
  const deltas = [];
  let direction = 1;
  let last = performance.now();
  const step = (now) => {
    deltas.push(now - last);
    last = now;
    element.scrollTop += direction * 48;
    if (direction === 1 && element.scrollTop >= element.scrollHeight - element.clientHeight - 1) direction = -1;
    else if (direction === -1 && element.scrollTop <= 0) return resolve(deltas.slice(2));
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/**
 * Scrolls a list of 200 services down and up at 4× CPU slowdown; resolves with the frame times. With the
 * frame-rate limit off, the time between animation frames is the cost of each frame.
 */
async function measureScroll(
  browser: Browser,
  url: string,
  lastItem: string,
  mediaBase: string,
): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.route("**/api/member/v1/provider-services?*", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        headers: { Date: new Date().toUTCString() },
        body: servicesPage(new URL(route.request().url()), mediaBase),
      }),
    );
    await page.goto(url);
    const scroller = page.getByTestId("app-refresh-scroller");
    // Scrolls to the end until the last page has arrived.
    const last = page.getByTestId(lastItem);
    while ((await last.count()) === 0) {
      await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await page.waitForTimeout(150);
    }
    await scroller.evaluate((element) => (element.scrollTop = 0));
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    // A script text: the bench runs through a transpiler whose helpers do not exist in the page.
    const frames = await page.evaluate<number[]>(scrollScript);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return [...frames].sort((a, b) => a - b);
  } finally {
    await context.close();
  }
}

/**
 * The app's service list of 200 services beside the bare page's list of the same cards. Budget: the app's
 * p95 frame at most 1.2× the bare page's.
 */
export async function run(): Promise<BenchResult> {
  execFileSync("npx", ["vite", "build", "--mode", "sandbox", "--logLevel", "warn"], { stdio: "inherit" });
  buildBarePage();
  const sandbox = await startSandbox();
  const host = await startAppHost({ root: BUILD, apiTarget: sandbox.url });
  const bare = await startBareHost(sandbox.url);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-frame-rate-limit", "--disable-gpu-vsync"],
  });
  try {
    const lastId = 7000 + listSize - 1;
    const app = await measureScroll(
      browser,
      `${host.url}/services/list`,
      `service-list-item-${lastId}`,
      sandbox.url,
    );
    const reference = await measureScroll(
      browser,
      `${bare.url}/list`,
      `bare-list-item-${lastId}`,
      sandbox.url,
    );
    const ms = (value: number) => Number(value.toFixed(2));
    const row = (label: string, sorted: readonly number[]) => ({
      list: label,
      frames: sorted.length,
      "p50 ms": ms(percentile(sorted, 50)),
      "p95 ms": ms(percentile(sorted, 95)),
      "max ms": ms(sorted.at(-1) ?? 0),
    });
    const p95 = ratio(percentile(app, 95), percentile(reference, 95));
    return {
      name: `A list of ${listSize} services scrolled at ${cpuSlowdown}× CPU, beside the bare page's (budget: p95 frame ≤ 1.2× the bare page's)`,
      rows: [
        row("app: service list", app),
        row("bare page: list of cards", reference),
        {
          list: "app / bare page",
          frames: "",
          "p50 ms": `${ratio(percentile(app, 50), percentile(reference, 50))}×`,
          "p95 ms": `${p95}× (${p95 <= 1.2 ? "within" : "over"} budget)`,
          "max ms": "",
        },
      ],
    };
  } finally {
    await browser.close();
    await bare.close();
    await host.close();
    await sandbox.close();
  }
}
