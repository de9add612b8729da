/*
 * Registers how the picker's controller is built for its route. A lazy factory joins the location,
 * geocoding, places and host adapters; geocoding and places share one key function.
 */
import { GoogleGeocodingService } from "@app/services/geocoding/google_geocoding_service";
import { createMapsWebServiceClient } from "@app/services/geocoding/maps_web_service_client";
import { LocationService } from "@app/services/location/location_service";
import { MapsApiKeyService } from "@app/services/maps/maps_api_key_service";
import type { Binding, RouteScope } from "@platform/framework";
import { GetMapPickerHostAdapter } from "./get_map_picker_host_adapter";
import { LocationServiceMapPickerAdapter } from "./location_service_map_picker_adapter";
import { MapPickerController } from "./map_picker_controller";
import { MapPickerPlacesService } from "./map_picker_places_service";

export class MapPickerBinding implements Binding {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(MapPickerController, () => {
      const container = scope.container;
      // Read at every request, so a key loaded after the picker opened is used.
      const key = () => container.tryFind(MapsApiKeyService)?.apiKey ?? "";
      // The optional dependencies are left out, so the controller uses its own defaults for
      // loading the maps, recording errors and reading the clock. The LocationService is looked up
      // rather than created, so the picker starts from the position that service already holds.
      return new MapPickerController({
        location: new LocationServiceMapPickerAdapter(scope.find(LocationService)),
        geocoding: new GoogleGeocodingService(createMapsWebServiceClient(), key),
        places: new MapPickerPlacesService(key),
        host: new GetMapPickerHostAdapter(scope.route.arguments),
      });
    });
  }
}
