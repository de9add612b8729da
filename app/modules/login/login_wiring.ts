/*
 * Assembles the concrete objects that sign-in controllers depend on, from the HTTP repository to
 * snackbars and Google identity. AuthService and HttpGateway are looked up in the route scope,
 * while the adapters around them are created on the spot, so calling a builder twice gives two
 * separate objects. Google identity is the exception: it goes through a shared helper that
 * receives a factory.
 */
import { googleServerClientIdFromBuild } from "@app/config/google_sign_in_settings";
import { AuthRepository } from "@app/managers/auth/auth_repository";
import {
  AuthServiceSessionLifecycle,
  AuthServiceSessionPersistence,
} from "@app/managers/auth/auth_service_session_persistence";
import { DeviceClientMetadataProvider } from "@app/managers/auth/device_client_metadata_provider";
import { AuthService } from "@app/services/auth/auth_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { CapacitorDeviceInfo } from "@platform/device/capacitor_device_info";
import { CapacitorDeviceLocale } from "@platform/device/capacitor_device_locale";
import { lookup, overlays, type RouteScope } from "@platform/framework";
import { createGoogleSignIn } from "@platform/google/google_sign_in";
import { SandboxGoogleSignIn } from "@platform/google/sandbox_google_sign_in";
import { AppLoginNavigation, OverlaysLoginFeedback } from "./login_adapters";
import { GetAuthFailurePresenter } from "./get_auth_failure_presenter";
import { GoogleSignInIdentityClient, sharedGoogleIdentityClient } from "./google_identity_client";
import type { LoginChooseMessages } from "./login_choose_controller";

/** What the sign-in bindings build their controllers from. */
export class LoginWiring {
  constructor(private readonly _scope: RouteScope) {}

  /**
   * Looked up again on each access rather than stored, so the scope must be able to resolve
   * AuthService whenever persistence or lifecycle is built.
   */
  get authService(): AuthService {
    return this._scope.find(AuthService);
  }

  repository(): AuthRepository {
    return new AuthRepository(this._scope.find(HttpGateway));
  }

  persistence(): AuthServiceSessionPersistence {
    return new AuthServiceSessionPersistence(this.authService);
  }

  lifecycle(): AuthServiceSessionLifecycle {
    return new AuthServiceSessionLifecycle(this.authService);
  }

  metadata(): DeviceClientMetadataProvider {
    // The locale is passed as a function, so it is read when the metadata is gathered and a
    // language change after this call is still seen.
    return new DeviceClientMetadataProvider(
      { localeCode: () => lookup.locale },
      new CapacitorDeviceLocale(),
      new CapacitorDeviceInfo(),
      (source, error, stackTrace) => ErrorReporter.report(source, error, stackTrace),
    );
  }

  navigation(): AppLoginNavigation {
    return new AppLoginNavigation();
  }

  feedback(): OverlaysLoginFeedback {
    return new OverlaysLoginFeedback(new GetAuthFailurePresenter(new GetAppFailureMessage(lookup)));
  }

  chooseMessages(): LoginChooseMessages {
    // One message source serves both fields, so plain failures and formatted errors are worded
    // from the same translations.
    const failures = new GetAppFailureMessage(lookup);
    return {
      failures,
      formatter: new GetUserFacingErrorFormatter(failures),
      show: (title, message) => void overlays.snackbar({ title, message }),
    };
  }

  googleIdentity(): GoogleSignInIdentityClient {
    // Neither the sign-in backend nor the client id is created here; both wait until the shared
    // helper runs the factory.
    return sharedGoogleIdentityClient(
      () =>
        new GoogleSignInIdentityClient(
          // The store build drops the sandbox identity with this branch.
          __VANTRELL_FLAVOR__ === "development" ? new SandboxGoogleSignIn() : createGoogleSignIn(),
          googleServerClientIdFromBuild(),
        ),
    );
  }
}
