/*
 * Registers what the address edit screen needs in its route scope: the operations over the address
 * repository, and the controller built on them. Both go in as factories, and the controller's
 * factory finds the operations registered just before it. The route argument picks the mode: a
 * UserAddress opens that address for editing, and anything else leaves the controller in create
 * mode.
 */
import { UserAddress } from "@app/models/address/user_address";
import { AuthService } from "@app/services/auth/auth_service";
import { GoogleGeocodingService } from "@app/services/geocoding/google_geocoding_service";
import { createMapsWebServiceClient } from "@app/services/geocoding/maps_web_service_client";
import { MapsApiKeyService } from "@app/services/maps/maps_api_key_service";
import type { Binding, RouteScope } from "@platform/framework";
import { AddressEditController } from "./address_edit_controller";
import { appAddressEditNavigation } from "./address_edit_navigation";
import { AddressEditOperations, DefaultAddressEditOperations } from "./address_edit_operations";
import { addressRepositoryPort } from "./address_repository_lookup";

export class AddressEditBinding implements Binding {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      AddressEditOperations,
      () => new DefaultAddressEditOperations(addressRepositoryPort(scope)),
    );
    scope.lazyPut(AddressEditController, () => {
      const argument = scope.route.arguments;
      const container = scope.container;
      return new AddressEditController({
        operations: scope.find(AddressEditOperations),
        // The key is read at every request, so one loaded after this screen opened is used.
        geocoding: new GoogleGeocodingService(
          createMapsWebServiceClient(),
          () => container.tryFind(MapsApiKeyService)?.apiKey ?? "",
        ),
        editedAddress: argument instanceof UserAddress ? argument : undefined,
        // Evaluated when the controller calls it, not when the controller is built. A missing and
        // an empty phone both become undefined, so the controller has one "no phone" case.
        memberPhone: () => {
          const phone = container.tryFind(AuthService)?.phone;
          return phone === undefined || phone === "" ? undefined : phone;
        },
        navigation: appAddressEditNavigation,
      });
    });
  }
}
