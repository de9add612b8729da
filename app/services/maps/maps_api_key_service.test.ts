/*
 * Runs MapsApiKeyService.init on configuration texts and checks the key it keeps and the errors it
 * reports. Each text passes through the real configuration loading, so parsing is tested along
 * with the service.
 */
import { describe, expect, it } from "vitest";
import { AppRuntimeConfig } from "@app/config/app_runtime_config";
import { RuntimeConfigLoader } from "@shared/config/runtime_config_loader";
import { MapsApiKeyService } from "./maps_api_key_service";

describe("MapsApiKeyService.init", () => {
  // The padded value comes back as key-1, without its blanks. An empty key section is no fault; a
  // missing one is.
  it.each([
    ['{"GOOGLE_MAPS_API_KEYS": {"android": " key-1 "}}', "key-1", []],
    ['{"GOOGLE_MAPS_API_KEYS": {}}', "", []],
    ["{}", "", ["GOOGLE_MAPS_API_KEYS in config.json must be a JSON object"]],
    ['{"GOOGLE_MAPS_API_KEYS": 3}', "", ["GOOGLE_MAPS_API_KEYS in config.json must be a JSON object"]],
  ])("%s gives the key %j and reports %j", async (text, key, reported) => {
    const reports: string[] = [];
    const service = new MapsApiKeyService(
      "",
      () => AppRuntimeConfig.loadFrom(new RuntimeConfigLoader(() => Promise.resolve(text))),
      (source, error) => reports.push(`${source}: ${(error as Error).message}`),
    );
    expect(await service.init()).toBe(service);
    expect(service.apiKey).toBe(key);
    expect(reports).toEqual(reported.map((message) => `MapsApiKeyService.init: ${message}`));
  });
});
