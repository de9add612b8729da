/*
 * Checks that four adapters over one shared LocationService agree on whether the member's position
 * is known. A fix is resolved through one adapter and read through all four, then a timeout is
 * resolved through another, and the origins must vanish together while the picker keeps the last
 * coordinates.
 */
import { describe, expect, it } from "vitest";
import { LocationService } from "@app/services/location/location_service";
import { FakeAppLifecycle } from "@platform/framework";
import { FakeGeolocation } from "@platform/geolocation/fake_geolocation";
import { LocationTimeoutError } from "@platform/geolocation/geolocation_port";
import { LocationServiceHomeLocationAdapter } from "../home/location_service_home_location_adapter";
import { LocationServiceListAdapter } from "../service_list/location_service_list_adapter";
import { LocationCatalogAdapter } from "../services_detail/location_catalog_adapter";
import { LocationServiceMapPickerAdapter } from "./location_service_map_picker_adapter";

describe("the location ports of the service's users", () => {
  it("offer a fix as the member's position, and a timed-out one no longer", async () => {
    const geolocation = new FakeGeolocation();
    geolocation.position = { latitude: 14.5547, longitude: 121.0244, accuracy: 9, timestamp: 0 };
    const service = new LocationService(
      { read: () => undefined, write: () => Promise.resolve() },
      () => Promise.reject(new Error("offline")),
      { geolocation, lifecycle: new FakeAppLifecycle() },
    );
    const home = new LocationServiceHomeLocationAdapter(service);
    const catalog = new LocationCatalogAdapter(service);
    const list = new LocationServiceListAdapter(service);
    const picker = new LocationServiceMapPickerAdapter(service);
    // A function, because the values change as the service resolves and must be read afresh for
    // both checks. It takes one value per adapter, mixing latitude and longitude so that both are
    // covered.
    const origins = () => [
      home.latitude,
      catalog.longitude,
      list.currentLocation.latitude,
      picker.hasRealPosition,
    ];

    // Resolving through the picker alone must be enough for the other three, as they share the
    // service.
    await picker.resolveCurrentLocation();
    expect(origins()).toEqual([14.5547, 121.0244, 14.5547, true]);

    geolocation.position = new LocationTimeoutError();
    await home.resolveCurrentLocation();
    expect(origins()).toEqual([undefined, undefined, undefined, false]);
    // The picker still has a point to centre on, but locate-me must not treat it as the member's own.
    expect([picker.latitude, picker.longitude]).toEqual([14.5547, 121.0244]);
    // The list still names a city when its coordinates are gone.
    expect(list.currentLocation.city1).toBe("Metro Manila");
    expect(home.hasDistanceOrigin || catalog.hasDistanceOrigin || list.hasDistanceOrigin).toBe(false);
  });
});
