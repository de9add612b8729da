import { ReportedError } from "./reported_error";

/** One error report: where it was caught, what it was, and optional context. */
export class ErrorRecord {
  /** The caught error, reduced to what a report may carry. */
  readonly error: ReportedError;

  constructor(
    readonly source: string,
    error: unknown,
    readonly stackTrace?: string,
    readonly hint?: string,
  ) {
    this.error = ReportedError.of(error);
  }

  /** "[source]", then "(hint)" and "requestId=…" when present, joined by single blanks. */
  get reason(): string {
    const parts = [`[${this.source}]`];
    if (this.hint !== undefined) parts.push(`(${this.hint})`);
    if (this.error.requestId !== undefined) parts.push(`requestId=${this.error.requestId}`);
    return parts.join(" ");
  }
}

/** Where error records go. */
export interface ErrorSink {
  record(record: ErrorRecord): void;
}
