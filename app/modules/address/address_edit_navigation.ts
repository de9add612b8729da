import { AppRoutes } from "@app/navigation/app_routes";
import { openNamed } from "@app/navigation/named_navigation";
import { overlays, pageNavigator, tr } from "@platform/framework";

/** The picker's answer, as the map picker returns it. */
export type MapPickerResult = Readonly<Record<string, unknown>>;

/** Where the address edit screen goes, and how it tells the member something. */
export interface AddressEditNavigation {
  openMapPicker(latitude: number, longitude: number, address: string): Promise<unknown>;
  openServiceAreas(): void;
  /**
   * Closes open overlays and pops the screen with `true`, past its unsaved-changes guard; opened with no
   * page beneath (a link or a reload), it makes way for the address book, which shows the change.
   */
  leave(): void;
  showMessage(message: string): void;
}

export const appAddressEditNavigation: AddressEditNavigation = {
  openMapPicker: (latitude, longitude, address) =>
    openNamed(AppRoutes.mapPicker, { arguments: { latitude, longitude, address } }) ??
    Promise.resolve(undefined),
  openServiceAreas: () => void openNamed(AppRoutes.addressServiceAreas),
  leave: () => {
    overlays.dismissSnackbar();
    overlays.closeAll();
    if (pageNavigator.canPop) pageNavigator.pop(true);
    else void pageNavigator.replace(AppRoutes.addressList);
  },
  showMessage: (message) => void overlays.snackbar({ title: tr("api_error_request_failed"), message }),
};
