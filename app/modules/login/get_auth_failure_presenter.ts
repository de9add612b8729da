import type { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import type { AppFailure } from "@shared/api/app_failure";
import { overlays as processOverlays, type Overlays } from "@platform/framework/overlays";
import { tr } from "@platform/framework/lookup";

/** Sign-in failures: one snackbar at the bottom, in the error colours, replacing any shown before. */
export class GetAuthFailurePresenter {
  constructor(
    private readonly _messages: GetAppFailureMessage,
    private readonly _overlays: Overlays = processOverlays,
  ) {}

  show(failure: AppFailure): void {
    if (this._overlays.isSnackbarOpen) this._overlays.dismissSnackbar();
    this._overlays.snackbar({
      title: tr("api_error_request_failed"),
      message: this._messages.resolve(failure),
      position: "bottom",
      tone: "error",
    });
  }
}
