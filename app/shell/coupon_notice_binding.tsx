import { DataUtil } from "@app/core/formatting/data_util";
import { registerCouponRepository } from "@app/managers/coupons/coupon_repository_registration";
import { DefaultCouponWalletOperations } from "@app/managers/coupons/default_coupon_operations";
import { CouponRepositoryPort } from "@app/models/coupons/coupon_repository_port";
import { appRouteObserver } from "@app/navigation/app_route_observer";
import { AppRoutes } from "@app/navigation/app_routes";
import { openNamed } from "@app/navigation/named_navigation";
import { AuthService } from "@app/services/auth/auth_service";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import { lookup, overlays, pageNavigator, sleep, type Container } from "@platform/framework";
import { AppMainPreferences } from "./app_main_preferences";
import { AuthMainSessionAdapter } from "./auth_main_session_adapter";
import { CouponNoticeCoordinator } from "./coupon_notice_coordinator";

/** The coupon notice over the process's session, coupons, preferences, navigator and overlays. */
export function createCouponNotice(container: Container, isReady: () => boolean): CouponNoticeCoordinator {
  registerCouponRepository(container);
  const dates = new DataUtil({ locale: () => lookup.locale, texts: lookup });
  return new CouponNoticeCoordinator(
    new AuthMainSessionAdapter(container.find(AuthService)),
    new DefaultCouponWalletOperations(container.find(CouponRepositoryPort)),
    new AppMainPreferences(container.find(AppPreferences)),
    {
      isReady,
      currentRoute: () => appRouteObserver.topRouteName ?? pageNavigator.currentRoute,
      hasPageContext: () => pageNavigator.hasContext,
      isDialogOpen: () => overlays.isDialogOpen,
      showDialog: async (coupons) => {
        // Shown to few members, and never with the first frame: its chunk comes when it is needed.
        const { UnreadCouponsDialog, unreadCouponsDialogLabel } =
          await import("@app/widgets/unread_coupons_dialog");
        return overlays.dialog<boolean>(
          (close) => (
            <UnreadCouponsDialog
              coupons={coupons}
              formatDate={(date) => dates.formatYearMonthDay(date)}
              onClose={() => close(false)}
              onView={() => close(true)}
            />
          ),
          {
            barrierColor: "rgba(0, 0, 0, 0.62)",
            frameless: true,
            label: unreadCouponsDialogLabel(coupons),
          },
        );
      },
      openWallet: () =>
        void openNamed(AppRoutes.couponsChoose, {
          parameters: { mode: "wallet" },
          arguments: { fromProfile: true },
        }),
      delay: sleep,
      now: () => new Date(),
    },
    ErrorReporter.report,
  );
}
