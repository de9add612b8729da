/*
 * Checks ProfileController against the real profile operations, with fakes only at the edges:
 * repository, session, picker, upload and the UI ports. Each test calls setUp for a fresh
 * controller, steers it through repository.answers, picks or setUpload, and then reads the
 * controller's state and the shared log. Navigation, feedback and the shell write to that one log,
 * so a test can check the order of calls across them as well as their absence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SendBindingCode } from "@app/managers/profile/binding_operations";
import {
  LogoutAccount,
  RefreshProfileIdentity,
  UpdateProfileAvatar,
  UpdateProfileNickname,
} from "@app/managers/profile/profile_operations";
import {
  FakeProfileRepository,
  FakeProfileSession,
  signedIn,
} from "@app/managers/profile/testing/fake_profile";
import { AccountBindingKind } from "@app/models/profile/account_binding";
import type { AccountProfileFields } from "@app/models/profile/account_profile";
import type { UploadFile } from "@app/services/network/file_upload_gateway";
import { ThemeMode } from "@app/services/theme/theme_mode";
import { ApiError } from "@shared/api/api_error";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { ProfileController } from "./profile_controller";
import type { ProfileFeedbackPort, ProfileNavigationPort } from "./profile_ports";

const png: UploadFile = { fileName: "a.png", bytes: new Uint8Array([1, 2]) };

function recorder<T extends object>(log: string[]): T {
  return new Proxy({} as T, {
    get:
      (_target, name) =>
      (...args: unknown[]) => {
        // A call without arguments logs just its name, as in "finishLogout". An AppFailure is
        // logged by its code, so profileUpdateFailed with the code "offline" becomes
        // "profileUpdateFailed:offline"; other arguments appear as JSON.
        log.push(
          args.length > 0
            ? `${String(name)}:${args.map((a) => (a instanceof AppFailure ? a.code : JSON.stringify(a))).join(",")}`
            : String(name),
        );
        // A resolved promise suits both kinds of port method, those whose result is awaited and
        // those whose result is ignored.
        return Promise.resolve();
      },
  });
}

/**
 * Starts from the signedIn profile and lays the given fields over it, so a test names only the
 * fields it depends on.
 */
function setUp(fields: Partial<AccountProfileFields> = {}) {
  const repository = new FakeProfileRepository();
  const session = new FakeProfileSession({ ...signedIn, ...fields });
  const log: string[] = [];
  const reports: string[] = [];
  // Kept in a variable that the avatar operation reads at upload time, so setUpload still takes
  // effect after the controller has been built.
  let upload: (file: UploadFile) => Promise<Result<string>> = () =>
    Promise.resolve(success("https://cdn/new.png"));
  // Files the picker will hand out, first in, first out. An empty list makes shift return
  // undefined, which the controller treats as a cancelled picker.
  const picks: (UploadFile | undefined)[] = [];
  const controller = new ProfileController({
    updateNickname: new UpdateProfileNickname(repository, session),
    updateAvatar: new UpdateProfileAvatar(repository, session, { upload: (file) => upload(file) }),
    logout: new LogoutAccount(repository, session),
    refreshIdentity: new RefreshProfileIdentity(repository, session),
    sendBindingCode: new SendBindingCode(repository),
    session,
    platform: {
      pickAvatar: () => Promise.resolve(picks.shift()),
      loadAppVersion: () => Promise.resolve("2.3.4"),
    },
    theme: { themeMode: ThemeMode.system, setThemeMode: () => Promise.resolve() },
    locale: {
      currentLocale: { languageCode: "en", countryCode: "US" },
      languageName: () => "English",
      changeLocale: () => Promise.resolve(),
    },
    upgrade: { checkVersion: () => Promise.resolve() },
    shell: { resetToHomeTab: () => log.push("resetToHomeTab") },
    navigation: recorder<ProfileNavigationPort>(log),
    feedback: recorder<ProfileFeedbackPort>(log),
    // Only the source is kept, since the tests check which action reported and not the error
    // itself.
    report: (source) => reports.push(source),
    // The sign-out question is answered with yes, so the logout tests go straight on to the
    // request.
    confirmLogout: () => Promise.resolve(true),
  });
  return {
    controller,
    repository,
    session,
    log,
    reports,
    picks,
    setUpload: (fn: typeof upload) => (upload = fn),
  };
}

/**
 * Builds the failure for a 429 answer. Without seconds the details stay empty, which is how the
 * 60-second fallback is reached.
 */
function rateLimited(seconds?: number): AppFailure {
  const details = seconds === undefined ? {} : { retryAfterSeconds: seconds };
  return new AppFailure({
    kind: AppFailureKind.rateLimited,
    message: "slow down",
    statusCode: 429,
    apiError: ApiError.tryParse(429, {
      code: "RATE_LIMITED_X",
      messageKey: "common.error.rate_limited",
      message: "",
      details,
    }),
  });
}

describe("ProfileController derived values", () => {
  it.each([
    ["the trimmed nickname", { nickname: " Ana " }, "Ana"],
    ["the e-mail before its first at-sign", { nickname: "", email: "bea.cruz@mail.ph" }, "bea.cruz"],
    [
      "an e-mail that begins with the at-sign, whole",
      { nickname: "", email: "@odd@mail.ph" },
      "@odd@mail.ph",
    ],
    ["the phone's last four characters", { nickname: " ", email: "", phone: "+639171234567" }, "4567"],
    ["nothing for a phone shorter than four", { nickname: "", email: "", phone: "123" }, ""],
  ])("displayName is %s", (_name, fields, expected) => {
    expect(setUp(fields).controller.displayName).toBe(expected);
  });

  // Only the registration source differs between the rows; it switches the label from masked phone
  // to e-mail and decides whether the phone may be unbound, while the e-mail may be unbound in
  // both.
  it.each([
    ["Phone", "+63 917****567", false],
    ["Google", "ana@example.com", true],
  ])("registered by %s: contact label and phone unbinding", (registrationSource, label, canUnbind) => {
    const { controller } = setUp({ registrationSource });
    expect(controller.contactLabel).toBe(label);
    expect(controller.canUnbindPhone).toBe(canUnbind);
    expect(controller.canUnbindEmail).toBe(true);
  });
});

describe("ProfileController.updateNickname", () => {
  it("keeps the dialog open with the field error for a SIZE refusal, and for a local check", async () => {
    const { controller, repository, log } = setUp();
    repository.answers.updateNickname = () =>
      failure(
        new AppFailure({
          kind: AppFailureKind.validation,
          message: "bad",
          statusCode: 400,
          apiError: ApiError.tryParse(400, {
            code: "REQUEST_VALIDATION_FAILED",
            messageKey: "common.error.validation",
            message: "",
            details: { fieldErrors: [{ field: "nickname", code: "SIZE" }] },
          }),
        }),
      );
    expect(await controller.updateNickname("Bea")).toBe(false);
    expect(controller.nicknameError).toBe("profile_nickname_too_long");
    // The repository is still set to answer with the SIZE refusal, so getting the empty error
    // instead shows that blank text is stopped before that answer is used.
    expect(await controller.updateNickname("   ")).toBe(false);
    expect(controller.nicknameError).toBe("profile_nickname_empty");
    // Both refusals belong under the field, so no snackbar may appear as well.
    expect(log).toEqual([]);
    expect(controller.isSavingNickname).toBe(false);
  });

  it("closes the dialog with a snackbar on success and on a failure without a field error", async () => {
    const { controller, repository, log } = setUp();
    expect(await controller.updateNickname("Bea")).toBe(true);
    // This failure has neither a status code nor one of the nickname codes, so nicknameFieldError
    // finds nothing for the field and the dialog closes with a snackbar.
    repository.answers.updateNickname = () =>
      failure(new AppFailure({ kind: AppFailureKind.network, message: "x", code: "offline" }));
    expect(await controller.updateNickname("Cy")).toBe(true);
    expect(log).toEqual(["profileUpdated", "profileUpdateFailed:offline"]);
  });
});

describe("ProfileController.pickAndUploadAvatar", () => {
  it("ignores a second pick while an upload runs, so an older pick cannot finish last", async () => {
    const { controller, picks, setUpload, session } = setUp();
    // Holds the resolve function of the pending upload, so the test decides when the first upload
    // ends.
    let finish: (result: Result<string>) => void = () => {};
    const uploads: UploadFile[] = [];
    setUpload((file) => {
      uploads.push(file);
      return new Promise((resolve) => (finish = resolve));
    });
    picks.push(png, { ...png, fileName: "b.png" });
    const first = controller.pickAndUploadAvatar();
    // The flag goes up only after the picker has answered, so the test waits for it; a second call
    // made earlier would pass the first guard.
    await vi.waitFor(() => expect(controller.isUploadingAvatar).toBe(true));
    // Returns at the guard without opening the picker, so b.png stays in the list and is never
    // uploaded.
    await controller.pickAndUploadAvatar();
    finish(success("https://cdn/a.png"));
    await first;
    expect(uploads.map((file) => file.fileName)).toEqual(["a.png"]);
    expect(session.current.avatarUrl).toBe("https://cdn/a.png");
    expect(controller.isUploadingAvatar).toBe(false);
  });

  it("a cancelled picker changes and shows nothing", async () => {
    const { controller, log, session } = setUp();
    await controller.pickAndUploadAvatar();
    expect(log).toEqual([]);
    expect(session.saves).toEqual([]);
  });
});

describe("ProfileController.logout", () => {
  // The logout request fails, yet the local session is cleared. The controller therefore reports
  // the failure without a message and still leaves, resetting the tab before it navigates.
  it("offline: reports the failure, shows nothing, and leaves for the login choice on the home tab", async () => {
    const { controller, repository, log, reports, session } = setUp();
    repository.answers.logout = () =>
      failure(new AppFailure({ kind: AppFailureKind.network, message: "offline" }));
    await controller.logout();
    expect(session.current.token).toBe("");
    expect(reports).toEqual(["ProfileController.logout"]);
    expect(log).toEqual(["resetToHomeTab", "finishLogout"]);
  });

  // Here the token is still on the device, so leaving for the login page would be wrong; the only
  // call logged is the message.
  it("stays when the local session cannot be cleared", async () => {
    const { controller, log, session } = setUp();
    session.failClear = new Error("locked");
    await controller.logout();
    expect(log).toEqual(["requestFailed:profile_session_clear_failed"]);
  });
});

describe("ProfileController.startUnbinding", () => {
  // The countdowns run on timers, so fake ones must be in place before a test starts a countdown.
  // They are limited to this group and put back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a 429 on one kind's code waits its retry-after and leaves the other kind free", async () => {
    const { controller, repository, log } = setUp({ registrationSource: "Google" });
    repository.answers.sendBindingCode = () => failure(rateLimited(30));
    await controller.startUnbinding(AccountBindingKind.phone);
    expect(controller.unbindRetrySecondsLeft(AccountBindingKind.phone)).toBe(30);
    expect(controller.unbindRetrySecondsLeft(AccountBindingKind.email)).toBe(0);
    // With 30 seconds left this returns before sending, so the number of calls stays at one.
    await controller.startUnbinding(AccountBindingKind.phone);
    expect(repository.calls).toHaveLength(1);

    // Drops the rate-limit answer, so the e-mail request gets the fake's default and goes through.
    repository.answers = {};
    await controller.startUnbinding(AccountBindingKind.email);
    expect(repository.calls).toHaveLength(2);
    expect(log.at(-1)).toMatch(/^openEmailOtp:/);
    // Thirty simulated seconds use up the whole wait, and the phone may be tried again.
    vi.advanceTimersByTime(30_000);
    expect(controller.unbindRetrySecondsLeft(AccountBindingKind.phone)).toBe(0);
    // Disposes the countdowns, so none outlives the test.
    controller.onClose();
  });

  it("waits 60 s without a retry-after, and never sends for a phone that signs the member in", async () => {
    const { controller, repository } = setUp({ registrationSource: "Google" });
    repository.answers.sendBindingCode = () => failure(rateLimited());
    await controller.startUnbinding(AccountBindingKind.phone);
    expect(controller.unbindRetrySecondsLeft(AccountBindingKind.phone)).toBe(60);
    // A member registered by phone signs in with that number, so canUnbindPhone is false and the
    // call ends before the repository is reached.
    const phoneMember = setUp({ registrationSource: "Phone" });
    await phoneMember.controller.startUnbinding(AccountBindingKind.phone);
    expect(phoneMember.repository.calls).toEqual([]);
    controller.onClose();
  });

  it("sends one request while a code request runs", async () => {
    const { controller, repository } = setUp();
    // Not awaited on purpose: the sending flag is set before the method's first await, so the
    // second call already finds it raised.
    const first = controller.startUnbinding(AccountBindingKind.email);
    await controller.startUnbinding(AccountBindingKind.email);
    await first;
    expect(repository.calls).toHaveLength(1);
  });
});
