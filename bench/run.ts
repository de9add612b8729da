import { execFileSync } from "node:child_process";
import { printTable } from "./bench_table";
import type { BenchResult } from "./bench_table";
import { run as bundleSize, developmentOnlyCode } from "./bundle_size_bench";
import { run as lighthouse } from "./lighthouse_bench";
import { run as serviceDetailOpen } from "./service_detail_open_bench";
import { run as serviceListScroll } from "./service_list_scroll_bench";
import { run as strictReader } from "./strict_reader_bench";

// Benchmarks print tables; they never fail on a number.
execFileSync("npx", ["vite", "build", "--mode", "production", "--logLevel", "warn"], { stdio: "inherit" });

const benches: Array<() => BenchResult | Promise<BenchResult>> = [
  () => bundleSize("dist"),
  strictReader,
  serviceDetailOpen,
  serviceListScroll,
  () => lighthouse(),
];
// Not a figure but a fault: the store build carries code only the development flavour can run.
const leftIn = developmentOnlyCode("dist");
printTable(leftIn);
if (leftIn.rows.some((row) => row["found"] !== "none")) {
  console.error("The store build carries development-only code (see the table above).");
  process.exitCode = 1;
}
for (const bench of benches) printTable(await bench());
