/*
 * Checks how uncaught errors reach a fatal-error recorder by two routes: `error` and
 * `unhandledrejection` events on an event target, and React's root error callbacks. Both tests
 * pass a mock recorder and compare its exact calls, so argument order, stack text and reason are
 * all pinned.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ToolkitErrorHooks,
  hookUncaughtErrors,
  toolkitErrorReason,
  uncaughtErrorReason,
} from "./fatal_error_hooks";

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` puts `console.error` back but leaves stubbed globals alone, so `reportError`
  // needs this second call.
  vi.unstubAllGlobals();
});

describe("hookUncaughtErrors", () => {
  it("records uncaught errors and unhandled rejections as fatal and marks them handled", () => {
    const target = new EventTarget();
    const record = vi.fn();
    const stop = hookUncaughtErrors(target, record);
    const failure = new Error("late");
    // Without `cancelable`, `preventDefault()` has no effect and `defaultPrevented` would stay
    // false below.
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: failure,
    });
    const thrown = Object.assign(new Event("error", { cancelable: true }), { error: "thrown text" });
    target.dispatchEvent(rejection);
    target.dispatchEvent(thrown);
    // A thrown string carries no stack, so its second argument is undefined.
    expect(record.mock.calls).toEqual([
      [failure, failure.stack, uncaughtErrorReason],
      ["thrown text", undefined, uncaughtErrorReason],
    ]);
    expect([rejection.defaultPrevented, thrown.defaultPrevented]).toEqual([true, true]);

    stop();
    target.dispatchEvent(new Event("unhandledrejection"));
    // Still the two calls from before `stop()`; the third event adds none.
    expect(record).toHaveBeenCalledTimes(2);
  });
});

describe("ToolkitErrorHooks", () => {
  it("behaves as React's default until crash reporting exists, then records each view error once", () => {
    const reportError = vi.fn();
    vi.stubGlobal("reportError", reportError);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const hooks = new ToolkitErrorHooks();
    const failure = new Error("render failed");
    hooks.rootOptions.onUncaughtError(failure, { componentStack: "\n    at Page" });
    expect(reportError).toHaveBeenCalledWith(failure);

    const record = vi.fn();
    hooks.sendFatalTo(record);
    hooks.rootOptions.onUncaughtError(failure, { componentStack: "\n    at Page" });
    hooks.rootOptions.onCaughtError(failure, { componentStack: undefined, errorBoundary: undefined });
    // Still the one call made before `sendFatalTo`: the recorder replaces the default instead of
    // joining it.
    expect(reportError).toHaveBeenCalledTimes(1);
    // The component stack follows the error's own after a newline; its own leading newline makes
    // the blank line.
    expect(record.mock.calls).toEqual([
      [failure, `${failure.stack}\n\n    at Page`, toolkitErrorReason],
      [failure, failure.stack, toolkitErrorReason],
    ]);
  });
});
