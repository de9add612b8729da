import { exposeToBrowserTests } from "@app/bootstrap/browser_test_hooks";
import { AddressRepository } from "@app/managers/address/address_repository";
import { registerHomeRepository } from "./home_repository_registration";
import { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import { LocationService, type ServiceRegionLoader } from "@app/services/location/location_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import { AppPreferencesLocationCacheStore } from "@app/services/preferences/app_preferences_location_cache_store";
import { container as processContainer, type Container } from "@platform/framework";
import type { InitialBinding as FrameworkInitialBinding } from "@platform/framework";

/** The location service's source of service regions; a failed load is raised for the service to report. */
export function serviceRegionLoader(gateway: HttpGateway): ServiceRegionLoader {
  return async () => {
    const result = await new AddressRepository(gateway).getServiceRegions();
    if (result.ok) return result.value;
    const message = result.failure.message;
    throw new Error(message === "" ? "service_regions_unavailable" : message);
  };
}

/**
 * Runs once, when the root view builds its first route, and registers the process-wide services that
 * need what start-up registered. The shared repositories, the shell's controller and the session
 * identity sync join it as their services are built.
 */
export class InitialBinding implements FrameworkInitialBinding {
  constructor(
    private readonly _container: Container = processContainer,
    private readonly _createLocationService: (
      cacheStore: AppPreferencesLocationCacheStore,
      loader: ServiceRegionLoader,
    ) => LocationService = (cacheStore, loader) => new LocationService(cacheStore, loader),
  ) {}

  dependencies(): void {
    const preferences = this._container.find(AppPreferences);
    const cacheStore = new AppPreferencesLocationCacheStore(preferences);
    const gateway = this._container.find(HttpGateway);
    const location = this._createLocationService(cacheStore, serviceRegionLoader(gateway));
    location.restoreCachedLocation();
    // Registration starts it: it observes the app lifecycle and loads the regions.
    this._container.put(LocationService, location, { permanent: true });
    if (__VANTRELL_FLAVOR__ === "development") exposeToBrowserTests({ locationService: location });

    this._container.lazyPut(AddressRepository, () => new AddressRepository(gateway), {
      recreate: true,
      onlyIfAbsent: true,
    });
    this._container.alias(AddressRepositoryPort, AddressRepository, { onlyIfAbsent: true });
    registerHomeRepository(this._container);
  }
}
