import type { AxiosError } from "axios";

// axios marks its errors and cancellations by flags. Reading the flags here keeps axios's runtime out of
// the modules that only classify errors, so it loads with the first request instead of the first frame.

/** True for an error thrown by axios, as axios's own `isAxiosError` tells. */
export function isHttpClientError<T = unknown>(error: unknown): error is AxiosError<T> {
  return (
    typeof error === "object" && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** True for axios's cancellation, as axios's own `isCancel` tells. */
export function isHttpClientCancel(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && Boolean((error as { __CANCEL__?: unknown }).__CANCEL__)
  );
}
