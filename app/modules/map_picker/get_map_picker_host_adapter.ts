/*
 * Connects the picker to its route and to the snackbars. The constructor copies the route
 * arguments into a record, finishSelection pops the page with the result, and the show methods put
 * up translated notices. A request error is first brought to an AppFailure and then shown if the
 * failure messages allow it.
 */
import { mapNetworkFailure } from "@app/services/network/network_failure_mapper";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { AppFailure } from "@shared/api/app_failure";
import { currentStackTrace } from "@shared/util/stack_trace";
import { lookup, overlays, pageNavigator, tr } from "@platform/framework";
import type { MapPickerHostPort, MapPickerSelection } from "./map_picker_ports";

/** The picker's route and the app's snackbars. */
export class GetMapPickerHostAdapter implements MapPickerHostPort {
  readonly routeArguments: Readonly<Record<string, unknown>>;
  private readonly _failureMessages = new GetAppFailureMessage(lookup);

  constructor(routeArguments: unknown) {
    // Null, an array or a primitive becomes {}, so readers can index the record without a check.
    this.routeArguments =
      typeof routeArguments === "object" && routeArguments !== null && !Array.isArray(routeArguments)
        ? { ...(routeArguments as Record<string, unknown>) }
        : {};
  }

  finishSelection(result: MapPickerSelection): void {
    pageNavigator.pop({ ...result });
  }

  showMissingAddress(): void {
    void overlays.snackbar({ title: tr("common_notice"), message: tr("address_validation_map_required") });
  }

  showLocationUnavailable(): void {
    void overlays.snackbar({ title: tr("common_notice"), message: tr("map_picker_location_unavailable") });
  }

  showRequestError(error: unknown): void {
    // An AppFailure passes through unchanged; other errors are mapped, with the stack of this
    // call.
    const failure = error instanceof AppFailure ? error : mapNetworkFailure(error, currentStackTrace());
    if (!this._failureMessages.shouldPresent(failure)) return;
    void overlays.snackbar({
      title: tr("api_error_request_failed"),
      message: this._failureMessages.resolve(failure),
    });
  }
}
