/*
 * Covers the settings fixed at build time and those read from config.json. The first group maps
 * each flavour to its name, API origin and App Check policy, and the second feeds JSON text
 * through the real loader to check the values read and the messages of malformed input.
 */
import { describe, expect, it } from "vitest";
import { AppEnvironment, buildEnvironmentSettings, defaultProductionApiBaseUrl } from "./app_environment";
import { AppFlavor } from "./app_flavor";
import { AppRuntimeConfig } from "./app_runtime_config";
import { RuntimeConfigLoader } from "@shared/config/runtime_config_loader";
import { NetworkConfig } from "@shared/config/network_config";
import shippedConfig from "../../public/config.json?raw";

/**
 * The two origins differ, so each flavour's row shows which one was picked; staging takes the
 * production one.
 */
const settings = {
  productionApiBaseUrl: "https://api.example.ph",
  developmentApiBaseUrl: "http://127.0.0.1:5173",
};

describe("AppEnvironment", () => {
  it.each([
    [AppFlavor.development, "development", "http://127.0.0.1:5173", false],
    [AppFlavor.staging, "staging", "https://api.example.ph", false],
    [AppFlavor.production, "production", "https://api.example.ph", true],
  ] as const)("%s flavour", (flavor, name, baseUrl, appCheck) => {
    const env = AppEnvironment.forFlavor(flavor, settings);
    expect(env.environmentName).toBe(name);
    expect(env.apiBaseUrl).toBe(baseUrl);
    // One expected value covers both flags, because App Check is enabled and required together, in
    // production only.
    expect([env.appCheckEnabled, env.appCheckRequired]).toEqual([appCheck, appCheck]);
    const uri = new NetworkConfig({
      environment: env.environmentName,
      baseUrl: env.apiBaseUrl,
    }).validatedBaseUri();
    expect(uri.origin).toBe(baseUrl);
  });

  it("builds the flavour of this bundle, production outside the sandbox build", () => {
    // Every build flavour other than development maps to production, so staging is reachable only
    // through forFlavor.
    expect(AppEnvironment.fromBuild(settings).flavor).toBe(AppFlavor.production);
  });

  it("defaults the production API to an HTTPS origin and the development API to the page", () => {
    const built = buildEnvironmentSettings();
    // Holds while VITE_VANTRELL_API_BASE_URL is unset or blank in the test run, as a configured
    // address would win over the default.
    expect(built.productionApiBaseUrl).toBe(defaultProductionApiBaseUrl);
    expect(new URL(defaultProductionApiBaseUrl).protocol).toBe("https:");
    expect(built.developmentApiBaseUrl).toBe(location.origin);
  });
});

describe("AppRuntimeConfig", () => {
  // Goes through loadFrom rather than load, whose shared result would give every case the first
  // one's outcome.
  const load = (text: string) =>
    AppRuntimeConfig.loadFrom(new RuntimeConfigLoader(() => Promise.resolve(text)));

  // The unknown entry "x" shows that extra settings do not fail the load.
  it("reads the Android and web maps keys trimmed and the site key", async () => {
    const config = await load(
      '{"GOOGLE_MAPS_API_KEYS": {"android": "  maps-key ", "web": " web-key"}, "FIREBASE_APP_CHECK_RECAPTCHA_SITE_KEY": "site", "x": 1}',
    );
    expect([config.androidMapsApiKey, config.webMapsApiKey, config.recaptchaSiteKey]).toEqual([
      "maps-key",
      "web-key",
      "site",
    ]);
  });

  // The section itself is required, but its entries are optional: an empty section gives "", while
  // leaving it out is the first failure below.
  it("gives an empty key for a section without android", async () => {
    expect((await load('{"GOOGLE_MAPS_API_KEYS": {}}')).androidMapsApiKey).toBe("");
  });

  it.each([
    ["{}", "GOOGLE_MAPS_API_KEYS in config.json must be a JSON object"],
    ['{"GOOGLE_MAPS_API_KEYS": {"android": 7}}', "android in config.json must be a string"],
    [
      '{"GOOGLE_MAPS_API_KEYS": {}, "FIREBASE_APP_CHECK_RECAPTCHA_SITE_KEY": true}',
      "FIREBASE_APP_CHECK_RECAPTCHA_SITE_KEY in config.json must be a string",
    ],
  ])("fails %s", async (text, message) => {
    await expect(load(text)).rejects.toThrow(message);
  });

  // The shipped file is imported as raw text and parsed like any other input, so an edit that
  // breaks its structure fails here before it can fail at start-up.
  it("accepts the shipped config.json", async () => {
    await expect(load(shippedConfig)).resolves.toBeInstanceOf(AppRuntimeConfig);
  });
});
