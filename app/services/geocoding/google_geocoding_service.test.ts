// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppFailure } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import { Router } from "@sandbox/http/router";
import { json } from "@sandbox/http/types";
import { addSandboxFault } from "@app/services/network/testing/sandbox_requests";
import { startSandbox, type Sandbox } from "@sandbox/server";
import type { SandboxState } from "@sandbox/state";
import { SANDBOX_MAPS_KEY } from "@sandbox/seed/geocoding";
import { coordinateText, GoogleGeocodingService, placeTypes } from "./google_geocoding_service";
import { createMapsWebServiceClient } from "./maps_web_service_client";

let sandbox: Sandbox;
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

const service = (key = SANDBOX_MAPS_KEY, target = sandbox, timeoutMs?: number) =>
  new GoogleGeocodingService(createMapsWebServiceClient(`${target.url}/maps/api`, timeoutMs), () => key);
const sent = () => sandbox.state.log.entries().filter((entry) => entry.path === "/maps/api/geocode/json");

function failureOf<T>(result: Result<T>): AppFailure {
  if (result.ok) throw new Error(`Expected a failure, got ${String(result.value)}`);
  return result.failure;
}

describe("GoogleGeocodingService against the sandbox", () => {
  it("sends the point in its shortest form with the key and language, and reads the names", async () => {
    const names = await service(` ${SANDBOX_MAPS_KEY} `).reverseLookup(14.5536, 121);
    expect(names).toMatchObject({ ok: true, value: ["Legazpi Village", "Makati", "Metro Manila"] });
    expect(sent()[0]?.query).toEqual({
      latlng: "14.5536,121.0",
      key: SANDBOX_MAPS_KEY,
      language: "en",
      result_type: placeTypes.join("|"),
    });
  });

  it("gives the formatted address, and '' for ZERO_RESULTS far from every place", async () => {
    expect(await service().addressAt(14.2117, 121.1653)).toMatchObject({
      value: "Calamba, Laguna, Philippines",
    });
    expect(await service().addressAt(10, 100)).toMatchObject({ ok: true, value: "" });
    expect(await service().reverseLookup(10, 100)).toMatchObject({ ok: true, value: [] });
  });

  it("sends nothing for a blank key", async () => {
    const failure = failureOf(await service("   ").reverseLookup(14.55, 121.02));
    expect([failure.kind, failure.code, failure.message]).toEqual([
      "unexpected",
      "geocoding_key_missing",
      "Google Maps API key not configured",
    ]);
    expect(sent()).toEqual([]);
  });

  it.each([
    [
      "a refused key",
      "wrong-key",
      14.55,
      "geocoding_REQUEST_DENIED",
      "Geocoding failed: REQUEST_DENIED — The provided API key is invalid.",
    ],
    [
      "a bad point",
      SANDBOX_MAPS_KEY,
      91,
      "geocoding_INVALID_REQUEST",
      "Geocoding failed: INVALID_REQUEST — Invalid request. Invalid 'latlng' parameter.",
    ],
  ])("reports the status and message of %s", async (_case, key, latitude, code, message) => {
    const failure = failureOf(await service(key).addressAt(latitude, 121));
    expect([failure.kind, failure.code, failure.message]).toEqual(["server", code, message]);
  });

  it("is unavailable after the time-out", async () => {
    await addSandboxFault(sandbox.url, { kind: "delay", path: "/maps/api/geocode/json", delayMs: 400 });
    const failure = failureOf(await service(SANDBOX_MAPS_KEY, sandbox, 100).reverseLookup(14.55, 121.02));
    expect([failure.kind, failure.code]).toEqual(["network", "geocoding_unavailable"]);
    expect(failure.cause).toBeInstanceOf(Error);
  });
});

describe("GoogleGeocodingService reading answers", () => {
  const answering = async (body: unknown) => {
    const router = new Router<SandboxState>();
    router.get("/maps/api/geocode/json", () => json(200, body));
    const stub = await startSandbox({ router });
    return { geocoding: service(SANDBOX_MAPS_KEY, stub), close: () => stub.close() };
  };
  const component = (long_name: unknown, ...types: string[]) => ({ long_name, short_name: "x", types });

  it("names a shared name once, the most specific type first, the first result winning", async () => {
    const { geocoding, close } = await answering({
      status: "OK",
      results: [
        "not an object",
        {
          address_components: [
            component("  ", "sublocality"),
            component("Pasig", "locality"),
            component("Metro Manila", "administrative_area_level_2"),
            component("Metro Manila", "administrative_area_level_1"),
          ],
        },
        { address_components: [component("Mandaluyong", "locality"), component("Ortigas", "sublocality")] },
      ],
    });
    try {
      expect(await geocoding.reverseLookup(14.5, 121)).toMatchObject({
        value: ["Ortigas", "Pasig", "Metro Manila"],
      });
    } finally {
      await close();
    }
  });

  it("skips blank formatted addresses and trims the first real one; a non-object body is unavailable", async () => {
    const first = await answering({
      status: "OK",
      results: [{ formatted_address: "  " }, { formatted_address: "  Pasig, Metro Manila " }],
    });
    const second = await answering([]);
    try {
      expect(await first.geocoding.addressAt(14.5, 121)).toMatchObject({ value: "Pasig, Metro Manila" });
      expect(failureOf(await second.geocoding.addressAt(14.5, 121)).code).toBe("geocoding_unavailable");
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});

describe("coordinateText", () => {
  it.each([
    [14.5536, "14.5536"],
    [121, "121.0"],
    [-0.5, "-0.5"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("%s is sent as %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
