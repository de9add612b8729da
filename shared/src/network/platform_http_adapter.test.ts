import axios from "axios";
import type { AxiosAdapter } from "axios";
import { describe, expect, it } from "vitest";
import { applyVantrellHttpAdapter, createPlatformHttpAdapter } from "./platform_http_adapter";

describe("applyVantrellHttpAdapter", () => {
  it("keeps the client's own transport when the platform has none", () => {
    const client = axios.create({ adapter: ["fetch", "xhr"] });
    expect(createPlatformHttpAdapter()).toBeUndefined();
    expect(applyVantrellHttpAdapter(client).defaults.adapter).toEqual(["fetch", "xhr"]);
  });

  it("installs the platform transport when there is one", () => {
    const platform: AxiosAdapter = () => Promise.reject(new Error("unused"));
    const client = applyVantrellHttpAdapter(axios.create(), () => platform);
    expect(client.defaults.adapter).toBe(platform);
  });
});
