import type { ReportedError } from "./reported_error";

export interface CrashlyticsReport {
  readonly error: ReportedError;
  readonly stackTrace?: string;
  readonly reason: string;
  readonly fatal: boolean;
}

/** The crash reporting service, implemented over Firebase Crashlytics by the platform layer. */
export interface CrashlyticsPort {
  recordError(report: CrashlyticsReport): void | Promise<void>;
}
