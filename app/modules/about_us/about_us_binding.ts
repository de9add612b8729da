/*
 * Registers a factory for the about screen's controller with the route scope, wiring in the
 * support address, mail adapter and error reporter; the overlays argument is omitted, so the
 * controller's default applies.
 */
import { supportEmail } from "@app/config/support_contact";
import { ErrorReporterSink } from "@app/services/observability/error_reporter";
import type { Binding, RouteScope } from "@platform/framework";
import { AboutUsController } from "./about_us_controller";
import { PluginAboutUsPlatformAdapter } from "./plugin_about_us_platform_adapter";

export class AboutUsBinding implements Binding {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      AboutUsController,
      () =>
        new AboutUsController(supportEmail(), new PluginAboutUsPlatformAdapter(), new ErrorReporterSink()),
    );
  }
}
