/*
 * Times three ways of reading one generated page of provider services: plain JSON.parse, the wire
 * parser alone, and the wire parser followed by the page reader. The text is built once and shared
 * by all three timings, so their ratios compare the same input. The sample is decoded and its
 * items counted before any timing, so a page the reader does not take in full throws instead of
 * yielding figures.
 */
import { performance } from "node:perf_hooks";
import { readServicesPage } from "@app/managers/catalog/catalog_repository";
import { providerServiceWire } from "@app/models/catalog/testing/provider_service_fixture";
import { availabilityWire } from "@app/models/catalog/testing/provider_service_fixture";
import { parseWireJson } from "@shared/api/wire_json";
import type { BenchResult } from "./bench_table";

// A page shaped like the home's: every record with all 24 keys, packages, media and an availability.
function pageText(items: number): string {
  const rows = Array.from({ length: items }, (_, i) =>
    providerServiceWire({
      providerServiceId: String(5000 + i),
      availability: availabilityWire({ providerServiceId: String(5000 + i) }),
      distance: 100 * i,
    }),
  );
  return JSON.stringify({ items: rows, page: 1, pageSize: items, total: 1234 });
}

/**
 * Returns the mean milliseconds per run, after 30 untimed runs to warm the code up. The clock is
 * read after each run, so the last one may overshoot: steady work of 3 ms against a minimum of 400
 * stops after 134 runs, at 402 ms. The minimum must be above zero, or 0 / 0 gives NaN.
 */
function timePerRun(work: () => unknown, minimumMs: number): number {
  for (let i = 0; i < 30; i++) work();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minimumMs) {
    work();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

/** A strict read of a page of 100 provider services against `JSON.parse` of the same text (budget 6×). */
export async function run(): Promise<BenchResult> {
  const text = pageText(100);
  const strict = () => readServicesPage(parseWireJson(text));
  if (strict().items.length !== 100) throw new Error("The sample page does not decode");
  await Promise.resolve();
  const plainMs = timePerRun(() => JSON.parse(text), 400);
  const parseMs = timePerRun(() => parseWireJson(text), 400);
  const strictMs = timePerRun(strict, 400);
  const us = (ms: number) => Number((ms * 1000).toFixed(1));
  const ratio = (ms: number) => Number((ms / plainMs).toFixed(2));
  return {
    name: `Strict reading of a page of 100 provider services (${(text.length / 1024).toFixed(1)} KB; budget 6× JSON.parse)`,
    rows: [
      { reader: "JSON.parse", "µs per page": us(plainMs), "× JSON.parse": 1 },
      { reader: "parseWireJson", "µs per page": us(parseMs), "× JSON.parse": ratio(parseMs) },
      {
        reader: "parseWireJson + readServicesPage",
        "µs per page": us(strictMs),
        "× JSON.parse": ratio(strictMs),
      },
    ],
  };
}
