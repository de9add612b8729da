/*
 * Tests the two phone sign-in controllers without rendering their views. The helpers phoneScreen
 * and codeScreen build a controller with fake ports and mocked use cases, start its lifecycle and
 * return all the pieces for inspection. Time is faked, so waits of a minute pass instantly, and
 * expected texts are the English translations loaded once at the start.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SendCodeUseCase, VerifyOtpUseCase } from "@app/models/auth/auth_ports";
import { LoginSession } from "@app/models/auth/login_session";
import { MobileNumber } from "@app/models/common/mobile_number";
import { PhoneOtpRouteArgs } from "@app/navigation/contact_route_args";
import { enUS } from "@app/translations/en_us";
import { ApiError } from "@shared/api/api_error";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import { lookup } from "@platform/framework";
import { OtpController } from "./otp_controller";
import { PhoneLoginController } from "./phone_login_controller";
import { FakeLoginFeedback, FakeLoginNavigation } from "./testing/fake_login_ports";

// The controllers translate notice texts themselves, so the exact strings compared below need the
// English table in place first.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));
// Installed before any controller exists, so the countdown's ticks are moved by
// advanceTimersByTime and not by the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a rate limit failure as it would come from a 429 response; without an argument it carries
 * no wait, which is the case that falls back to 60 s.
 */
function rateLimited(retryAfterMs?: number): AppFailure {
  const body = `{"code":"REQUEST_RATE_LIMITED","messageKey":"common.error.rate_limited","message":"Slow down"}`;
  const apiError = ApiError.tryParse(429, parseWireJson(body))!;
  // The wire gives whole seconds; the countdown must still round a finer delay up.
  if (retryAfterMs !== undefined) Object.defineProperty(apiError, "retryAfter", { value: retryAfterMs });
  return new AppFailure({
    kind: AppFailureKind.rateLimited,
    message: "Slow down",
    statusCode: 429,
    apiError,
  });
}

/**
 * Gives its answers in order, one for each call, and succeeds once they run out, so calling it
 * with no arguments means that sending works.
 */
function sendCodeAnswering(...answers: Result<void>[]) {
  return { call: vi.fn<SendCodeUseCase["call"]>(() => Promise.resolve(answers.shift() ?? success())) };
}

/**
 * The default is evaluated on each call, so tests do not share a mock or its recorded calls.
 */
function phoneScreen(sendCode = sendCodeAnswering()) {
  const navigation = new FakeLoginNavigation();
  const feedback = new FakeLoginFeedback();
  const controller = new PhoneLoginController(sendCode, navigation, feedback);
  // Runs onInit, without which reading controller.field would throw.
  controller.startLifecycle();
  return { controller, navigation, feedback, sendCode };
}

describe("PhoneLoginController", () => {
  // The first three rows are one number in three spellings. The partial 917123 can neither be sent
  // nor counts as an error, while a wrong first digit or an eleventh digit is shown as invalid.
  it.each([
    ["09171234567", true, false],
    ["+63 917 123 4567", true, false],
    ["9171234567", true, false],
    ["917123", false, false],
    ["8171234567", false, true],
    ["91712345678", false, true],
  ])("%s: can send %s, shows invalid %s", (typed, canSend, invalid) => {
    const { controller } = phoneScreen();
    controller.field.setText(typed);
    expect(controller.canSendCode).toBe(canSend);
    expect(controller.showsInvalidPhone).toBe(invalid);
  });

  it("sends the canonical number and stays sending while the code screen is open", async () => {
    const { controller, navigation, sendCode } = phoneScreen();
    controller.field.setText("09171234567");
    // Not awaited yet: sendCode stays pending until the fake code screen is closed, so awaiting it
    // here would hang the test.
    const sending = controller.sendCode();
    await vi.waitFor(() => expect(navigation.otpArgs).toHaveLength(1));
    expect(sendCode.call.mock.calls[0]![0].canonical).toBe("+639171234567");
    expect(navigation.otpArgs[0]!.phone.canonical).toBe("+639171234567");
    expect(controller.sending).toBe(true);
    navigation.closeOtp();
    await sending;
    expect(controller.sending).toBe(false);
    // A successful send leaves no countdown behind, so the same number can be sent again after
    // coming back.
    expect(controller.canSendCode).toBe(true);
  });

  it("a retry-after of 42.3 s shows 43 and counts down once a second", async () => {
    const { controller, feedback } = phoneScreen(sendCodeAnswering(failure(rateLimited(42_300))));
    controller.field.setText("9171234567");
    await controller.sendCode();
    expect(controller.countdown.remainingSeconds).toBe(43);
    expect(controller.canSendCode).toBe(false);
    expect(feedback.failures).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(controller.countdown.remainingSeconds).toBe(42);
    // With the second already passed this makes 43 s in total, which brings the countdown to
    // exactly zero.
    vi.advanceTimersByTime(42_000);
    expect(controller.canSendCode).toBe(true);
  });

  it("a rate limit without a wait blocks for 60 s; other failures block nothing", async () => {
    const { controller } = phoneScreen(
      sendCodeAnswering(
        failure(new AppFailure({ kind: AppFailureKind.network, message: "down" })),
        failure(rateLimited()),
      ),
    );
    controller.field.setText("9171234567");
    // The network failure is answered first. Had it started a wait, the second sendCode would
    // return early and the rate limit would never be reached.
    await controller.sendCode();
    expect(controller.countdown.remainingSeconds).toBe(0);
    await controller.sendCode();
    expect(controller.countdown.remainingSeconds).toBe(60);
  });
});

const number = MobileNumber.tryParse("9171234567")!;
/**
 * Only the nickname flag varies, since it alone decides where a successful verification leads.
 */
const session = (settingNickname: boolean) =>
  new LoginSession("t", "1", "", "", "", "", "Phone", settingNickname);

/**
 * The argument is typed unknown, like the controller's own parameter, so a test can pass something
 * that is not a valid route argument.
 */
function codeScreen(
  verifyResult: Result<LoginSession> = success(session(false)),
  sendCode = sendCodeAnswering(),
  argument: unknown = new PhoneOtpRouteArgs(number, false),
) {
  const navigation = new FakeLoginNavigation();
  const feedback = new FakeLoginFeedback();
  const verifyOtp = { call: vi.fn<VerifyOtpUseCase["call"]>(() => Promise.resolve(verifyResult)) };
  const controller = new OtpController(argument, sendCode, verifyOtp, navigation, feedback);
  controller.startLifecycle();
  return { controller, navigation, feedback, verifyOtp, sendCode };
}

describe("OtpController", () => {
  it("shows the national number, resends only after 60 s, and enables verify at the fifth digit", async () => {
    const { controller, sendCode, feedback } = codeScreen();
    expect(controller.phone).toBe("9171234567");
    expect(controller.canResend).toBe(false);
    // The countdown has been running since onInit, so this call must return before reaching the
    // use case.
    await controller.resend();
    expect(sendCode.call).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(controller.canResend).toBe(true);
    await controller.resend();
    expect(feedback.notices).toEqual([["Verification", "Code resent"]]);
    // A successful resend starts the full period again.
    expect(controller.countdown.remainingSeconds).toBe(60);

    controller.setCode("1234");
    expect(controller.canContinue).toBe(false);
    controller.setCode("12345");
    expect(controller.canContinue).toBe(true);
  });

  it.each([
    [true, ["openNickname"]],
    [false, ["complete(true)"]],
  ])("settingNickname %s leads to %s", async (settingNickname, calls) => {
    const { controller, navigation, verifyOtp } = codeScreen(success(session(settingNickname)));
    controller.setCode("12345");
    // This await also proves that the nickname page is not waited for: the fake's promise for it
    // never settles, so verify would hang otherwise.
    await controller.verify();
    expect(verifyOtp.call).toHaveBeenCalledWith("12345", number);
    expect(navigation.calls).toEqual(calls);
  });

  it("an invalid login response has its own text; other failures go to the presenter", async () => {
    // The controller picks its special text by this code, not by the failure's kind.
    const invalid = new AppFailure({
      kind: AppFailureKind.server,
      message: "x",
      code: "invalid_login_response",
    });
    const first = codeScreen(failure(invalid));
    first.controller.setCode("12345");
    await first.controller.verify();
    expect(first.feedback.failureNotices).toEqual([["Verification failed", "Invalid login response"]]);

    const wrong = new AppFailure({ kind: AppFailureKind.validation, message: "wrong", statusCode: 400 });
    const second = codeScreen(failure(wrong));
    second.controller.setCode("12345");
    await second.controller.verify();
    expect(second.feedback.failures).toEqual([wrong]);
    expect(second.navigation.calls).toEqual([]);
    // A failed verification keeps the user on the page and clears busy, so another attempt is
    // possible.
    expect(second.controller.busy).toBe(false);
  });

  it("opened without its argument, it leaves at once", () => {
    // A plain object with a short phone string cannot be read as route arguments, so onInit goes
    // back and leaves the number unset.
    const { controller, navigation } = codeScreen(success(session(false)), sendCodeAnswering(), {
      phone: "917",
    });
    expect(navigation.calls).toEqual(["back"]);
    expect(controller.phone).toBe("");
  });
});
