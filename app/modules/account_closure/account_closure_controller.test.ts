/*
 * Checks the closure controller against in-memory fakes: when submit unlocks, how e-mail codes
 * follow the export address, how a failed closure is retried and which load wins. The harness
 * builds a fresh controller for each test and records feedback, navigation and e-mail code
 * requests in one ordered list, so a single comparison covers both what happened and in what
 * order. Tests that need a particular server answer queue it before the call that consumes it;
 * otherwise a default success is returned.
 */
import { describe, expect, it } from "vitest";
import {
  AccountClosureBlocker,
  AccountClosureEligibility,
  AccountClosureReason,
  AccountClosureState,
  AccountClosureStatus,
  type AccountClosureRequest,
} from "@app/models/account/account_closure";
import type { AccountLifecycleRepositoryPort } from "@app/models/account/account_lifecycle_repository_port";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { AccountClosureController } from "./account_closure_controller";

/**
 * Eligible, without blockers or an earlier closure, and with a bound e-mail, so the form asks for
 * no export address.
 */
const open = new AccountClosureEligibility(true, [], undefined, true, "a***@b.co");
/**
 * The opposite case: one blocker and not eligible. The e-mail is still bound, so only the refusal
 * keeps the form disabled.
 */
const blocked = new AccountClosureEligibility(
  false,
  [new AccountClosureBlocker("INFLIGHT_ORDER", "7")],
  undefined,
  true,
);
/**
 * A time-out leaves open whether the server acted on the request, which is why the retry test uses
 * this failure.
 */
const timeout = new AppFailure({ kind: AppFailureKind.network, message: "timed out" });
/**
 * The controller recognises this refusal by its code alone; the kind and the status play no part
 * in that choice.
 */
const refused = new AppFailure({
  kind: AppFailureKind.conflict,
  message: "blocked",
  code: "MEMBER_ACCOUNT_CLOSURE_BLOCKED",
  statusCode: 409,
});

/**
 * Options change the phone number and the default eligibility. Answers queued in the two arrays
 * are used first, in order, and the defaults apply again once a queue is empty.
 */
function harness(options: { phone?: string; eligibility?: AccountClosureEligibility } = {}) {
  const events: string[] = [];
  const keys: string[] = [];
  // Holds functions, not results, so that a test can return a promise it settles later and make
  // two loads overlap.
  const eligibilityAnswers: (() => Promise<Result<AccountClosureEligibility>>)[] = [];
  const closureAnswers: Result<AccountClosureState>[] = [];
  const repository: AccountLifecycleRepositoryPort = {
    fetchClosureEligibility: () =>
      eligibilityAnswers.shift()?.() ?? Promise.resolve(success(options.eligibility ?? open)),
    requestClosure: (_request: AccountClosureRequest, key) => {
      // Recorded before the answer is chosen, so a failed attempt leaves its key here too.
      keys.push(key.value);
      return Promise.resolve(
        closureAnswers.shift() ?? success(new AccountClosureState(AccountClosureStatus.effective)),
      );
    },
    sendClosureCode: () => Promise.resolve(success()),
  };
  const controller = new AccountClosureController({
    repository,
    session: { phone: options.phone ?? "+639171234567" },
    feedback: {
      codeResent: () => events.push("resent"),
      requestFailed: (f) => events.push(`failed:${f.message}`),
      closureBlocked: () => events.push("blocked"),
      closureSucceeded: () => events.push("succeeded"),
    },
    navigation: { finishClosureAndExit: () => Promise.resolve(void events.push("exit")) },
    failureText: (f) => f.message,
    sendBindingCode: {
      // The void operator drops the number that push returns, leaving success(undefined) as a code
      // request should answer.
      call: (destination) =>
        Promise.resolve(success(void events.push(`code to ${destination.kind} ${destination.address}`))),
    },
  });
  // Call it after load(): setReason and setRetentionAcknowledged ignore input while no submittable
  // eligibility is held, so an earlier call would set the phone code only.
  const fill = () => {
    controller.setPhoneCode("12345");
    controller.setReason(AccountClosureReason.noLongerNeeded);
    controller.setRetentionAcknowledged(true);
  };
  return { controller, events, keys, eligibilityAnswers, closureAnswers, fill };
}

describe("AccountClosureController", () => {
  // Each row starts from a complete form and changes one thing. The last two rows pin down the
  // unit of the limit: 500 emoji are 1000 UTF-16 units and still pass, while 501 accented letters
  // fail.
  it.each([
    ["complete", () => {}, true],
    ["a four-digit code", (c: AccountClosureController) => c.setPhoneCode("1234"), false],
    ["other without text", (c: AccountClosureController) => c.setReason(AccountClosureReason.other), false],
    [
      "other with 501 code points",
      (c: AccountClosureController) => (
        c.setReason(AccountClosureReason.other),
        c.setReasonText("é".repeat(501))
      ),
      false,
    ],
    [
      "other with 500 code points",
      (c: AccountClosureController) => (
        c.setReason(AccountClosureReason.other),
        c.setReasonText("😀".repeat(500))
      ),
      true,
    ],
  ])("submit is enabled when %s: %s", async (_, change, enabled) => {
    const h = harness();
    await h.controller.load();
    h.fill();
    change(h.controller);
    expect(h.controller.canSubmit).toBe(enabled);
  });

  it("without a bound e-mail, submit waits for a valid export address and its code, sent there", async () => {
    const h = harness({ eligibility: new AccountClosureEligibility(true, [], undefined, false) });
    await h.controller.load();
    h.fill();
    h.controller.setExportEmail("not-an-address");
    expect([h.controller.canSubmit, h.controller.emailErrorKey]).toEqual([false, "email_invalid"]);
    expect(h.controller.canSendEmailCode).toBe(false);
    // The spaces are deliberate: the event below must show the address without them.
    h.controller.setExportEmail(" me@example.com ");
    await h.controller.sendEmailCode();
    expect(h.events).toEqual(["code to email me@example.com", "resent"]);
    h.controller.setEmailCode("54321");
    expect(h.controller.canSubmit).toBe(true);
  });

  it("another export address starts again: the old code, its sent mark and countdown go", async () => {
    const h = harness({ eligibility: new AccountClosureEligibility(true, [], undefined, false) });
    await h.controller.load();
    h.fill();
    h.controller.setExportEmail("me@example.com");
    await h.controller.sendEmailCode();
    h.controller.setEmailCode("54321");
    // Spaces around the same address keep the code.
    h.controller.setExportEmail(" me@example.com");
    expect([h.controller.emailCode, h.controller.emailCodeSent]).toEqual(["54321", true]);
    h.controller.setExportEmail("you@example.com");
    expect(h.controller.emailCode).toBe("");
    expect(h.controller.emailCodeSent).toBe(false);
    // The countdown has to be back at zero, or the new address would wait for the old one's resend
    // time.
    expect(h.controller.emailCountdown.remainingSeconds).toBe(0);
    expect([h.controller.canSendEmailCode, h.controller.canSubmit]).toEqual([true, false]);
    h.controller.emailCountdown.dispose();
  });

  it("a code that answers after the address changed marks nothing sent", async () => {
    const h = harness({ eligibility: new AccountClosureEligibility(true, [], undefined, false) });
    await h.controller.load();
    h.controller.setExportEmail("me@example.com");
    // Not awaited yet. The call runs up to its first await, so the first address is already noted
    // and its request made when the next line changes the field.
    const sending = h.controller.sendEmailCode();
    h.controller.setExportEmail("you@example.com");
    await sending;
    expect([h.controller.emailCodeSent, h.controller.emailCountdown.remainingSeconds]).toEqual([false, 0]);
    // No "resent" event follows: the late answer is dropped before any feedback.
    expect(h.events).toEqual(["code to email me@example.com"]);
  });

  it("a member without a phone cannot send a code or submit", async () => {
    // A number of spaces only is trimmed to nothing and counts as no phone.
    const h = harness({ phone: "  " });
    await h.controller.load();
    h.fill();
    expect([h.controller.canSendCode, h.controller.canSubmit]).toEqual([false, false]);
  });

  it("reuses the key after a time-out and shows the receipt after success", async () => {
    const h = harness();
    await h.controller.load();
    h.fill();
    h.closureAnswers.push(failure(timeout));
    await h.controller.submit();
    await h.controller.submit();
    // Nothing in the form changed between the two attempts, so the second must carry the same key
    // for the server to see it as the same request.
    expect(h.keys[0]).toBe(h.keys[1]);
    expect(h.events).toEqual(["failed:timed out", "succeeded"]);
    expect(h.controller.isAccountClosed).toBe(true);
    await h.controller.finish();
    expect(h.events.at(-1)).toBe("exit");
  });

  it("a refusal for blockers reloads the eligibility, which disables the form", async () => {
    const h = harness();
    await h.controller.load();
    h.fill();
    h.closureAnswers.push(failure(refused));
    // Queued after the first load has taken the default answer, so the reload inside submit() gets
    // this one.
    h.eligibilityAnswers.push(() => Promise.resolve(success(blocked)));
    await h.controller.submit();
    expect(h.events).toEqual(["blocked"]);
    expect([h.controller.formEnabled, h.controller.canSubmit]).toEqual([false, false]);
  });

  it("overlapping loads show only the newest answer; a failed reload keeps the card", async () => {
    const h = harness();
    let releaseOld: (value: Result<AccountClosureEligibility>) => void = () => {};
    // The promise is created while load() runs up to its first await, so releaseOld is the real
    // resolver by the time it is called below.
    h.eligibilityAnswers.push(() => new Promise((resolve) => (releaseOld = resolve)));
    h.eligibilityAnswers.push(() => Promise.resolve(success(blocked)));
    const older = h.controller.load();
    await h.controller.load();
    // The older load answers last and says the account is open; the newer "blocked" answer must
    // stay.
    releaseOld(success(open));
    await older;
    expect(h.controller.eligibility).toBe(blocked);
    h.eligibilityAnswers.push(() => Promise.resolve(failure(timeout)));
    await h.controller.load();
    expect([h.controller.eligibility, h.controller.loadError]).toEqual([blocked, "timed out"]);
  });
});
