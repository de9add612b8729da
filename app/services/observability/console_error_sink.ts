/*
 * Passes each record to a developer log, `console.error` by default, with the error's text as
 * message and its source as name. The hint is not passed on.
 */
import type { ErrorRecord, ErrorSink } from "./error_record";
import type { ReportedError } from "./reported_error";

export type DeveloperLog = (
  message: string,
  entry: { readonly name: string; readonly error: ReportedError; readonly stackTrace?: string },
) => void;

/**
 * Source "A.b" with `new Error("boom")` prints "[A.b] Error: boom".
 */
const consoleLog: DeveloperLog = (message, entry) => console.error(`[${entry.name}] ${message}`, entry);

/** One developer-log entry per record, named after its source. */
export class ConsoleErrorSink implements ErrorSink {
  constructor(private readonly _log: DeveloperLog = consoleLog) {}

  record(record: ErrorRecord): void {
    this._log(record.error.toString(), {
      name: record.source,
      error: record.error,
      stackTrace: record.stackTrace,
    });
  }
}
