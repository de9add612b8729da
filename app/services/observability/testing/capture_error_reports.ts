import { afterEach, beforeEach } from "vitest";
import type { ErrorRecord } from "../error_record";
import { ErrorReporter } from "../error_reporter";

/** Collects every report of the current test instead of logging it; call at the top of a test file or describe. */
export function captureErrorReports(): ErrorRecord[] {
  const reports: ErrorRecord[] = [];
  const originalSink = ErrorReporter.sink;
  beforeEach(() => {
    reports.length = 0;
    ErrorReporter.sink = { record: (record) => void reports.push(record) };
  });
  afterEach(() => {
    ErrorReporter.sink = originalSink;
  });
  return reports;
}
