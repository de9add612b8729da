import type { RootOptions } from "react-dom/client";

/** Sends one error to crash reporting as fatal. */
export type FatalErrorRecorder = (error: unknown, stackTrace: string | undefined, reason: string) => void;

export const toolkitErrorReason = "[UI toolkit]";
export const uncaughtErrorReason = "[uncaught]";

type ToolkitErrorOptions = Required<Pick<RootOptions, "onUncaughtError" | "onCaughtError">>;

function stackOfError(error: unknown, componentStack: string | undefined): string | undefined {
  const stack = error instanceof Error ? error.stack : undefined;
  if (componentStack === undefined || componentStack === "") return stack;
  return stack === undefined ? componentStack : `${stack}\n${componentStack}`;
}

/**
 * The error options of the React root, which exists before crash reporting does. Until Firebase is up
 * they behave as React's defaults; afterwards every error of a view also goes to crash reporting as a
 * fatal toolkit error.
 */
export class ToolkitErrorHooks {
  private _recordFatal: FatalErrorRecorder | undefined;

  readonly rootOptions: ToolkitErrorOptions = {
    onUncaughtError: (error, errorInfo) => {
      if (this._recordFatal === undefined) {
        // React's own default; older web views lack reportError.
        if (typeof globalThis.reportError === "function") globalThis.reportError(error);
        else console.error(error);
        return;
      }
      // Not reportError: the window's error hook would record the same error a second time.
      console.error(error);
      this._recordFatal(error, stackOfError(error, errorInfo.componentStack), toolkitErrorReason);
    },
    onCaughtError: (error, errorInfo) => {
      console.error(error);
      this._recordFatal?.(error, stackOfError(error, errorInfo.componentStack), toolkitErrorReason);
    },
  };

  sendFatalTo(record: FatalErrorRecorder): void {
    this._recordFatal = record;
  }
}

/**
 * Sends the page's uncaught errors and unhandled rejections to crash reporting as fatal, and marks them
 * handled. Returns the function that stops it.
 */
export function hookUncaughtErrors(target: EventTarget, record: FatalErrorRecorder): () => void {
  const onError = (event: Event) => {
    const error: unknown = (event as ErrorEvent).error ?? (event as ErrorEvent).message;
    record(error, error instanceof Error ? error.stack : undefined, uncaughtErrorReason);
    event.preventDefault();
  };
  const onRejection = (event: Event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    record(reason, reason instanceof Error ? reason.stack : undefined, uncaughtErrorReason);
    event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
