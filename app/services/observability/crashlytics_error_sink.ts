import type { FirebaseCrashlyticsPort } from "@platform/firebase/crashlytics_port";
import type { ErrorRecord, ErrorSink } from "./error_record";

/** Records each report as a non-fatal error in Crashlytics. */
export class CrashlyticsErrorSink implements ErrorSink {
  constructor(private readonly _crashlytics: Pick<FirebaseCrashlyticsPort, "recordError">) {}

  record(record: ErrorRecord): void {
    const pending = this._crashlytics.recordError({
      error: record.error,
      stackTrace: record.stackTrace ?? record.error.stack,
      reason: record.reason,
      fatal: false,
    });
    // Reports are fire-and-forget; a failed upload must not surface as an unhandled rejection.
    pending.catch(() => undefined);
  }
}
