import type { AppEnvironment } from "@app/config/app_environment";
import type { AuthService } from "@app/services/auth/auth_service";
import type { TranslationService } from "@app/services/translation/translation_service";
import type { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import { AuthRejection } from "@shared/api/auth_rejection";
import type { AppClientIdentity } from "@shared/api/client_identity";
import { NetworkConfig } from "@shared/config/network_config";
import { SingleFlight } from "@shared/api/single_flight";
import { stackOf } from "@shared/util/stack_trace";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { firstFrame } from "@platform/framework";
import { DioHttpGateway } from "../dio_http_gateway";
import type {
  AppAttestationProvider,
  LocaleProvider,
  SessionTokenProvider,
  UnauthorizedSink,
} from "../gateway_ports";
import type { SessionEndNavigationPort } from "./session_end_navigation_port";

export const loginChooseRoute = "/login/choose";

/** The parts of `AuthService` that the gateway uses. */
export type GatewayAuthSession = Pick<AuthService, "token" | "isLoggedIn" | "clear">;

export interface VantrellHttpGatewayDependencies {
  readonly environment: AppEnvironment;
  /** Absent when the environment switches attestation off. */
  readonly attestationProvider?: AppAttestationProvider;
  readonly authService: GatewayAuthSession;
  readonly clientIdentity: AppClientIdentity;
  /** The guest identity headers. */
  readonly defaultHeaders: Readonly<Record<string, string>>;
  readonly translationService: Pick<TranslationService, "currentLanguageCode">;
  readonly upgradeGate: AppUpgradeGate;
  readonly sessionEndNavigation: SessionEndNavigationPort;
}

class _AuthSessionTokenProvider implements SessionTokenProvider {
  constructor(private readonly _auth: GatewayAuthSession) {}

  token(): string | undefined {
    return this._auth.token;
  }
}

class _TranslationLocaleProvider implements LocaleProvider {
  constructor(private readonly _translation: Pick<TranslationService, "currentLanguageCode">) {}

  currentLanguageCode(): string {
    return this._translation.currentLanguageCode;
  }
}

/** Signs the member out once, however many responses end the session together. */
class _GetUnauthorizedSink implements UnauthorizedSink {
  private readonly _signOut = new SingleFlight<void>();

  constructor(
    private readonly _auth: GatewayAuthSession,
    private readonly _navigation: SessionEndNavigationPort,
  ) {}

  onUnauthorized(rejection: AuthRejection): Promise<void> {
    if (!this._auth.isLoggedIn) return Promise.resolve();
    // A sign-out still running is joined, not repeated.
    return this._signOut.run(() => this._runSignOut(rejection));
  }

  private async _runSignOut(rejection: AuthRejection): Promise<void> {
    try {
      await this._navigation.rememberCurrentPage();
    } catch (error) {
      // Losing the way back must not keep an ended session signed in.
      ErrorReporter.report("_GetUnauthorizedSink.onUnauthorized[rememberPage]", error, stackOf(error));
    }
    await this._auth.clear();
    if (this._navigation.currentRouteName() !== loginChooseRoute) {
      this._navigation.replaceAllRoutes(loginChooseRoute);
    }
    if (rejection === AuthRejection.sessionSuperseded) {
      this._navigation.showSnackbar("auth_session_ended_title", "auth_session_superseded");
    }
  }
}

/** The one member API gateway of the process; start-up registers it. */
export function createVantrellHttpGateway(deps: VantrellHttpGatewayDependencies): DioHttpGateway {
  const config = new NetworkConfig({
    environment: deps.environment.environmentName,
    baseUrl: deps.environment.apiBaseUrl,
  });
  return new DioHttpGateway({
    config,
    tokenProvider: new _AuthSessionTokenProvider(deps.authService),
    localeProvider: new _TranslationLocaleProvider(deps.translationService),
    unauthorizedSink: new _GetUnauthorizedSink(deps.authService, deps.sessionEndNavigation),
    clientIdentity: deps.clientIdentity,
    upgradeGate: deps.upgradeGate,
    attestationProvider: deps.attestationProvider,
    defaultHeaders: deps.defaultHeaders,
    // The first frame is drawn before the HTTP client loads and answers arrive to be handled.
    beforeFirstRequest: () => firstFrame.settled(),
  });
}
