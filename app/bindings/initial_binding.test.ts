import { describe, expect, it } from "vitest";
import { LocationService } from "@app/services/location/location_service";
import type { HttpGateway, JsonDecoder } from "@app/services/network/http_gateway";
import { HttpGateway as HttpGatewayKey } from "@app/services/network/http_gateway";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import { SharedAppPreferences } from "@app/services/preferences/shared_app_preferences";
import { AppFailure } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import { Container, FakeAppLifecycle } from "@platform/framework";
import { FakeGeolocation } from "@platform/geolocation/fake_geolocation";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { InitialBinding, serviceRegionLoader } from "./initial_binding";

/** A gateway that answers every GET with one body or one failure, and notes the paths. */
function gatewayAnswering(answer: string | AppFailure) {
  const paths: string[] = [];
  const gateway = {
    getJson<T>(path: string, options: { decode: JsonDecoder<T> }): Promise<Result<T>> {
      paths.push(path);
      if (answer instanceof AppFailure) return Promise.resolve(failure<T>(answer));
      return Promise.resolve(success(options.decode(parseWireJson(answer))));
    },
  } as Pick<HttpGateway, "getJson"> as HttpGateway;
  return { gateway, paths };
}

const regions =
  '{"version":"v1","regions":[{"city1":"Rizal","latitude":14.6,"longitude":121.3,"city2List":["Cainta"]}]}';

describe("InitialBinding", () => {
  captureErrorReports();

  it("registers the location service for good, with the cached position restored and the regions loading", async () => {
    const backend = new MemoryPreferencesBackend();
    const preferences = await SharedAppPreferences.create(backend);
    await preferences.write("location.last_real_position.v1", {
      latitude: 14.6,
      longitude: 121.05,
      capturedAt: Date.now() - 60_000,
    });
    const { gateway, paths } = gatewayAnswering(regions);
    const container = new Container();
    container.put(AppPreferences, preferences, { permanent: true });
    container.put(HttpGatewayKey, gateway, { permanent: true });
    const geolocation = new FakeGeolocation();
    new InitialBinding(
      container,
      (store, loader) =>
        new LocationService(store, loader, { geolocation, lifecycle: new FakeAppLifecycle() }),
    ).dependencies();

    const location = container.find(LocationService);
    expect(location.hasRealPosition).toBe(true);
    expect(location.latitude).toBe(14.6);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(paths).toEqual(["/api/member/v1/service-regions"]);
    expect(location.selectedCity).toBe("Rizal");

    await location.resolveCurrentLocation();
    expect((await SharedAppPreferences.create(backend)).read("location.last_real_position.v1")).toMatchObject(
      {
        latitude: 14.5547,
      },
    );
    expect(container.delete(LocationService)).toBe(false);
    expect(location.isClosed).toBe(false);
  });

  it.each([
    ["its message", "Network unavailable", "Network unavailable"],
    ["service_regions_unavailable without one", "", "service_regions_unavailable"],
  ])("raises a failed region load as an error with %s", async (_case, message, raised) => {
    const { gateway } = gatewayAnswering(new AppFailure({ kind: "network", message }));
    await expect(serviceRegionLoader(gateway)()).rejects.toThrow(new Error(raised));
  });

  it("fails loudly when start-up registered no preferences", () => {
    expect(() => new InitialBinding(new Container()).dependencies()).toThrow(
      "AppPreferences is not registered",
    );
  });
});
