/*
 * Follows an error from `ErrorRecord` through the sinks to the process-wide `ErrorReporter`. The
 * tests check that reports keep the useful fields but no credentials, that a failing sink harms
 * neither its neighbours nor the caller, and that replacing the reporter's sink takes effect at
 * once. The reporter's sink is module state, so it is put back after each test.
 */
import { AxiosError, AxiosHeaders } from "axios";
import type { InternalAxiosRequestConfig } from "axios";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@shared/api/api_error";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { FormatError } from "@shared/util/errors";
import { FakeCrashlytics } from "@platform/firebase/fake_crashlytics";
import { CompositeErrorSink } from "./composite_error_sink";
import { ConsoleErrorSink } from "./console_error_sink";
import { CrashlyticsErrorSink } from "./crashlytics_error_sink";
import { ErrorRecord } from "./error_record";
import { ErrorReporter, ErrorReporterSink } from "./error_reporter";
import { captureErrorReports } from "./testing/capture_error_reports";

/**
 * Each value is planted in the request below: two in headers, one in the query string.
 */
const secrets = ["Bearer member-token", "app-check-token", "sig-123"];

/**
 * Builds the kind of error axios throws, whose `config` still holds the request's headers and full
 * URL. The same `config` sits on the response too, so a report that copied either object would
 * leak.
 */
function axiosErrorWithTokens(status = 503): AxiosError {
  const config = {
    url: "/api/member/v1/coupons?Signature=sig-123",
    method: "get",
    headers: new AxiosHeaders({
      Authorization: "Bearer member-token",
      "X-Firebase-AppCheck": "app-check-token",
    }),
  } as InternalAxiosRequestConfig;
  return new AxiosError(
    "Request failed with status code 503",
    "ERR_BAD_RESPONSE",
    config,
    {},
    {
      status,
      statusText: "Service Unavailable",
      headers: {},
      config,
      data: "",
    },
  );
}

/**
 * Read once at load, before a test can replace it.
 */
const originalSink = ErrorReporter.sink;
afterEach(() => {
  ErrorReporter.sink = originalSink;
});

describe("ErrorRecord", () => {
  // Carries the tokens only through `cause`, so the test below also covers a reduction that would
  // follow the cause chain.
  const failure503 = new AppFailure({
    kind: AppFailureKind.unavailable,
    message: "Down",
    statusCode: 503,
    code: "SERVICE_DOWN",
    apiError: ApiError.tryParse(503, {
      code: "SERVICE_DOWN",
      messageKey: "common.error.unavailable",
      message: "Down",
      requestId: "req-9",
    }),
    cause: axiosErrorWithTokens(),
  });

  it("reasons with the source, then the hint, then the request id", () => {
    expect(new ErrorRecord("MainController.initCountInfo", new Error("x")).reason).toBe(
      "[MainController.initCountInfo]",
    );
    expect(new ErrorRecord("CouponRepository.getCoupons", failure503).reason).toBe(
      "[CouponRepository.getCoupons] requestId=req-9",
    );
    // The source has brackets of its own, which are kept as they are inside the outer pair.
    expect(
      new ErrorRecord("PushService.init[onMessage]", failure503, undefined, "type=badResponse").reason,
    ).toBe("[PushService.init[onMessage]] (type=badResponse) requestId=req-9");
  });

  it.each([
    ["an HTTP client error", axiosErrorWithTokens()],
    ["a failure caused by one", failure503],
  ])("keeps no header, token or signature of %s", (_, error) => {
    // The console's message and entry land in one flat list, so the search below covers both.
    const logged: unknown[] = [];
    const crashlytics = new FakeCrashlytics();
    const sink = new CompositeErrorSink([
      new ConsoleErrorSink((message, entry) => logged.push(message, entry)),
      new CrashlyticsErrorSink(crashlytics),
    ]);
    sink.record(new ErrorRecord("network.test", error, "stack"));
    // Serialising both outputs lets one text search find a secret at whatever depth it was
    // written.
    const written = JSON.stringify([logged, crashlytics.entries]);
    for (const secret of secrets) expect(written).not.toContain(secret);
    const recorded = crashlytics.entries[0]!.error;
    // The path ends before "?", which drops the signature while still naming the endpoint.
    expect(recorded).toMatchObject({ statusCode: 503, path: "/api/member/v1/coupons" });
    expect(Object.keys(recorded)).not.toContain("config");
  });

  it("keeps kind, status, code and request id of a failure", () => {
    expect(new ErrorRecord("s", failure503).error).toMatchObject({
      type: "AppFailure",
      message: "Down",
      kind: "unavailable",
      statusCode: 503,
      code: "SERVICE_DOWN",
      requestId: "req-9",
    });
    expect(new ErrorRecord("s", failure503).error.toString()).toBe(
      "AppFailure(unavailable, SERVICE_DOWN): Down",
    );
    expect(new ErrorRecord("s", new FormatError("Page must be a JSON object")).error.toString()).toBe(
      "FormatError: Page must be a JSON object",
    );
    // A thrown plain object is named by its type only, since its fields could hold anything, here
    // a token.
    expect(new ErrorRecord("s", { token: "secret" }).error.toString()).toBe("[Object]");
  });
});

describe("sinks", () => {
  it("write the console first, and a Crashlytics sink that throws does not stop it", () => {
    const log = vi.fn();
    const after = { record: vi.fn() };
    const sink = new CompositeErrorSink([
      new ConsoleErrorSink(log),
      {
        // Throws synchronously, which the composite must catch itself; a rejected promise is the
        // Crashlytics sink's own concern and is tested below.
        record: () => {
          throw new Error("crashlytics down");
        },
      },
      after,
    ]);
    expect(() => sink.record(new ErrorRecord("A.b", new Error("boom"), "trace"))).not.toThrow();
    expect(log).toHaveBeenCalledWith(
      "Error: boom",
      expect.objectContaining({ name: "A.b", stackTrace: "trace" }),
    );
    // The sink placed after the failing one shows that the loop goes on.
    expect(after.record).toHaveBeenCalledOnce();
  });

  it("swallow a Crashlytics upload that rejects", async () => {
    const unhandled = vi.fn();
    // Must listen before the record is made, or an early rejection would be missed.
    process.on("unhandledRejection", unhandled);
    try {
      const sink = new CrashlyticsErrorSink({ recordError: () => Promise.reject(new Error("offline")) });
      sink.record(new ErrorRecord("A.b", new Error("x")));
      // Node raises "unhandledRejection" only after the pending microtasks have run, so the test
      // has to let a timer pass before it can claim silence.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when the expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("records non-fatal errors with the record's reason", () => {
    const crashlytics = new FakeCrashlytics();
    new CrashlyticsErrorSink(crashlytics).record(new ErrorRecord("A.b", new Error("x"), "trace", "hint"));
    expect(crashlytics.entries[0]).toMatchObject({
      reason: "[A.b] (hint)",
      stackTrace: "trace",
      fatal: false,
    });
  });
});

describe("ErrorReporter", () => {
  const reports = captureErrorReports();

  it("reaches only the current sink, and never throws", () => {
    // Keeps the sink that fills `reports`, because the next lines replace it and later wrap it
    // again.
    const captured = ErrorReporter.sink;
    const early = vi.fn();
    ErrorReporter.sink = new ConsoleErrorSink(early);
    ErrorReporter.report("bootstrap.loadClientIdentity", new Error("no version"));
    ErrorReporter.sink = new CompositeErrorSink([captured]);
    new ErrorReporterSink().record(
      new ErrorRecord("MainController.initCountInfo", new Error("x"), "trace", "h"),
    );
    // Exactly once: the second record, made after the switch, must not reach the earlier sink.
    expect(early).toHaveBeenCalledExactlyOnceWith(
      "Error: no version",
      expect.objectContaining({ name: "bootstrap.loadClientIdentity" }),
    );
    expect(reports).toHaveLength(1);
    // `ErrorReporterSink` takes the record apart and `report` builds a new one, so source, stack
    // trace and hint must each survive the trip.
    expect(reports[0]).toMatchObject({
      source: "MainController.initCountInfo",
      stackTrace: "trace",
      hint: "h",
    });

    // Left in place at the end of the test; the `afterEach` above replaces it.
    ErrorReporter.sink = {
      record: () => {
        throw new Error("sink broken");
      },
    };
    expect(() => ErrorReporter.report("x.y", new Error("z"))).not.toThrow();
  });
});
