import axios, { type AxiosInstance } from "axios";
import { nativeHttpAdapterWhenAvailable } from "@platform/network/capacitor_http_adapter";
import { applyVantrellHttpAdapter } from "@shared/network/platform_http_adapter";

export const defaultMapsWebServiceHost = "maps.googleapis.com";
export const mapsWebServiceTimeoutMs = 8000;

/**
 * Where the Google Maps Platform web services are: in production "https://" + the configured host +
 * "/maps/api"; in the development flavour the page's own origin, whose host passes "/maps/api" to the sandbox.
 */
export function mapsWebServiceBaseUrl(): string {
  if (__VANTRELL_FLAVOR__ === "development") {
    return `${globalThis.location?.origin ?? "http://127.0.0.1"}/maps/api`;
  }
  const configured = (import.meta.env.VITE_VANTRELL_MAPS_WEB_SERVICE_HOST as string | undefined)?.trim();
  return `https://${configured || defaultMapsWebServiceHost}/maps/api`;
}

/**
 * The HTTP client of the maps web services: none of the member API's headers, attestation or retries.
 * On Android it goes through the native stack, since these services send no CORS headers.
 */
export function createMapsWebServiceClient(
  baseURL: string = mapsWebServiceBaseUrl(),
  timeoutMs: number = mapsWebServiceTimeoutMs,
): AxiosInstance {
  const client = axios.create({ baseURL, timeout: timeoutMs, responseType: "json" });
  // The native stack first; where there is none, the app's platform transport, if this build has one.
  const native = nativeHttpAdapterWhenAvailable();
  if (native !== undefined) client.defaults.adapter = native;
  else applyVantrellHttpAdapter(client);
  return client;
}

/** The "status" of a web service's answer; empty text when it has none. */
export function mapsWebServiceStatus(body: Readonly<Record<string, unknown>>): string {
  return typeof body["status"] === "string" ? body["status"] : "";
}

/** What a refused answer says: the prefix, its status and, when sent, its "error_message". */
export function mapsWebServiceFailureText(prefix: string, body: Readonly<Record<string, unknown>>): string {
  const detail = typeof body["error_message"] === "string" ? body["error_message"] : "";
  return `${prefix}${mapsWebServiceStatus(body)}${detail === "" ? "" : ` — ${detail}`}`;
}
