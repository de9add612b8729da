import type { AxiosAdapter, AxiosInstance } from "axios";

/**
 * The platform's own network stack as an HTTP client transport, when this build has one. Android's
 * Cronet stack is not reachable from the web layer, so there is none here and clients keep axios's
 * own fetch/XHR transport. A transport settles its own answers: axios applies `validateStatus` only in
 * its built-in transports.
 */
export function createPlatformHttpAdapter(): AxiosAdapter | undefined {
  return undefined;
}

/** Installs the platform transport on a client when there is one; otherwise the client is left as it is. */
export function applyVantrellHttpAdapter(
  client: AxiosInstance,
  createAdapter: () => AxiosAdapter | undefined = createPlatformHttpAdapter,
): AxiosInstance {
  const adapter = createAdapter();
  if (adapter !== undefined) client.defaults.adapter = adapter;
  return client;
}
