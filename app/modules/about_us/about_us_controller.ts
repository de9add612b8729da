/*
 * Asks the platform to open a support mail and shows one snackbar if that does not happen. The
 * platform, error sink and overlays are passed in, so tests can replace them.
 */
import { makeObservable, observable } from "mobx";
import type { ErrorSink } from "@app/services/observability/error_record";
import { ErrorRecord } from "@app/services/observability/error_record";
import { stackOf } from "@shared/util/stack_trace";
import { Controller, overlays, tr, type Overlays } from "@platform/framework";
import type { AboutUsPlatformPort } from "./about_us_platform_port";

export const supportSubject = "Support Request - Vantrell";

export class AboutUsController extends Controller {
  supportEmail: string;

  constructor(
    supportEmail: string,
    private readonly _platform: AboutUsPlatformPort,
    private readonly _errors: ErrorSink,
    private readonly _overlays: Overlays = overlays,
  ) {
    super();
    this.supportEmail = supportEmail;
    makeObservable(this, { supportEmail: observable });
  }

  async sendEmail(): Promise<void> {
    try {
      // The await has to sit inside the try, or a rejected promise would escape the catch. A false
      // result is shown but not reported; a thrown error is both.
      if (await this._platform.openSupportEmail(this.supportEmail, supportSubject)) return;
    } catch (error) {
      this._errors.record(new ErrorRecord("AboutUsController.sendEmail", error, stackOf(error)));
    }
    this._overlays.snackbar({ title: tr("common_error"), message: tr("about_us_email_open_failed") });
  }
}
