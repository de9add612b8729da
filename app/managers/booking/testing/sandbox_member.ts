/*
 * Connects tests to the sandbox server: one function clears its state and signs a member in over
 * HTTP, the other builds a real gateway pointed at the server's URL. The token reaches the gateway
 * as a callback, so a test can supply a later token without building a new gateway.
 */
import axios from "axios";
import { AppClientIdentity } from "@shared/api/client_identity";
import { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import { EnvironmentName } from "@shared/config/environment_name";
import { NetworkConfig } from "@shared/config/network_config";
import type { Sandbox } from "@sandbox/server";
import { DioHttpGateway } from "@app/services/network/dio_http_gateway";

/** Resets the sandbox and signs the demo member in; returns its token. */
export async function freshDemoMember(sandbox: Sandbox, phone = "+639171234567"): Promise<string> {
  // Runs before the sign-in, so the token belongs to the state the test goes on to use.
  sandbox.state.reset();
  const res = await fetch(`${sandbox.url}/__sandbox/sign-in`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phone }),
  });
  const token = ((await res.json()) as { token: string }).token;
  // Cleared last, so that a test counts its own requests and not the sign-in.
  sandbox.state.log.clear();
  return token;
}

/** The app's real gateway against the sandbox on loopback; every request's full URL goes to `urls`. */
export function sandboxGateway(sandbox: Sandbox, token: () => string, urls: string[] = []): DioHttpGateway {
  return new DioHttpGateway({
    config: new NetworkConfig({ environment: EnvironmentName.development, baseUrl: sandbox.url }),
    tokenProvider: { token },
    localeProvider: { currentLanguageCode: () => "en" },
    unauthorizedSink: { onUnauthorized: () => Promise.resolve() },
    clientIdentity: new AppClientIdentity("1.0.0"),
    upgradeGate: new AppUpgradeGate(),
    delay: () => Promise.resolve(),
    createClient: (defaults) => {
      const client = axios.create(defaults);
      client.interceptors.request.use((config) => {
        // Returning the config unchanged lets the request go on as built.
        urls.push(client.getUri(config));
        return config;
      });
      return client;
    },
  });
}
