import { SendBindingCode } from "@app/managers/profile/binding_operations";
import { AuthProfileSessionAdapter } from "@app/managers/profile/auth_profile_session_adapter";
import type { AvatarUploadGateway } from "@app/managers/profile/gateway_avatar_upload_adapter";
import { GatewayAvatarUploadAdapter } from "@app/managers/profile/gateway_avatar_upload_adapter";
import {
  LogoutAccount,
  RefreshProfileIdentity,
  UpdateProfileAvatar,
  UpdateProfileNickname,
} from "@app/managers/profile/profile_operations";
import { ProfileRepository } from "@app/managers/profile/profile_repository";
import { AuthService } from "@app/services/auth/auth_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { ThemeService } from "@app/services/theme/theme_service";
import { TranslationService } from "@app/services/translation/translation_service";
import { MainController } from "@app/shell/main_controller";
import { CapacitorPackageInfo } from "@platform/device/capacitor_package_info";
import {
  container as processContainer,
  createToken,
  type Binding,
  type Container,
} from "@platform/framework";
import { ProfileController } from "./profile_controller";
import { GetProfileFeedbackAdapter } from "./profile_feedback_adapter";
import { GetProfileNavigationAdapter } from "./profile_navigation_adapter";
import { ProfileUpgradePort } from "./profile_ports";
import {
  DeviceProfilePlatformAdapter,
  MainProfileShellAdapter,
  ThemeServiceProfileAdapter,
  TranslationServiceProfileAdapter,
  type AvatarImageSource,
} from "./profile_service_adapters";
import { showLogoutConfirmSheet } from "./show_logout_confirm_sheet";

/** The avatar's picker and upload, registered by the media layer. */
export interface ProfileAvatarServices {
  readonly images: AvatarImageSource;
  readonly uploads: AvatarUploadGateway;
}

export const ProfileAvatarServices = createToken<ProfileAvatarServices>("ProfileAvatarServices");

const noAvatarServices: ProfileAvatarServices = {
  images: { pickImage: () => Promise.reject(new Error("No media picker is registered")) },
  uploads: { uploadFile: () => Promise.reject(new Error("No upload gateway is registered")) },
};

// The update check belongs to the upgrade service; until it registers its port, a tap does nothing.
const noUpgradeCheck: ProfileUpgradePort = { checkVersion: () => Promise.resolve() };

/** The binding of "/profile"; the controller it registers lives for the rest of the process. */
export class ProfileBinding implements Binding {
  dependencies(): void {
    ProfileBinding.register();
  }

  static register(container: Container = processContainer): void {
    if (container.isRegistered(ProfileController) || container.isPrepared(ProfileController)) return;
    container.lazyPut(ProfileController, () => ProfileBinding._createController(container), {
      permanent: true,
    });
  }

  static refreshIdentity(container: Container = processContainer): RefreshProfileIdentity {
    return new RefreshProfileIdentity(
      new ProfileRepository(container.find(HttpGateway)),
      new AuthProfileSessionAdapter(container.find(AuthService)),
    );
  }

  private static _createController(container: Container): ProfileController {
    const repository = new ProfileRepository(container.find(HttpGateway));
    const session = new AuthProfileSessionAdapter(container.find(AuthService));
    const avatar = container.tryFind(ProfileAvatarServices) ?? noAvatarServices;
    return new ProfileController({
      updateNickname: new UpdateProfileNickname(repository, session),
      updateAvatar: new UpdateProfileAvatar(
        repository,
        session,
        new GatewayAvatarUploadAdapter(avatar.uploads),
      ),
      logout: new LogoutAccount(repository, session),
      refreshIdentity: ProfileBinding.refreshIdentity(container),
      sendBindingCode: new SendBindingCode(repository),
      session,
      platform: new DeviceProfilePlatformAdapter(
        avatar.images,
        new CapacitorPackageInfo(__VANTRELL_APP_VERSION__),
      ),
      theme: new ThemeServiceProfileAdapter(container.find(ThemeService)),
      locale: new TranslationServiceProfileAdapter(container.find(TranslationService)),
      upgrade: container.tryFind(ProfileUpgradePort) ?? noUpgradeCheck,
      shell: new MainProfileShellAdapter(container.find(MainController)),
      navigation: new GetProfileNavigationAdapter(),
      feedback: new GetProfileFeedbackAdapter(),
      report: (source, error, stackTrace) => ErrorReporter.report(source, error, stackTrace),
      confirmLogout: showLogoutConfirmSheet,
    });
  }
}
