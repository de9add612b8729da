import { chromium } from "@playwright/test";
import type { BenchResult } from "./bench_table";
import { startBenchHosts } from "./bare_page";
import { signInOnPage } from "./service_detail_open_bench";
import { cpuSlowdown, percentile } from "./service_list_scroll_bench";
import { chromiumPath } from "../scripts/chromium_path";

const photos = 9;
const photoBytes = 3 * 1024 * 1024;
const frameBudgetMs = 16.7;
const uploadBytesPerSecond = (20 * 1024 * 1024) / 8;

// A one-pixel JPEG padded after its end marker to 3 MB: decoders stop at the marker, uploads carry it all.
const onePixelJpeg = Buffer.from(
  "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=",
  "base64",
);
const photo = Buffer.concat([onePixelJpeg, Buffer.alloc(photoBytes - onePixelJpeg.length)]);

// Frame times and every ring's values from the moment the photos are picked until the last ring goes.
// A script text: the bench runs through a transpiler whose helpers do not exist in the page.
const recordScript = `(() => {
  window.__frames = [];
  window.__rings = {};
  window.__recording = true;
  let last = performance.now();
  const frame = (now) => {
    window.__frames.push(now - last);
    last = now;
    document.querySelectorAll('[data-testid^="after-sales-upload-progress-"]').forEach((ring) => {
      const id = ring.getAttribute("data-testid");
      const value = Number(ring.getAttribute("aria-valuenow") ?? "0");
      const seen = (window.__rings[id] ??= []);
      if (seen[seen.length - 1] !== value) seen.push(value);
    });
    if (window.__recording) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * Nine 3 MB photos picked at once on the after-sales form of an order taking ten files per submission,
 * at 4× CPU over a 20 Mbit/s upload link: whether every upload ring advances, the time until all are uploaded, and the p95 frame while
 * they upload (budget 16.7 ms).
 */
export async function run(): Promise<BenchResult> {
  const hosts = await startBenchHosts();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-frame-rate-limit", "--disable-gpu-vsync"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
    await page.goto(`${hosts.app.url}/home`);
    await signInOnPage(page, hosts.sandbox.url, { memberId: "1001" });
    await page.goto(`${hosts.app.url}/order/detail?id=5028`);
    await page.getByTestId("after-sales-entry-apply").click({ timeout: 30_000 });
    const sheet = page.getByTestId("after-sales-sheet");
    await sheet.getByTestId("after-sales-danger-no").click();
    await sheet.getByText("Service quality", { exact: true }).click();
    await sheet.getByTestId("after-sales-next-step").click();
    await sheet.getByTestId("after-sales-remedy-REDO").click();
    await sheet.getByTestId("after-sales-add-attachment").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("Choose photos or videos from the library").click();
    const picked = await chooser;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    // A phone's upload link (20 Mbit/s), not the loopback's, so the uploads take the time they would.
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 40,
      downloadThroughput: (40 * 1024 * 1024) / 8,
      uploadThroughput: uploadBytesPerSecond,
    });
    await page.evaluate(recordScript);
    const started = Date.now();
    await picked.setFiles(
      Array.from({ length: photos }, (_, i) => ({
        name: `photo-${i + 1}.jpg`,
        mimeType: "image/jpeg",
        buffer: photo,
      })),
    );
    // Every tile is there, and none is still uploading.
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid^="after-sales-attachment-"]:not([data-testid*="error"])')
          .length >= count &&
        document.querySelectorAll('[data-testid^="after-sales-upload-progress-"]').length === 0,
      photos,
      { timeout: 120_000, polling: 100 },
    );
    const uploadedMs = Date.now() - started;
    const { frames, rings } = await page.evaluate<{ frames: number[]; rings: Record<string, number[]> }>(
      "(() => { window.__recording = false; return { frames: window.__frames, rings: window.__rings }; })()",
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const failed = await page.getByTestId(/^after-sales-attachment-error-/).count();
    const sorted = [...frames].sort((a, b) => a - b);
    const advancing = Object.values(rings).filter((values) => values.length >= 2).length;
    const p95 = percentile(sorted, 95);
    return {
      name: `${photos} photos of 3 MB uploaded at once on the after-sales form (${cpuSlowdown}× CPU; budget: every ring advances, p95 frame ≤ ${frameBudgetMs} ms, ${advancing === photos && failed === 0 && p95 <= frameBudgetMs ? "met" : "missed"})`,
      rows: [
        {
          "rings seen": Object.keys(rings).length,
          "rings that advanced": advancing,
          "failed uploads": failed,
          "all uploaded after (ms)": uploadedMs,
          frames: sorted.length,
          "p50 frame (ms)": Number(percentile(sorted, 50).toFixed(2)),
          "p95 frame (ms)": Number(p95.toFixed(2)),
        },
      ],
    };
  } finally {
    await browser.close();
    await hosts.close();
  }
}
