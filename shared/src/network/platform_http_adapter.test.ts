/*
 * Checks that a supplied platform transport carries a client's requests, and that the client
 * otherwise keeps its own adapters. A fake adapter records each config and picks its status by
 * URL, so nothing goes over the network.
 */
import axios from "axios";
import type { AxiosAdapter, InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { applyVantrellHttpAdapter } from "./platform_http_adapter";

describe("applyVantrellHttpAdapter", () => {
  it("sends every request of the client through the platform transport, as the client built it", async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const platform: AxiosAdapter = (config) => {
      seen.push(config);
      // Like axios's own transports, a platform transport applies the status rule itself.
      const status = config.url === "/ok" ? 200 : 503;
      const response = { status, statusText: "", data: "{}", headers: {}, config, request: {} };
      // Comparing with `false` lets a config without `validateStatus` count as accepted, since
      // `?.` then gives undefined. Here 503 lies outside 200 to 299, so "/fail" rejects with an
      // error that carries the response.
      return config.validateStatus?.(status) === false
        ? Promise.reject(new axios.AxiosError("refused", "ERR_BAD_RESPONSE", config, {}, response))
        : Promise.resolve(response);
    };
    const client = applyVantrellHttpAdapter(
      axios.create({
        baseURL: "https://api.example.ph",
        adapter: ["fetch", "xhr"],
        validateStatus: (status) => status >= 200 && status <= 299,
      }),
      () => platform,
    );

    const ok = await client.get("/ok", { headers: { "X-Request-Id": "r1" } });
    // The `catch` turns the rejection into a value, so the error's status can be checked below.
    const failed: unknown = await client.post("/fail", "{}").catch((error: unknown) => error);

    expect(ok.status).toBe(200);
    expect(axios.isAxiosError(failed) && failed.response?.status).toBe(503);
    // Only these fields are compared, because axios adds defaults of its own to the config.
    // `baseURL` and `url` reach the adapter unjoined.
    const sent = seen.map((config): unknown[] => [config.method, config.baseURL, config.url, config.data]);
    expect(sent).toEqual([
      ["get", "https://api.example.ph", "/ok", undefined],
      ["post", "https://api.example.ph", "/fail", "{}"],
    ]);
    expect(seen[0]!.headers.get("X-Request-Id")).toBe("r1");
  });

  it("leaves the client on its own transports when the platform has none", () => {
    const client = applyVantrellHttpAdapter(axios.create({ adapter: ["fetch", "xhr"] }), () => undefined);
    expect(client.defaults.adapter).toEqual(["fetch", "xhr"]);
  });
});
