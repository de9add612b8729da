import type { UserAddress } from "@app/models/address/user_address";
import { AppRoutes } from "@app/navigation/app_routes";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import { overlays, pageNavigator, tr } from "@platform/framework";

/** Where the address list goes, and how it tells the member something. */
export interface AddressListNavigation {
  /** The edit screen's result: `true` when the book changed. */
  openEdit(address?: UserAddress): Promise<unknown>;
  close(result: UserAddress): void;
  showRefreshFailure(message: string): void;
  showSetDefaultFailure(message: string): void;
}

export const appAddressListNavigation: AddressListNavigation = {
  openEdit: (address) =>
    pageNavigator.push(AppRoutes.addressEdit, address === undefined ? {} : { arguments: address }),
  close: (result) => void pageNavigator.pop(result),
  showRefreshFailure: showRefreshFailureNotice,
  showSetDefaultFailure: (message) =>
    void overlays.snackbar({ title: tr("api_error_request_failed"), message, position: "bottom" }),
};
