/*
 * Checks how a failure is mapped when the mapper is a module fetched on demand, first with a fetch
 * that succeeds, then with one that fails and later recovers. The loader keeps its promise in
 * module state, so each test imports its own fresh modules. The fetch is made to fail by mocking
 * the mapper module under its path.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AxiosError, AxiosHeaders } from "axios";
import { AppFailureKind } from "@shared/api/app_failure";

const mapperPath = "./network_failure_mapper";

/**
 * AppFailure comes from the same reset registry as the function under test; its instanceof check
 * would not match a class loaded before the reset.
 */
async function freshMapper() {
  vi.resetModules();
  const [{ AppFailure }, { mapNetworkFailureOnDemand }] = await Promise.all([
    import("@shared/api/app_failure"),
    import("./deferred_failure_mapper"),
  ]);
  return { AppFailure, mapNetworkFailureOnDemand };
}

const notFound = () => {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError("Request failed with status code 404", "ERR_BAD_REQUEST", config, undefined, {
    status: 404,
    statusText: "Not Found",
    headers: {},
    config,
    data: { code: "X", message: "No such thing" },
  });
};

afterEach(() => vi.doUnmock(mapperPath));

describe("mapNetworkFailureOnDemand", () => {
  it("maps with the full mapper, fetched on the first failure", async () => {
    const { mapNetworkFailureOnDemand } = await freshMapper();
    const mapped = await mapNetworkFailureOnDemand(notFound());
    expect([mapped.kind, mapped.statusCode]).toEqual([AppFailureKind.notFound, 404]);
  });

  it("answers a network failure while the mapper cannot be fetched, and fetches it again next time", async () => {
    vi.doMock(mapperPath, () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { AppFailure, mapNetworkFailureOnDemand } = await freshMapper();
    const error = notFound();
    const offline = await mapNetworkFailureOnDemand(error, "stack");
    expect([offline.kind, offline.cause, offline.stackTrace]).toEqual([
      AppFailureKind.network,
      error,
      "stack",
    ]);
    // An AppFailure is handed back before any fetch, so the broken mapper does not matter to it.
    const own = new AppFailure({ kind: AppFailureKind.conflict, message: "kept" });
    expect(await mapNetworkFailureOnDemand(own)).toBe(own);

    // The failed import cleared the cached promise, so the same loader imports again once the mock
    // is gone.
    vi.doUnmock(mapperPath);
    expect((await mapNetworkFailureOnDemand(notFound())).kind).toBe(AppFailureKind.notFound);
  });
});
