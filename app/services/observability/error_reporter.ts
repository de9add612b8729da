import type { ReportError } from "@platform/framework";
import { ConsoleErrorSink } from "./console_error_sink";
import { ErrorRecord } from "./error_record";
import type { ErrorSink } from "./error_record";

let currentSink: ErrorSink = new ConsoleErrorSink();

/**
 * The process-wide entry point for unexpected errors. Reporting never throws or changes control flow.
 * `report` is a `ReportError` (with an optional hint) that may be passed on unbound.
 */
export const ErrorReporter = {
  get sink(): ErrorSink {
    return currentSink;
  },

  set sink(sink: ErrorSink) {
    currentSink = sink;
  },

  report: ((source: string, error: unknown, stackTrace?: string, hint?: string): void => {
    try {
      currentSink.record(new ErrorRecord(source, error, stackTrace, hint));
    } catch {
      // Nothing sensible is left to do with a report that cannot be recorded.
    }
  }) satisfies ReportError,
};

/** A sink for classes built with their dependencies: forwards into the process-wide reporter. */
export class ErrorReporterSink implements ErrorSink {
  record(record: ErrorRecord): void {
    ErrorReporter.report(record.source, record.error, record.stackTrace, record.hint);
  }
}
