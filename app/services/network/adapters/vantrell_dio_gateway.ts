import { AuthRejection } from "@shared/api/auth_rejection";
import { SingleFlight } from "@shared/api/single_flight";
import { stackOf } from "@shared/util/stack_trace";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { firstFrame } from "@platform/framework";
import { DioHttpGateway } from "../dio_http_gateway";
import type { UnauthorizedSink } from "../gateway_ports";
import type { SessionEndNavigationPort } from "./session_end_navigation_port";
import {
  loginChooseRoute,
  type GatewayAuthSession,
  type VantrellGatewayParts,
  type VantrellHttpGatewayDependencies,
} from "./vantrell_http_gateway_factory";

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

/** The gateway's request code, loaded with its first request. */
export function createVantrellDioGateway(
  deps: VantrellHttpGatewayDependencies,
  parts: VantrellGatewayParts,
): DioHttpGateway {
  return new DioHttpGateway({
    config: parts.config,
    tokenProvider: parts.tokenProvider,
    localeProvider: parts.localeProvider,
    unauthorizedSink: new _GetUnauthorizedSink(deps.authService, deps.sessionEndNavigation),
    clientIdentity: deps.clientIdentity,
    upgradeGate: deps.upgradeGate,
    attestationProvider: deps.attestationProvider,
    defaultHeaders: deps.defaultHeaders,
    early: parts.early,
    // The first frame is drawn before the HTTP client loads and answers arrive to be handled.
    beforeFirstRequest: () => firstFrame.settled(),
  });
}
