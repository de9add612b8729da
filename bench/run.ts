/*
 * Builds the app and the bare page as soon as it is started, then runs the chosen benches one
 * after another and prints their tables. The builds come first because the bundle, entry and lazy
 * benches measure their output, and the entry bench also reads the collector whose plugin took
 * part in the app's build. The check for development-only code runs whichever benches are named,
 * and it alone sets a failing exit code.
 */
import { build } from "vite";
import { printTable } from "./bench_table";
import type { BenchResult } from "./bench_table";
import { run as bookingOpen } from "./booking_open_bench";
import { run as bookingCalendar } from "./booking_calendar_bench";
import { run as bookingConfirmOpen } from "./booking_confirm_open_bench";
import { run as bundleSize, developmentOnlyCode, lazyScreenChunks } from "./bundle_size_bench";
import { run as chatHistory } from "./chat_history_bench";
import { entryModuleCollector, entryModuleRows } from "./entry_modules";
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
const entryModules = entryModuleCollector();
await build({ mode: "production", logLevel: "warn", plugins: [entryModules.plugin] });

buildBarePage();

/** The JavaScript loaded before the first frame, the store build's beside the bare page's. */
function entryBeside(): BenchResult {
  // A missing row or size becomes NaN rather than zero. NaN <= 190 is false, so a size that could
  // not be read shows as missed and never as met.
  const initial = (dist: string) =>
    Number(bundleSize(dist).rows.find((row) => row.file === "initial JavaScript")?.["gzip KB"] ?? Number.NaN);
  const app = initial("dist");
  const bare = initial(bareBuild);
  return {
    name: "Initial JavaScript, gzip (budget: the app's at most 190 KB, 1.3× the bare page's)",
    rows: [
      { build: "app (production)", "gzip KB": app, budget: app <= 190 ? "met" : "missed" },
      { build: "bare page of the stack", "gzip KB": bare, budget: "" },
      { build: "app / bare page", "gzip KB": `${ratio(app, bare)}×`, budget: "" },
    ],
  };
}

/**
 * The keys are the names accepted on the command line, and their order here is the order of
 * running. The values are functions, so a bench that is not chosen costs nothing.
 */
const benches: Record<string, () => BenchResult | BenchResult[] | Promise<BenchResult | BenchResult[]>> = {
  bundle: () => bundleSize("dist"),
  entry: () => [entryBeside(), ...entryModuleRows(entryModules.modules)],
  lazy: () => lazyScreenChunks("dist"),
  reader: strictReader,
  "service-detail": serviceDetailOpen,
  "booking-open": bookingOpen,
  "booking-calendar": bookingCalendar,
  "booking-confirm": bookingConfirmOpen,
  "order-detail": orderDetailOpen,
  "quote-detail": quoteDetailOpen,
  "leave-rounds": orderDetailLeaveRounds,
  "service-list": serviceListScroll,
  chat: chatHistory,
  evidence: evidenceUpload,
  "order-list": orderListScroll,
  lighthouse: () => lighthouse(),
};
// `npm run bench -- lighthouse service-list` runs only the benches named; all of them without a name.
const named = process.argv.slice(2);
const unknown = named.filter((name) => !(name in benches));
if (unknown.length > 0)
  throw new Error(`No bench named ${unknown.join(", ")}; known: ${Object.keys(benches).join(", ")}`);
// Not a figure but a fault: the store build carries code only the development flavour can run.
const leftIn = developmentOnlyCode("dist");
printTable(leftIn);
if (leftIn.rows.some((row) => row["found"] !== "none")) {
  console.error("The store build carries development-only code (see the table above).");
  // Setting the exit code instead of exiting lets the chosen benches still run and print.
  process.exitCode = 1;
}
// Each bench is awaited before the next starts, so their timings do not compete for the machine.
// The table's order wins over the command line's: `lighthouse service-list` runs service-list
// first. Wrapping the answer in an array and flattening it treats one result and a list alike.
for (const [name, bench] of Object.entries(benches))
  if (named.length === 0 || named.includes(name))
    for (const result of [await bench()].flat()) printTable(result);
