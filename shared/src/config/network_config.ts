import { EnvironmentName } from "./environment_name";
import { isLoopbackHost } from "./loopback_host";

export interface NetworkConfigOptions {
  readonly environment: EnvironmentName;
  readonly baseUrl: string;
}

/** Time-outs, retries and the API origin of the HTTP gateway. */
export class NetworkConfig {
  readonly environment: EnvironmentName;
  readonly baseUrl: string;
  readonly connectTimeoutMs = 10_000;
  readonly sendTimeoutMs = 10_000;
  readonly receiveTimeoutMs = 10_000;
  /** Payment commands wait longer for their answer. */
  readonly paymentReceiveTimeoutMs = 20_000;
  readonly maxAttempts = 3;
  readonly firstRetryDelayMs = 300;

  constructor(options: NetworkConfigOptions) {
    this.environment = options.environment;
    this.baseUrl = options.baseUrl;
  }

  /**
   * The base URL, parsed and checked. Production takes HTTPS only; other environments take
   * plain HTTP only for a loopback host (the local sandbox).
   */
  validatedBaseUri(): URL {
    const text = this.baseUrl.trim();
    let uri: URL;
    try {
      uri = new URL(text);
    } catch {
      throw new Error(`Invalid API base URL: ${this.baseUrl}`);
    }
    if (uri.host === "") throw new Error(`Invalid API base URL: ${this.baseUrl}`);
    if (this.environment === EnvironmentName.production && uri.protocol !== "https:") {
      throw new Error("Production API base URL must use HTTPS");
    }
    if (uri.protocol === "https:") return uri;
    if (uri.protocol === "http:") {
      if (isLoopbackHost(uri.hostname)) return uri;
      throw new Error("API base URL may use HTTP only for a loopback host");
    }
    throw new Error("API base URL must use HTTP or HTTPS");
  }
}
