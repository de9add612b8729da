/*
 * Registers what the address list route needs: the operations over the address repository, and the
 * controller built from them, the route's arguments and the app's navigation.
 */
import type { Binding, RouteScope } from "@platform/framework";
import { AddressListController } from "./address_list_controller";
import { appAddressListNavigation } from "./address_list_navigation";
import { AddressListOperations, DefaultAddressListOperations } from "./address_list_operations";
import { addressRepositoryPort } from "./address_repository_lookup";

export class AddressListBinding implements Binding {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      AddressListOperations,
      () => new DefaultAddressListOperations(addressRepositoryPort(scope)),
    );
    // The operations are looked up inside the factory, so that happens only when the controller is
    // built.
    scope.lazyPut(
      AddressListController,
      () =>
        new AddressListController({
          operations: scope.find(AddressListOperations),
          argument: scope.route.arguments,
          navigation: appAddressListNavigation,
        }),
    );
  }
}
