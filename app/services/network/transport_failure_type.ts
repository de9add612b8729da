/*
 * Sorts an HTTP client error that has no response status by its own code and the code of its
 * cause. The checks run from specific to general and the first match wins.
 */
import type { AxiosError } from "axios";
import { isHttpClientCancel } from "./http_client_errors";

/** How a request failed when no response status came back. */
export type TransportFailureType =
  "cancel" | "timeout" | "connectionError" | "badCertificate" | "badResponse" | "unknown";

const timeoutCodes = new Set(["ECONNABORTED", "ETIMEDOUT"]);
const connectionCodes = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "EPIPE",
]);
/**
 * The first three are prefixes; the self-signed names must match whole.
 */
const certificatePattern =
  /^(?:CERT_|ERR_TLS_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$)/;

/** Sorts an HTTP client error without a response status. */
export function transportFailureType(error: AxiosError): TransportFailureType {
  if (isHttpClientCancel(error) || error.code === "ERR_CANCELED") return "cancel";
  // The client's code may be general while the cause names the socket or certificate error.
  const codes = [error.code, (error.cause as { code?: unknown } | undefined)?.code].filter(
    (code): code is string => typeof code === "string",
  );
  if (codes.some((code) => timeoutCodes.has(code))) return "timeout";
  // Checked before the connection codes, so ERR_NETWORK over CERT_HAS_EXPIRED counts as a bad
  // certificate.
  if (codes.some((code) => certificatePattern.test(code))) return "badCertificate";
  if (codes.some((code) => connectionCodes.has(code))) return "connectionError";
  if (error.code === "ERR_BAD_RESPONSE") return "badResponse";
  return "unknown";
}
