/*
 * Pins the gateway's fixed settings and the rules for which API base URLs each environment takes.
 * The constructor only stores its options, so a bad URL shows up when validatedBaseUri is called.
 * Accepted URLs are compared in their normalised form, refused ones by their message, which tells
 * which check stopped them.
 */
import { describe, expect, it } from "vitest";
import { NetworkConfig } from "./network_config";
import type { EnvironmentName } from "./environment_name";

const config = (environment: EnvironmentName, baseUrl: string) => new NetworkConfig({ environment, baseUrl });

describe("NetworkConfig.validatedBaseUri", () => {
  it("keeps the gateway's time-outs and retry settings", () => {
    const c = config("production", "https://api.example.ph");
    expect([c.connectTimeoutMs, c.sendTimeoutMs, c.receiveTimeoutMs, c.paymentReceiveTimeoutMs]).toEqual([
      10_000, 10_000, 10_000, 20_000,
    ]);
    expect([c.maxAttempts, c.firstRetryDelayMs]).toEqual([3, 300]);
  });

  // The expected values gain a final slash because URL gives an empty path as "/". The first row
  // also shows that surrounding spaces are trimmed.
  it.each([
    ["production", " https://api.example.ph ", "https://api.example.ph/"],
    ["development", "http://127.0.0.1:5173", "http://127.0.0.1:5173/"],
    ["development", "http://127.8.9.10", "http://127.8.9.10/"],
    ["development", "http://localhost:4000", "http://localhost:4000/"],
    ["development", "http://[::1]:4000", "http://[::1]:4000/"],
    ["staging", "https://staging.example.ph", "https://staging.example.ph/"],
  ] as const)("%s accepts %s", (environment, baseUrl, expected) => {
    expect(config(environment, baseUrl).validatedBaseUri().href).toBe(expected);
  });

  // The order of the checks shows in the messages: production refuses plain HTTP before the
  // loopback test is reached. A mailto URL parses but has an empty host, while a name without a
  // scheme does not parse at all.
  it.each([
    ["production", "http://api.example.ph", "Production API base URL must use HTTPS"],
    ["production", "http://127.0.0.1", "Production API base URL must use HTTPS"],
    ["development", "http://192.168.1.20:8080", "API base URL may use HTTP only for a loopback host"],
    ["development", "http://localhost.example.ph", "API base URL may use HTTP only for a loopback host"],
    ["development", "http://128.0.0.1", "API base URL may use HTTP only for a loopback host"],
    ["development", "ftp://127.0.0.1", "API base URL must use HTTP or HTTPS"],
    ["production", "api.example.ph", "Invalid API base URL: api.example.ph"],
    ["development", "mailto:someone@example.ph", "Invalid API base URL: mailto:someone@example.ph"],
    ["development", "", "Invalid API base URL: "],
  ] as const)("%s refuses %s", (environment, baseUrl, message) => {
    // An Error object compares the whole message; a plain string would match any message
    // containing it.
    expect(() => config(environment, baseUrl).validatedBaseUri()).toThrow(new Error(message));
  });
});
