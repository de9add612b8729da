/*
 * Checks from which value a refused code request restarts the countdown. Each case hands a built
 * failure to a new countdown on the fake clock, then reads the value at once and one tick later.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@shared/api/api_error";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { OtpCountdown } from "./otp_countdown";

afterEach(() => vi.useRealTimers());

function refused(kind: AppFailureKind, retryAfterSeconds?: number): AppFailure {
  // Without a wait the field is left out altogether, not sent as undefined.
  const details = retryAfterSeconds === undefined ? {} : { retryAfterSeconds };
  const body = {
    code: "REQUEST_RATE_LIMITED",
    messageKey: "common.error.rate_limited",
    message: "",
    details,
  };
  // Status and body report a rate limit even for the network kind. That row therefore shows that
  // the kind alone decides: its 42 is ignored and the countdown stays at 0.
  return new AppFailure({ kind, message: "", statusCode: 429, apiError: ApiError.tryParse(429, body) });
}

describe("OtpCountdown.restartAfterRateLimit", () => {
  it.each([
    ["a wait of 42 s", 42, refused(AppFailureKind.rateLimited, 42)],
    ["no wait", 60, refused(AppFailureKind.rateLimited)],
    ["a wait of zero", 60, refused(AppFailureKind.rateLimited, 0)],
    ["another failure", 0, refused(AppFailureKind.network, 42)],
  ])("%s: the countdown starts at %i", (_case, seconds, failure) => {
    vi.useFakeTimers();
    const countdown = new OtpCountdown();
    countdown.restartAfterRateLimit(failure);
    expect(countdown.remainingSeconds).toBe(seconds);
    vi.advanceTimersByTime(1000);
    // One tick takes 42 to 41, and a countdown that never started stays at 0.
    expect(countdown.remainingSeconds).toBe(Math.max(0, seconds - 1));
    countdown.dispose();
  });
});
