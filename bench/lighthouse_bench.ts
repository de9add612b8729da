import { execFile, execFileSync } from "node:child_process";
import { promisify } from "node:util";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startAppHost } from "../sandbox/app_host";
import { startSandbox } from "../sandbox/server";
import type { BenchResult, BenchRow } from "./bench_table";
import { chromiumPath } from "../scripts/chromium_path";

interface LighthouseReport {
  readonly categories: { readonly performance: { readonly score: number | null } };
  readonly audits: Record<string, { readonly numericValue?: number }>;
}

const execFileAsync = promisify(execFile);

/**
 * One mobile audit (Lighthouse's default: a mid-range phone on a slow 4G network, simulated). Run without
 * blocking: the sandbox and the app host answer from this process meanwhile.
 */
async function audit(url: string, folder: string, run: number): Promise<LighthouseReport> {
  const output = join(folder, `report-${run}.json`);
  await execFileAsync(
    join("node_modules", ".bin", "lighthouse"),
    [
      url,
      `--chrome-path=${chromiumPath()}`,
      "--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-quic --no-first-run --disable-background-networking --disable-component-update --disable-sync",
      "--only-categories=performance",
      "--output=json",
      `--output-path=${output}`,
      "--quiet",
    ],
    { timeout: 180_000 },
  );
  return JSON.parse(readFileSync(output, "utf8")) as LighthouseReport;
}

/**
 * Lighthouse's mobile performance audit of the home with services listed: the minified build of the
 * development flavour (the store build talks to HTTPS hosts only), served compressed, against the sandbox.
 * Budget: performance at least 95, LCP within 2.0 s, CLS within 0.1. Three runs; the median by score.
 */
export async function run(runs = 3): Promise<BenchResult> {
  execFileSync("npx", ["vite", "build", "--mode", "sandbox", "--logLevel", "warn"], { stdio: "inherit" });
  const sandbox = await startSandbox();
  const host = await startAppHost({ root: "dist-sandbox", apiTarget: sandbox.url, compress: true });
  const folder = mkdtempSync(join(tmpdir(), "vantrell-lighthouse-"));
  try {
    const reports: LighthouseReport[] = [];
    for (let i = 0; i < runs; i++) reports.push(await audit(`${host.url}/home`, folder, i));
    const score = (report: LighthouseReport) => report.categories.performance.score ?? 0;
    const sorted = [...reports].sort((a, b) => score(a) - score(b));
    const median = sorted[Math.floor(sorted.length / 2)]!;
    const seconds = (report: LighthouseReport, id: string) =>
      Number(((report.audits[id]?.numericValue ?? Number.NaN) / 1000).toFixed(2));
    const row = (label: string, report: LighthouseReport): BenchRow => ({
      run: label,
      performance: Math.round(score(report) * 100),
      "FCP s": seconds(report, "first-contentful-paint"),
      "LCP s": seconds(report, "largest-contentful-paint"),
      "TBT ms": Math.round(report.audits["total-blocking-time"]?.numericValue ?? Number.NaN),
      CLS: Number((report.audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN).toFixed(3)),
      "Speed Index s": seconds(report, "speed-index"),
    });
    return {
      name: "Lighthouse mobile audit of the home (budget: performance ≥ 95, LCP ≤ 2.0 s, CLS ≤ 0.1)",
      rows: [...reports.map((report, i) => row(String(i + 1), report)), row("median", median)],
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await host.close();
    await sandbox.close();
  }
}
