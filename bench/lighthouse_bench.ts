import { execFile, execFileSync } from "node:child_process";
import { promisify } from "node:util";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startAppHost } from "../sandbox/app_host";
import { startSandbox } from "../sandbox/server";
import type { BenchResult, BenchRow } from "./bench_table";
import { buildBarePage, ratio, startBareHost } from "./bare_page";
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

const score = (report: LighthouseReport) => report.categories.performance.score ?? 0;
const milliseconds = (report: LighthouseReport, id: string) => report.audits[id]?.numericValue ?? Number.NaN;
const seconds = (report: LighthouseReport, id: string) =>
  Number((milliseconds(report, id) / 1000).toFixed(2));

function medianByScore(reports: readonly LighthouseReport[]): LighthouseReport {
  return [...reports].sort((a, b) => score(a) - score(b))[Math.floor(reports.length / 2)]!;
}

function row(label: string, report: LighthouseReport): BenchRow {
  return {
    run: label,
    performance: Math.round(score(report) * 100),
    "FCP s": seconds(report, "first-contentful-paint"),
    "LCP s": seconds(report, "largest-contentful-paint"),
    "TBT ms": Math.round(milliseconds(report, "total-blocking-time")),
    CLS: Number(milliseconds(report, "cumulative-layout-shift").toFixed(3)),
    "Speed Index s": seconds(report, "speed-index"),
  };
}

/**
 * Lighthouse's mobile performance audit of the home with services listed (the minified build of the
 * development flavour, since the store build talks to HTTPS hosts only) and of the bare page of the same
 * stack, in turns, both served compressed against the sandbox. Absolute scores move from machine to
 * machine; the budget is read beside the bare page: the home's score within 3 points of it, its LCP at
 * most 1.1× it, and CLS at most 0.1. Three runs each; the medians by score.
 */
export async function run(runs = 3): Promise<BenchResult> {
  execFileSync("npx", ["vite", "build", "--mode", "sandbox", "--logLevel", "warn"], { stdio: "inherit" });
  buildBarePage();
  const sandbox = await startSandbox();
  const host = await startAppHost({ root: "dist-sandbox", apiTarget: sandbox.url, compress: true });
  const bare = await startBareHost(sandbox.url, true);
  const folder = mkdtempSync(join(tmpdir(), "vantrell-lighthouse-"));
  try {
    const home: LighthouseReport[] = [];
    const reference: LighthouseReport[] = [];
    for (let i = 0; i < runs; i++) {
      home.push(await audit(`${host.url}/home`, folder, 2 * i));
      reference.push(await audit(`${bare.url}/`, folder, 2 * i + 1));
    }
    const homeMedian = medianByScore(home);
    const bareMedian = medianByScore(reference);
    const points = Math.round(score(homeMedian) * 100) - Math.round(score(bareMedian) * 100);
    const lcp = ratio(
      milliseconds(homeMedian, "largest-contentful-paint"),
      milliseconds(bareMedian, "largest-contentful-paint"),
    );
    const cls = milliseconds(homeMedian, "cumulative-layout-shift");
    const verdict = (met: boolean) => (met ? "met" : "missed");
    return {
      name: "Lighthouse mobile audit of the home beside the bare page (budget: score within 3 points, LCP ≤ 1.1×, CLS ≤ 0.1)",
      rows: [
        ...home.map((report, i) => row(`home ${i + 1}`, report)),
        ...reference.map((report, i) => row(`bare page ${i + 1}`, report)),
        row("home median", homeMedian),
        row("bare page median", bareMedian),
        {
          run: "home against bare page",
          performance: `${points >= 0 ? "+" : ""}${points} (${verdict(points >= -3)})`,
          "FCP s": "",
          "LCP s": `${lcp}× (${verdict(lcp <= 1.1)})`,
          "TBT ms": "",
          CLS: verdict(cls <= 0.1),
          "Speed Index s": "",
        },
      ],
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await bare.close();
    await host.close();
    await sandbox.close();
  }
}
