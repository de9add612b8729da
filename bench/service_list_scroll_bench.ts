import { chromium, type Browser, type Page } from "@playwright/test";
import { providerServiceWire } from "@app/models/catalog/testing/provider_service_fixture";
import type { BenchResult, BenchRow } from "./bench_table";
import { ratio, startBenchHosts } from "./bare_page";
import { chromiumPath } from "../scripts/chromium_path";

/** A list a member pages through, and a long one. */
export const listSizes = [200, 1000] as const;
export const cpuSlowdown = 4;

/** Pages of twenty out of `listSize` distinct services, with pictures the sandbox serves. */
function servicesPage(url: URL, mediaBase: string, listSize: number): string {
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
 * each frame: rows the browser had not drawn yet may settle to another height on the way. `scroller` is
 * an expression for the element that scrolls.
 */
const scrollScript = (scroller: string) => `new Promise((resolve) => {
  const element = ${scroller};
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

const defaultScroller = `document.querySelector('[data-testid="app-refresh-scroller"]')`;

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export interface ScrollTarget {
  readonly url: string;
  /** The test id of the list's last row, there once every page has arrived. */
  readonly lastItem: string;
  /** The list's API path and the text of each page it asks for. */
  readonly api: { readonly pattern: string; readonly page: (url: URL) => string };
  /** An expression for the element that scrolls; the page's refresh scroller by default. */
  readonly scroller?: string;
  /** Runs once the page is open, before the list is paged in (a sign-in, say). */
  readonly prepare?: (page: Page) => Promise<void>;
}

/**
 * Scrolls a list down and up at 4× CPU slowdown; resolves with the frame times. With the frame-rate
 * limit off, the time between animation frames is the cost of each frame.
 */
export async function measureScroll(browser: Browser, target: ScrollTarget): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.route(target.api.pattern, (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        headers: { Date: new Date().toUTCString() },
        body: target.api.page(new URL(route.request().url())),
      }),
    );
    await target.prepare?.(page);
    await page.goto(target.url);
    const scroller = target.scroller ?? defaultScroller;
    const scrollTo = (where: "end" | "top") =>
      page.evaluate(
        `(() => { const element = ${scroller}; element.scrollTop = ${where === "end" ? "element.scrollHeight" : "0"}; })()`,
      );
    // Scrolls to the end until the last page has arrived.
    const last = page.getByTestId(target.lastItem);
    await page.waitForFunction(`!!(${scroller})`);
    while ((await last.count()) === 0) {
      await scrollTo("end");
      await page.waitForTimeout(150);
    }
    await scrollTo("top");
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    // A script text: the bench runs through a transpiler whose helpers do not exist in the page.
    const frames = await page.evaluate<number[]>(scrollScript(scroller));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return [...frames].sort((a, b) => a - b);
  } finally {
    await context.close();
  }
}

/** Chromium with the frame-rate limit off, for `measureScroll`. */
export function launchForScrolling(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-frame-rate-limit", "--disable-gpu-vsync"],
  });
}

/** The rows of an app list's frames beside the bare page's, with their ratio against the budget. */
export function scrollRows(
  appLabel: string,
  app: readonly number[],
  reference: readonly number[],
): BenchRow[] {
  const ms = (value: number) => Number(value.toFixed(2));
  const row = (label: string, sorted: readonly number[]) => ({
    list: label,
    frames: sorted.length,
    "p50 ms": ms(percentile(sorted, 50)),
    "p95 ms": ms(percentile(sorted, 95)),
    "max ms": ms(sorted.at(-1) ?? 0),
  });
  const p95 = ratio(percentile(app, 95), percentile(reference, 95));
  return [
    row(appLabel, app),
    row("bare page: list of cards", reference),
    {
      list: "app / bare page",
      frames: "",
      "p50 ms": `${ratio(percentile(app, 50), percentile(reference, 50))}×`,
      "p95 ms": `${p95}× (${p95 <= 1.2 ? "met" : "missed"})`,
      "max ms": "",
    },
  ];
}

/**
 * The app's service list of 200 and of 1,000 services beside the bare page's list of the same cards, each
 * size's two lists one after the other. Budget: the app's p95 frame at most 1.2× the bare page's.
 */
export async function run(): Promise<BenchResult[]> {
  const hosts = await startBenchHosts();
  const browser = await launchForScrolling();
  try {
    const results: BenchResult[] = [];
    for (const listSize of listSizes) {
      const lastId = 7000 + listSize - 1;
      const api = {
        pattern: "**/api/member/v1/provider-services?*",
        page: (url: URL) => servicesPage(url, hosts.sandbox.url, listSize),
      };
      const app = await measureScroll(browser, {
        url: `${hosts.app.url}/services/list`,
        lastItem: `service-list-item-${lastId}`,
        api,
      });
      const reference = await measureScroll(browser, {
        url: `${hosts.bare.url}/list`,
        lastItem: `bare-list-item-${lastId}`,
        api,
      });
      results.push({
        name: `A list of ${listSize} services scrolled at ${cpuSlowdown}× CPU, beside the bare page's (budget: p95 frame ≤ 1.2× the bare page's)`,
        rows: scrollRows("app: service list", app, reference),
      });
    }
    return results;
  } finally {
    await browser.close();
    await hosts.close();
  }
}
