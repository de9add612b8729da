/*
 * Runs the project's two guards and axios's own on the same values and expects equal answers, so a
 * change in how axios flags its errors shows up here.
 */
import { AxiosError, CanceledError, isAxiosError, isCancel } from "axios";
import { describe, expect, it } from "vitest";
import { isHttpClientCancel, isHttpClientError } from "./http_client_errors";

describe("http client error guards", () => {
  // The guards must answer as axios's own do, without loading axios's runtime.
  const cases: readonly [string, unknown][] = [
    ["an AxiosError", new AxiosError("timeout", "ECONNABORTED")],
    ["a cancellation", new CanceledError()],
    ["a plain Error", new Error("boom")],
    ["an object flagged as an axios error", { isAxiosError: true }],
    ["an object flagged with a truthy non-true value", { isAxiosError: 1 }],
    ["null", null],
    ["a string", "isAxiosError"],
    ["undefined", undefined],
  ];

  it.each(cases)("agrees with axios for %s", (_name, value) => {
    // The flag 1 separates the guards' rules: an error needs exactly true, while any truthy cancel
    // flag will do.
    expect(isHttpClientError(value)).toBe(isAxiosError(value));
    expect(isHttpClientCancel(value)).toBe(isCancel(value));
  });

  // Fixed answers, because the comparison above would also hold if both sides were wrong together.
  it("tells axios errors and cancellations apart", () => {
    expect(isHttpClientError(new AxiosError("x"))).toBe(true);
    expect(isHttpClientCancel(new AxiosError("x"))).toBe(false);
    expect(isHttpClientCancel(new CanceledError())).toBe(true);
  });
});
