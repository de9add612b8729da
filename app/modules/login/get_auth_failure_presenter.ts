import type { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import type { AppFailure } from "@shared/api/app_failure";
import { overlays as processOverlays, tr, type Overlays } from "@platform/framework";

/** Sign-in failures: one snackbar at the bottom, in the error colours, replacing any shown before. */
export class GetAuthFailurePresenter {
  constructor(
    private readonly _messages: GetAppFailureMessage,
    private readonly _overlays: Overlays = processOverlays,
  ) {}

  show(failure: AppFailure): void {
    this.showText(tr("api_error_request_failed"), this._messages.resolve(failure));
  }

  showText(title: string, message: string): void {
    if (this._overlays.isSnackbarOpen) this._overlays.dismissSnackbar();
    this._overlays.snackbar({ title, message, position: "bottom", tone: "error" });
  }
}
