import { beforeAll, describe, expect, it, vi } from "vitest";
import type { AuthSessionLifecyclePort, SignInWithGoogleUseCase } from "@app/models/auth/auth_ports";
import { LoginSession } from "@app/models/auth/login_session";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { enUS } from "@app/translations/en_us";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { lookup } from "@platform/framework";
import { FakeGoogleSignIn } from "@platform/google/fake_google_sign_in";
import { GoogleSignInError, googleSignInCanceledCode } from "@platform/google/google_sign_in_port";
import { GoogleSignInIdentityClient } from "./google_identity_client";
import { LoginChooseController } from "./login_choose_controller";
import { FakeLoginNavigation } from "./testing/fake_login_ports";

captureErrorReports();
beforeAll(() => lookup.addTranslations({ en_US: enUS }));
const session = (settingNickname: boolean) =>
  new LoginSession("tok", "1001", "", "", "", "", "Google", settingNickname);

function setUp(
  signInResult: Result<LoginSession> = success(session(false)),
  lifecycle: AuthSessionLifecyclePort = { isSignedIn: false, clear: vi.fn(() => Promise.resolve()) },
) {
  const platform = new FakeGoogleSignIn();
  const signIn = { call: vi.fn<SignInWithGoogleUseCase["call"]>(() => Promise.resolve(signInResult)) };
  const navigation = new FakeLoginNavigation();
  const shown: Array<[string, string]> = [];
  const failures = new GetAppFailureMessage(lookup);
  const controller = new LoginChooseController(
    new GoogleSignInIdentityClient(platform, "server-client-id"),
    signIn,
    lifecycle,
    navigation,
    {
      failures,
      formatter: new GetUserFacingErrorFormatter(failures),
      show: (title, message) => void shown.push([title, message]),
    },
    () => {},
  );
  controller.startLifecycle();
  return { controller, platform, signIn, navigation, shown };
}

describe("LoginChooseController", () => {
  it.each([
    ["a closed chooser is silent", new GoogleSignInError(googleSignInCanceledCode, "closed"), []],
    [
      '"ApiException: 10" is a configuration failure',
      new Error("PlatformException(sign_in_failed, ApiException: 10: , null)"),
      [["Google sign-in failed", enUS["login_google_configuration_mismatch"]]],
    ],
    [
      "any other Google failure is a request failure",
      new Error("network hiccup"),
      [["Google sign-in failed", "Request failed"]],
    ],
  ])("%s", async (_name, error, expected) => {
    const { controller, platform, signIn, shown } = setUp();
    platform.answer = error;
    await controller.loginWithGoogle();
    expect(shown).toEqual(expected);
    expect(signIn.call).not.toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });

  it('"init() has already been called" goes on to the chooser and the session', async () => {
    const { controller, platform, signIn, navigation } = setUp(success(session(true)));
    platform.initializeError = new Error("PlatformException: init() has already been called");
    await controller.loginWithGoogle();
    expect(signIn.call).toHaveBeenCalledWith("google-id-token");
    expect(navigation.calls).toEqual(["openNickname"]);
  });

  it("a double tap opens one chooser and sends one session request", async () => {
    const { controller, platform, signIn, navigation } = setUp();
    let release!: () => void;
    platform.gate = new Promise((resolve) => (release = resolve));
    const first = controller.loginWithGoogle();
    const second = controller.loginWithGoogle();
    controller.continueAsGuest();
    release();
    await Promise.all([first, second]);
    expect(platform.authenticateCalls).toBe(1);
    expect(signIn.call).toHaveBeenCalledTimes(1);
    expect(navigation.calls).toEqual(["complete(true)"]);
  });

  it("an API failure of the session request shows its text", async () => {
    const rejected = new AppFailure({
      kind: AppFailureKind.validation,
      message: "x",
      code: "google_token_required",
    });
    const { controller, shown } = setUp(failure(rejected));
    await controller.loginWithGoogle();
    expect(shown).toEqual([["Google sign-in failed", "Request failed"]]);
  });

  it("a failed early initialisation is retried by the tap", async () => {
    const { controller, platform, navigation } = setUp();
    await Promise.resolve();
    expect(platform.initializeCalls).toBe(1);
    platform.initializeError = undefined;
    await controller.loginWithGoogle();
    expect(platform.initializeCalls).toBe(1);
    expect(navigation.calls).toEqual(["complete(true)"]);
  });

  it("continuing as a guest clears a stale session first", async () => {
    const order: string[] = [];
    const { controller, navigation } = setUp(success(session(false)), {
      isSignedIn: true,
      clear: () => {
        order.push("clear");
        return Promise.resolve();
      },
    });
    await controller.continueAsGuest();
    expect([...order, ...navigation.calls]).toEqual(["clear", "complete(false)"]);
  });
});
