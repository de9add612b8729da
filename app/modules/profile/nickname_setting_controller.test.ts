/*
 * Tests the nickname screen's controller with a mocked save operation and the login module's fake
 * ports. The cases cover refused input, the length limit, a save that succeeds or fails, and
 * skipping; they look at what was sent, what was shown and whether the sign-in was completed.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { SetNickname } from "@app/managers/profile/set_nickname";
import { FakeLoginFeedback, FakeLoginNavigation } from "@app/modules/login/testing/fake_login_ports";
import { enUS } from "@app/translations/en_us";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { lookup } from "@platform/framework";
import { NicknameSettingController } from "./nickname_setting_controller";

// The empty-name test compares English wording, so the translations must be loaded first.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * The answer is fixed per setup and defaults to success; a test of a failed save passes its own.
 */
function setUp(answer: Result<void> = success()) {
  const setNickname = { call: vi.fn<SetNickname["call"]>(() => Promise.resolve(answer)) };
  const navigation = new FakeLoginNavigation();
  const feedback = new FakeLoginFeedback();
  const controller = new NicknameSettingController(setNickname, navigation, feedback);
  return { controller, setNickname, navigation, feedback };
}

describe("NicknameSettingController", () => {
  it("spaces only show the notice and send nothing", async () => {
    const { controller, setNickname, feedback } = setUp();
    controller.setNickname("   ");
    await controller.submit();
    expect(feedback.notices).toEqual([["Notice", "Nickname cannot be empty"]]);
    expect(setNickname.call).not.toHaveBeenCalled();
  });

  it("41 code points disable confirm; 40 enable it", () => {
    const { controller } = setUp();
    // An emoji here is one code point but two UTF-16 units, so a limit based on `length` would
    // already refuse the 40 allowed below, which measure 80.
    controller.setNickname("😀".repeat(41));
    expect(controller.canSubmit).toBe(false);
    // With its outer spaces the text has 42 code points; it passes because trimming comes before
    // counting.
    controller.setNickname(" " + "😀".repeat(40) + " ");
    expect(controller.canSubmit).toBe(true);
  });

  it("saves the trimmed nickname and completes the sign-in", async () => {
    const { controller, setNickname, navigation } = setUp();
    controller.setNickname("  Ana  ");
    await controller.submit();
    expect(setNickname.call).toHaveBeenCalledWith("Ana");
    expect(navigation.calls).toEqual(["complete(true)"]);
  });

  it("a failed save keeps the text, shows the failure and can be tried again", async () => {
    const failed = new AppFailure({ kind: AppFailureKind.network, message: "down" });
    const { controller, feedback, navigation } = setUp(failure(failed));
    controller.setNickname("Ana");
    await controller.submit();
    expect(feedback.failures).toEqual([failed]);
    expect(navigation.calls).toEqual([]);
    // The busy flag is lowered again and the text kept, so the member can press confirm once more
    // without retyping.
    expect(controller).toMatchObject({ nickname: "Ana", isSubmitting: false, canSubmit: true });
  });

  it("skip sends nothing and completes the sign-in", () => {
    const { controller, setNickname, navigation } = setUp();
    controller.skip();
    expect(setNickname.call).not.toHaveBeenCalled();
    expect(navigation.calls).toEqual(["complete(true)"]);
  });
});
