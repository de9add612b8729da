import { execFileSync } from "node:child_process";
import { printTable } from "./bench_table";
import type { BenchResult } from "./bench_table";
import { run as bookingOpen } from "./booking_open_bench";
import { run as bookingCalendar } from "./booking_calendar_bench";
import { run as bookingConfirmOpen } from "./booking_confirm_open_bench";
import { run as bundleSize, developmentOnlyCode, lazyScreenChunks } from "./bundle_size_bench";
import { run as chatHistory } from "./chat_history_bench";
import { bareBuild, buildBarePage, ratio } from "./bare_page";
import { run as evidenceUpload } from "./evidence_upload_bench";
import { run as lighthouse } from "./lighthouse_bench";
import { run as orderDetailOpen } from "./order_detail_open_bench";
import { run as orderDetailLeaveRounds } from "./leave_rounds_bench";
import { run as quoteDetailOpen } from "./quote_detail_open_bench";
import { run as serviceDetailOpen } from "./service_detail_open_bench";
import { run as orderListScroll } from "./order_list_scroll_bench";
import { run as serviceListScroll } from "./service_list_scroll_bench";
import { run as strictReader } from "./strict_reader_bench";

// Benchmarks print tables; they never fail on a number.
execFileSync("npx", ["vite", "build", "--mode", "production", "--logLevel", "warn"], { stdio: "inherit" });

buildBarePage();

/** The JavaScript loaded before the first frame, the store build's beside the bare page's. */
function entryBeside(): BenchResult {
  const initial = (dist: string) =>
    Number(bundleSize(dist).rows.find((row) => row.file === "initial JavaScript")?.["gzip KB"] ?? Number.NaN);
  const app = initial("dist");
  const bare = initial(bareBuild);
  return {
    name: "Initial JavaScript, gzip (budget: the app's at most 210 KB)",
    rows: [
      { build: "app (production)", "gzip KB": app, budget: app <= 210 ? "met" : "missed" },
      { build: "bare page of the stack", "gzip KB": bare, budget: "" },
      { build: "app / bare page", "gzip KB": `${ratio(app, bare)}×`, budget: "" },
    ],
  };
}

const benches: Array<() => BenchResult | BenchResult[] | Promise<BenchResult | BenchResult[]>> = [
  () => bundleSize("dist"),
  entryBeside,
  () => lazyScreenChunks("dist"),
  strictReader,
  serviceDetailOpen,
  bookingOpen,
  bookingCalendar,
  bookingConfirmOpen,
  orderDetailOpen,
  quoteDetailOpen,
  orderDetailLeaveRounds,
  serviceListScroll,
  chatHistory,
  evidenceUpload,
  orderListScroll,
  () => lighthouse(),
];
// Not a figure but a fault: the store build carries code only the development flavour can run.
const leftIn = developmentOnlyCode("dist");
printTable(leftIn);
if (leftIn.rows.some((row) => row["found"] !== "none")) {
  console.error("The store build carries development-only code (see the table above).");
  process.exitCode = 1;
}
for (const bench of benches) for (const result of [await bench()].flat()) printTable(result);
