/*
 * Builds a real gateway for tests against a running sandbox, with a fixed session token and locale
 * and a sink that ignores rejected sessions.
 */
import { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import { AppClientIdentity } from "@shared/api/client_identity";
import { EnvironmentName } from "@shared/config/environment_name";
import { NetworkConfig } from "@shared/config/network_config";
import type { Sandbox } from "@sandbox/server";
import { DioHttpGateway } from "../dio_http_gateway";

/** The app's gateway over loopback to a running sandbox, signed in with a session it issued. */
export function sandboxMemberGateway(sandbox: Sandbox, memberId = "1001"): DioHttpGateway {
  // The member must exist in the sandbox; the `!` only quiets the compiler. The token is issued
  // once and stays the same for this gateway.
  const session = sandbox.state.members.issue(sandbox.state.members.byId(memberId)!);
  return new DioHttpGateway({
    config: new NetworkConfig({ environment: EnvironmentName.development, baseUrl: sandbox.url }),
    tokenProvider: { token: () => session },
    localeProvider: { currentLanguageCode: () => "en_US" },
    unauthorizedSink: { onUnauthorized: () => Promise.resolve() },
    clientIdentity: new AppClientIdentity("1.0.0"),
    upgradeGate: new AppUpgradeGate(),
    // A wait requested through this ends at once.
    delay: () => Promise.resolve(),
  });
}
