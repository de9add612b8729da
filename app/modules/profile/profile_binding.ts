/*
 * Registers the profile tab's controller and builds what it depends on from services found in the
 * container. Registration hands over only a factory; when that runs, it looks up the services,
 * wraps them in the adapters the controller expects and gives one repository and one session
 * adapter to the operations it constructs itself. The identity refresh is the exception: it is
 * built by its own method, which callers can also use without the controller.
 */
import { SendBindingCode } from "@app/managers/profile/binding_operations";
import { AuthProfileSessionAdapter } from "@app/managers/profile/auth_profile_session_adapter";
import { GatewayAvatarUploadAdapter } from "@app/managers/profile/gateway_avatar_upload_adapter";
import {
  LogoutAccount,
  RefreshProfileIdentity,
  UpdateProfileAvatar,
  UpdateProfileNickname,
} from "@app/managers/profile/profile_operations";
import { ProfileRepository } from "@app/managers/profile/profile_repository";
import { AuthService } from "@app/services/auth/auth_service";
import { FileUploadGateway } from "@app/services/network/file_upload_gateway";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { ThemeService } from "@app/services/theme/theme_service";
import { TranslationService } from "@app/services/translation/translation_service";
import { DeferredUpgradeService } from "@app/services/upgrade_service/deferred_upgrade_service";
import { UpgradeServiceProfileAdapter } from "@app/services/upgrade_service/upgrade_service_adapters";
import { CapacitorPackageInfo } from "@platform/device/capacitor_package_info";
import { lazyGalleryPicker, lazyMediaPreparation } from "@app/services/media/lazy_media";
import { container as processContainer, type Binding, type Container } from "@platform/framework";
import { ProfileController } from "./profile_controller";
import { GetProfileFeedbackAdapter } from "./profile_feedback_adapter";
import { GetProfileNavigationAdapter } from "./profile_navigation_adapter";
import type { ProfileUpgradePort } from "@app/core/contracts/upgrade_check_ports";
import { AppTabsPort } from "@app/navigation/app_tabs";
import {
  DeviceProfilePlatformAdapter,
  MainProfileShellAdapter,
  ThemeServiceProfileAdapter,
  TranslationServiceProfileAdapter,
} from "./profile_service_adapters";
import { showLogoutConfirmSheet } from "./show_logout_confirm_sheet";

/**
 * Used when no upgrade service is registered: checkVersion resolves at once, so the controller's
 * version check ends without an error or a message.
 */
const noUpgradeCheck: ProfileUpgradePort = { checkVersion: () => Promise.resolve() };

/** The binding of "/profile"; the controller it registers lives for the rest of the process. */
export class ProfileBinding implements Binding {
  dependencies(): void {
    ProfileBinding.register();
  }

  /**
   * The container is a parameter, so a caller can register into one other than the process-wide
   * default.
   */
  static register(container: Container = processContainer): void {
    // A repeated call changes nothing: a controller already registered or prepared stays, along
    // with its state and any running countdown.
    if (container.isRegistered(ProfileController) || container.isPrepared(ProfileController)) return;
    // The container lookups sit inside the closure, so the services must be registered by the time
    // the factory runs, not when register is called.
    container.lazyPut(ProfileController, () => ProfileBinding._createController(container), {
      permanent: true,
    });
  }

  /**
   * Needs only HttpGateway and AuthService in the container, so the identity can be refreshed
   * where the tab's other services are absent. Each call builds its own repository and session
   * adapter.
   */
  static refreshIdentity(container: Container = processContainer): RefreshProfileIdentity {
    return new RefreshProfileIdentity(
      new ProfileRepository(container.find(HttpGateway)),
      new AuthProfileSessionAdapter(container.find(AuthService)),
    );
  }

  private static _createController(container: Container): ProfileController {
    const repository = new ProfileRepository(container.find(HttpGateway));
    // The same adapter goes to the nickname, avatar and logout operations and to the controller
    // itself, so the controller reads the identity through the object those operations work on.
    const session = new AuthProfileSessionAdapter(container.find(AuthService));
    // An unregistered service comes back as undefined here, which selects noUpgradeCheck below.
    // The other lookups use find because the controller has no substitute for those services.
    const upgrades = container.tryFind(DeferredUpgradeService);
    return new ProfileController({
      updateNickname: new UpdateProfileNickname(repository, session),
      updateAvatar: new UpdateProfileAvatar(
        repository,
        session,
        new GatewayAvatarUploadAdapter(container.find(FileUploadGateway)),
      ),
      logout: new LogoutAccount(repository, session),
      refreshIdentity: ProfileBinding.refreshIdentity(container),
      sendBindingCode: new SendBindingCode(repository),
      session,
      platform: new DeviceProfilePlatformAdapter(
        lazyGalleryPicker,
        lazyMediaPreparation,
        new CapacitorPackageInfo(__VANTRELL_APP_VERSION__),
      ),
      theme: new ThemeServiceProfileAdapter(container.find(ThemeService)),
      locale: new TranslationServiceProfileAdapter(container.find(TranslationService)),
      // Builds without the upgrade service (tests, the widget kit) check nothing.
      upgrade: upgrades === undefined ? noUpgradeCheck : new UpgradeServiceProfileAdapter(upgrades),
      shell: new MainProfileShellAdapter(container.find(AppTabsPort)),
      navigation: new GetProfileNavigationAdapter(),
      feedback: new GetProfileFeedbackAdapter(),
      // The arrow calls report on ErrorReporter itself; passing the bare method would lose its
      // this.
      report: (source, error, stackTrace) => ErrorReporter.report(source, error, stackTrace),
      confirmLogout: showLogoutConfirmSheet,
    });
  }
}
