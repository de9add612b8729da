/*
 * Builds a real profile controller whose collaborators are fakes or inert stubs, so a screen can
 * be rendered without a network or a device. The four profile operations and the controller share
 * one fake session, and all the operations, including the binding code one, share one fake
 * repository. Each call creates new fakes, so state does not carry over from one controller to the
 * next.
 */
import { SendBindingCode } from "@app/managers/profile/binding_operations";
import {
  LogoutAccount,
  RefreshProfileIdentity,
  UpdateProfileAvatar,
  UpdateProfileNickname,
} from "@app/managers/profile/profile_operations";
import { FakeProfileRepository, FakeProfileSession } from "@app/managers/profile/testing/fake_profile";
import type { AccountProfileFields } from "@app/models/profile/account_profile";
import { ThemeMode } from "@app/services/theme/theme_mode";
import { success } from "@shared/api/result";
import { ProfileController } from "../profile_controller";
import type { ProfileFeedbackPort, ProfileNavigationPort } from "../profile_ports";

/**
 * Answers every property read with a function that resolves to undefined, so a port needs no
 * update here when it gains a method. The port itself must not be awaited, because its `then`
 * would be such a function too.
 */
const quiet = <T extends object>(): T => new Proxy({} as T, { get: () => () => Promise.resolve() });

/** A profile controller over fakes that sends nothing, for screens that show the profile tab. */
export function quietProfileController(
  fields: Partial<AccountProfileFields> = { token: "" },
): ProfileController {
  const repository = new FakeProfileRepository();
  // Passed to the operations and to the controller below; separate sessions would let them
  // disagree about the profile.
  const session = new FakeProfileSession(fields);
  return new ProfileController({
    updateNickname: new UpdateProfileNickname(repository, session),
    updateAvatar: new UpdateProfileAvatar(repository, session, {
      upload: () => Promise.resolve(success("")),
    }),
    logout: new LogoutAccount(repository, session),
    refreshIdentity: new RefreshProfileIdentity(repository, session),
    sendBindingCode: new SendBindingCode(repository),
    session,
    platform: {
      pickAvatar: () => Promise.resolve(undefined),
      loadAppVersion: () => Promise.resolve("1.0.0"),
    },
    theme: { themeMode: ThemeMode.system, setThemeMode: () => Promise.resolve() },
    locale: {
      currentLocale: { languageCode: "en", countryCode: "US" },
      languageName: () => "English",
      changeLocale: () => Promise.resolve(),
    },
    upgrade: { checkVersion: () => Promise.resolve() },
    shell: { resetToHomeTab: () => {} },
    navigation: quiet<ProfileNavigationPort>(),
    feedback: quiet<ProfileFeedbackPort>(),
    report: () => {},
    // Declines, the same answer `showLogoutConfirmSheet` gives for Cancel.
    confirmLogout: () => Promise.resolve(false),
  });
}
