/*
 * Tests the four contact controllers against a fake repository and session, with the real
 * operations in between. Navigation and feedback calls land in one shared log, so the tests can
 * check which calls were made and also their order across both ports. Fake timers stand in for the
 * waits, which the tests step through by hand. Controllers whose onInit matters are started with
 * startLifecycle; the others are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ConfirmContactUnbinding,
  ConfirmEmailBinding,
  ConfirmPhoneBinding,
  SendBindingCode,
} from "@app/managers/profile/binding_operations";
import { FakeProfileRepository, FakeProfileSession } from "@app/managers/profile/testing/fake_profile";
import { MobileNumber } from "@app/models/common/mobile_number";
import { EmailOtpRouteArgs, PhoneOtpRouteArgs } from "@app/navigation/contact_route_args";
import { ApiError } from "@shared/api/api_error";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure } from "@shared/api/result";
import {
  BindEmailController,
  BindEmailOtpController,
  BindPhoneController,
  BindPhoneOtpController,
} from "./contact_binding_controllers";
import type { ProfileFeedbackPort, ProfileNavigationPort } from "./profile_ports";

/**
 * Stands in for a whole port without listing its methods: reading a property yields a function
 * that logs the property's name. An AppFailure argument adds its code, as in
 * "requestFailed:REFUSED_CODE"; other arguments are dropped, so the log cannot tell which number
 * or address was passed.
 */
function recorder<T extends object>(log: string[]): T {
  return new Proxy({} as T, {
    get: (_target, name) => (arg?: unknown) => {
      log.push(arg instanceof AppFailure ? `${String(name)}:${arg.code}` : String(name));
    },
  });
}

/**
 * Builds a refusal with a parsed API error inside. The tests vary `details`: retryAfterSeconds
 * sets the length of the wait, and fieldErrors decides between an error under the field and a
 * snackbar.
 */
function apiFailure(status: number, kind: AppFailureKind, details: Record<string, unknown>): AppFailure {
  return new AppFailure({
    kind,
    message: "refused",
    code: "REFUSED_CODE",
    statusCode: status,
    apiError: ApiError.tryParse(status, {
      code: "REFUSED_CODE",
      messageKey: "member.error.refused",
      message: "",
      details,
    }),
  });
}

/**
 * Builds the fakes once per call and returns factories for the controllers, so a test can prepare
 * the repository's answers or pick route arguments first. All controllers of one setup share the
 * repository, the session and the log.
 */
function setUp() {
  const repository = new FakeProfileRepository();
  const session = new FakeProfileSession();
  const log: string[] = [];
  // Both recorders write to the same array; separate logs would lose the order between closing a
  // flow and showing its snackbar.
  const navigation = recorder<ProfileNavigationPort>(log);
  const feedback = recorder<ProfileFeedbackPort>(log);
  const send = new SendBindingCode(repository);
  const unbind = new ConfirmContactUnbinding(repository, session);
  return {
    repository,
    session,
    log,
    phone: () => new BindPhoneController(send, navigation, feedback),
    phoneOtp: (args?: PhoneOtpRouteArgs) =>
      new BindPhoneOtpController(
        args,
        send,
        new ConfirmPhoneBinding(repository, session),
        unbind,
        navigation,
        feedback,
      ),
    email: () => new BindEmailController(send, navigation, feedback),
    emailOtp: (args: EmailOtpRouteArgs | undefined) =>
      new BindEmailOtpController(
        args,
        send,
        new ConfirmEmailBinding(repository, session),
        unbind,
        navigation,
        feedback,
      ),
  };
}

/**
 * The assertion holds because these ten digits parse; an unparsable text would give undefined.
 */
const number = MobileNumber.tryParse("9181234567")!;

// Installed before a controller exists, so the countdowns it starts run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("BindPhoneController", () => {
  it("a rate-limited request waits the API's 42 s, then sends again", async () => {
    const { phone, repository, log } = setUp();
    const controller = phone();
    // Calls the setter directly, so the controller need not be started; the spaces don't make the
    // number invalid.
    controller.setPhoneText("918 123 4567");
    expect(controller.canSendCode).toBe(true);
    repository.answers.sendBindingCode = () =>
      failure(apiFailure(429, AppFailureKind.rateLimited, { retryAfterSeconds: 42 }));
    await controller.sendCode();
    expect(controller.countdown.remainingSeconds).toBe(42);
    expect(controller.canSendCode).toBe(false);
    // 42,000 ms is the full 42 s, which brings the countdown to 0 and lifts the guard in sendCode.
    vi.advanceTimersByTime(42_000);
    // Removes the refusal, so the fake falls back to its own answer, which lets the second request
    // succeed.
    repository.answers = {};
    await controller.sendCode();
    expect(log).toEqual(["requestFailed:REFUSED_CODE", "openPhoneOtp"]);
    controller.closeLifecycle();
  });

  it("shows the field error only for a number classified invalid, and refuses to send it", async () => {
    const { phone, repository, log } = setUp();
    const controller = phone();
    // Two digits are not yet a valid number, but they are not classified invalid either, so a
    // member who is still typing sees no error.
    controller.setPhoneText("91");
    expect(controller.showsInvalidPhone).toBe(false);
    controller.setPhoneText("8181234567");
    expect(controller.showsInvalidPhone).toBe(true);
    await controller.sendCode();
    expect(log).toEqual(["invalidPhone"]);
    expect(repository.calls).toEqual([]);
  });
});

describe("BindPhoneOtpController", () => {
  it("without route arguments closes the flow at once and sends nothing", () => {
    const { phoneOtp, log, repository } = setUp();
    // The flow is closed inside onInit without waiting for anything, so the log can be checked
    // right after the start.
    phoneOtp(undefined).startLifecycle();
    expect(log).toEqual(["closePhoneBindingFlow"]);
    expect(repository.calls).toEqual([]);
  });

  it("continues only with five digits; unbinding clears the phone and returns", async () => {
    const { phoneOtp, log, session } = setUp();
    // The second argument true selects unbinding, so the code removes the member's number.
    const controller = phoneOtp(new PhoneOtpRouteArgs(number, true));
    controller.startLifecycle();
    controller.setCode("1234");
    expect(controller.canContinue).toBe(false);
    // With four digits verify returns before any request; the log below holds the result of the
    // second attempt alone.
    await controller.verify();
    controller.setCode("12345");
    await controller.verify();
    expect(session.current.phone).toBe("");
    // For a phone the flow closes first and the snackbar follows; the comparison pins that order.
    expect(log).toEqual(["closeUnbindingFlow", "contactUnbindingSucceeded"]);
    controller.closeLifecycle();
  });

  it("a resend restarts the 60 s wait", async () => {
    const { phoneOtp, log } = setUp();
    const controller = phoneOtp(new PhoneOtpRouteArgs(number, false));
    controller.startLifecycle();
    expect(controller.canResend).toBe(false);
    // Starting the controller began a 60 s wait, and resend does nothing until it has run out.
    vi.advanceTimersByTime(60_000);
    await controller.resend();
    expect(controller.countdown.remainingSeconds).toBe(60);
    expect(log).toEqual(["codeResent"]);
    controller.closeLifecycle();
  });
});

describe("BindEmailController", () => {
  // The columns are the test name, the field errors in the answer, the key expected under the
  // field, and the log expected afterwards. The address is valid locally, so a key can come only
  // from the server's answer.
  it.each([
    [
      "a SIZE error at phone only: under the field, no snackbar",
      [{ field: "phone", code: "SIZE" }],
      "email_too_long",
      [],
    ],
    [
      "a PATTERN error at phone: invalid under the field",
      [{ field: "phone", code: "PATTERN" }],
      "email_invalid",
      [],
    ],
    [
      "an error on another path too: the snackbar instead",
      [
        { field: "phone", code: "SIZE" },
        { field: "sendCodeType", code: "INVALID" },
      ],
      undefined,
      ["requestFailed:REFUSED_CODE"],
    ],
  ])("%s", async (_name, fieldErrors, errorKey, shown) => {
    const { email, repository, log } = setUp();
    const controller = email();
    controller.setEmailText("ana@example.com");
    repository.answers.sendBindingCode = () =>
      failure(apiFailure(400, AppFailureKind.validation, { fieldErrors }));
    await controller.sendCode();
    expect(controller.errorKey).toBe(errorKey);
    expect(log).toEqual(shown);
    // The edit drops the server's error, and the new text is a valid address, so no local error
    // replaces it.
    controller.setEmailText("ana@example.co");
    expect(controller.errorKey).toBeUndefined();
  });

  it("a trailing space is invalid and never sent", async () => {
    const { email, repository, log } = setUp();
    const controller = email();
    // The text is stored untrimmed, so the space reaches the address check and fails it.
    controller.setEmailText("ana@example.com ");
    expect(controller.errorKey).toBe("email_invalid");
    await controller.sendCode();
    expect(log).toEqual(["invalidEmail"]);
    expect(repository.calls).toEqual([]);
  });
});

describe("BindEmailOtpController", () => {
  it("opened without its address (a reload) leaves for the binding's start and sends nothing", async () => {
    const { emailOtp, log, repository } = setUp();
    const controller = emailOtp(EmailOtpRouteArgs.fromRouteArgument(undefined));
    controller.startLifecycle();
    expect(log).toEqual(["leaveEmailBindingFlow"]);
    controller.setCode("12345");
    await controller.verify();
    expect(repository.calls).toEqual([]);
  });

  it("binding stores the address and closes the flow after the snackbar", async () => {
    const { emailOtp, log, session } = setUp();
    const controller = emailOtp(new EmailOtpRouteArgs("bea@example.com", false));
    // Verifying doesn't depend on onInit, so this test leaves out startLifecycle and no countdown
    // is running.
    controller.setCode("12345");
    await controller.verify();
    expect(session.current.email).toBe("bea@example.com");
    // For an address the snackbar comes first and the flow closes second, the reverse of the phone
    // screen.
    expect(log).toEqual(["emailBindingSucceeded", "closeEmailBindingFlow"]);
  });
});

describe("the entry screens' fields", () => {
  it.each([
    ["phone", "918 123 4567", (c: BindPhoneController | BindEmailController) => c.canSendCode],
    ["email", "ana@example.com", (c: BindPhoneController | BindEmailController) => c.canSendCode],
  ] as const)("typing into the %s field reaches the controller until it closes", (kind, text, canSend) => {
    const context = setUp();
    const controller = kind === "phone" ? context.phone() : context.email();
    controller.startLifecycle();
    // Writes to the text object as the view does, which tests the mirroring and not just the
    // setter.
    controller.textController.setText(text);
    expect(canSend(controller)).toBe(true);
    controller.closeLifecycle();
    // Closing has stopped the mirroring: the emptied field no longer reaches the controller, which
    // keeps its valid text and so can still send.
    controller.textController.setText("");
    expect(canSend(controller)).toBe(true);
  });
});
