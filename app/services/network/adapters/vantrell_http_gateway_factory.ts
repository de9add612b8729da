import type { AppEnvironment } from "@app/config/app_environment";
import type { AuthService } from "@app/services/auth/auth_service";
import type { TranslationService } from "@app/services/translation/translation_service";
import type { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import type { AppClientIdentity } from "@shared/api/client_identity";
import { newRequestId } from "@shared/api/request_id";
import { NetworkConfig } from "@shared/config/network_config";
import { resolveApiUrl } from "../api_url";
import { DeferredHttpGateway } from "../deferred_http_gateway";
import { EarlyGets } from "../early_gets";
import type { AppAttestationProvider, LocaleProvider, SessionTokenProvider } from "../gateway_ports";
import { RequestHeaderBuilder } from "../request_headers";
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

/** What the early GETs and the loaded gateway share. */
export interface VantrellGatewayParts {
  readonly config: NetworkConfig;
  readonly tokenProvider: SessionTokenProvider;
  readonly localeProvider: LocaleProvider;
  readonly early: EarlyGets;
}

/**
 * The one member API gateway of the process; start-up registers it. Its request code loads with the
 * first request, while the first screen's early GETs go out at once with the same headers.
 */
export function createVantrellHttpGateway(deps: VantrellHttpGatewayDependencies): DeferredHttpGateway {
  const config = new NetworkConfig({
    environment: deps.environment.environmentName,
    baseUrl: deps.environment.apiBaseUrl,
  });
  const baseUri = config.validatedBaseUri();
  const tokenProvider: SessionTokenProvider = { token: () => deps.authService.token };
  const localeProvider: LocaleProvider = {
    currentLanguageCode: () => deps.translationService.currentLanguageCode,
  };
  const headers = new RequestHeaderBuilder({
    defaultHeaders: deps.defaultHeaders,
    localeProvider,
    clientIdentity: deps.clientIdentity,
    newRequestId: () => newRequestId(),
    tokenProvider,
    attestationProvider: deps.attestationProvider,
  });
  const early = new EarlyGets({
    timeoutMs: config.receiveTimeoutMs,
    resolve: (path, query) => resolveApiUrl(baseUri, path, query),
    headers: () => headers.build(undefined),
  });
  const parts: VantrellGatewayParts = { config, tokenProvider, localeProvider, early };
  return new DeferredHttpGateway(early, () =>
    import("./vantrell_dio_gateway").then((module) => module.createVantrellDioGateway(deps, parts)),
  );
}
