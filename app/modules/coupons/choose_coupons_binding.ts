/*
 * Wires the coupon screen: it points the push token at the controller, then keeps a controller
 * that is already registered or registers a factory for a new one. The factory joins the
 * repository, the wallet and purchase operations, the checkout and the on-screen feedback into one
 * dependency object. Both operations get the same repository instance, which must be registered
 * before the factory looks it up.
 */
import { AppEnvironment } from "@app/config/app_environment";
import { CouponWalletPushToken as CouponScreenToken } from "@app/navigation/push_screen_tokens";
import { AppFlavor } from "@app/config/app_flavor";
import {
  DefaultCouponPurchaseOperations,
  DefaultCouponWalletOperations,
} from "@app/managers/coupons/default_coupon_operations";
import { registerCouponRepository } from "@app/managers/coupons/coupon_repository_registration";
import { CouponRepositoryPort } from "@app/models/coupons/coupon_repository_port";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import { appLifecycle, lookup, overlays, tr, type Binding, type RouteScope } from "@platform/framework";
import { ChooseCouponsController } from "./choose_coupons_controller";
import { UrlLauncherCouponCheckoutAdapter } from "./url_launcher_coupon_checkout_adapter";

/** Builds the coupon screen's controller; a second coupon page over the first shares it. */
export class ChooseCouponsBinding implements Binding {
  dependencies(scope: RouteScope): void {
    const container = scope.container;
    // Push handling and the refresh of the page on top reach the screen through its token.
    scope.alias(CouponScreenToken, ChooseCouponsController);
    // Building a second controller would lose the loaded coupons and a purchase still pending. On
    // this path the new page's arguments and parameters are not read here.
    if (container.isRegistered(ChooseCouponsController)) {
      scope.retain(ChooseCouponsController);
      return;
    }
    registerCouponRepository(container);
    const route = scope.route;
    scope.lazyPut(ChooseCouponsController, () => {
      const repository = container.find(CouponRepositoryPort);
      const messages = new GetAppFailureMessage(lookup);
      // The environment may be unregistered. The flavor is then undefined, which does not equal
      // development, so loopback checkout addresses stay off.
      const environment = container.tryFind(AppEnvironment);
      return new ChooseCouponsController(
        {
          wallet: new DefaultCouponWalletOperations(repository),
          purchases: new DefaultCouponPurchaseOperations(repository),
          repository,
          checkout: new UrlLauncherCouponCheckoutAdapter(),
          report: ErrorReporter.report,
          failureText: (failure) => messages.resolve(failure),
          errors: new GetUserFacingErrorFormatter(messages),
          feedback: {
            // The title arrives as a text key and is translated here, while the message is already
            // display text.
            snackbar: (title, message) => void overlays.snackbar({ title: tr(title), message }),
            refreshFailed: (message) => showRefreshFailureNotice(message),
            closeSheet: () => void overlays.closeBottomSheet(),
            text: (key) => tr(key),
          },
          lifecycle: appLifecycle,
          allowLoopbackCheckout: environment?.flavor === AppFlavor.development,
        },
        route.arguments,
        route.parameters,
      );
    });
  }
}
