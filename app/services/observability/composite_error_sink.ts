import type { ErrorRecord, ErrorSink } from "./error_record";

/** Hands each record to every sink in order; one sink failing never keeps the record from the next. */
export class CompositeErrorSink implements ErrorSink {
  constructor(private readonly _sinks: readonly ErrorSink[]) {}

  record(record: ErrorRecord): void {
    for (const sink of this._sinks) {
      try {
        sink.record(record);
      } catch {
        // A reporting failure has nowhere better to go.
      }
    }
  }
}
