/*
 * Reads both JSON reports, prints the totals and sets the exit code for whatever ran it.
 */
import { existsSync, readFileSync } from "node:fs";

// Adds up the unit and browser test reports into one closing line.
interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
}
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  errors?: unknown[];
}

function read<T>(path: string): T | undefined {
  return existsSync(path) ? (JSON.parse(readFileSync(path, "utf8")) as T) : undefined;
}

let passed = 0;
let failed = 0;
const unit = read<VitestReport>("reports/unit.json");
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
const e2e = read<PlaywrightReport>("reports/e2e.json");
if (e2e) {
  // A flaky test passed on a retry, so it counts as passed; skipped ones count nowhere.
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected + (e2e.errors?.length ?? 0);
}
console.log(`${passed} passed, ${failed} failed`);
// A missing report also exits with 1, even with zero failures counted.
process.exit(failed > 0 || !unit || !e2e ? 1 : 0);
