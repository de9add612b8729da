/**
 * The one shape of an error-report callback: where the error was caught ("Class.method[step]"), the error,
 * and its stack when one is known. Services take one of these instead of reaching the process's reporter.
 */
export type ReportError = (source: string, error: unknown, stackTrace?: string) => void;

/** The stack of a thrown value, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : undefined;
}
