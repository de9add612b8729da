import type { AuthRouteSession } from "@app/middleware/auth_route_session";
import type { ComponentType } from "react";
import type { AppPage, Binding } from "@platform/framework";
import { MainShellView } from "@app/shell/main_shell_view";
import { AuthMiddleware } from "@shared/middleware/auth_middleware";
import { AppRoutes } from "./app_routes";
import { MemberBookingBinding } from "@app/bindings/member_booking_binding";
import { lazyView } from "./lazy_view";
import { AccountClosureBinding } from "@app/modules/account_closure/account_closure_binding";
import { ChooseCouponsBinding } from "@app/modules/coupons/choose_coupons_binding";

// Every screen is its own chunk, fetched when its route is first shown.
const placeholderView = lazyView(() =>
  import("./placeholder_page").then((module) => ({ default: module.PlaceholderPage })),
);

const chooseCouponsView = lazyView(() => import("@app/modules/coupons/choose_coupons_view"));

const accountClosureView = lazyView(() => import("@app/modules/account_closure/account_closure_view"));

interface EntryOptions {
  readonly guarded?: boolean;
  readonly binding?: Binding;
  readonly rootNavigator?: boolean;
  readonly view?: ComponentType;
}

/** The route table. Screens still to be built show `PlaceholderPage`; guards and bindings are final. */
export const AppPages = {
  /** The 41 routes in table order, every guard over the one given session. */
  routes(session: AuthRouteSession): AppPage[] {
    const entry = (name: string, options: EntryOptions = {}): AppPage => ({
      name,
      view: options.view ?? placeholderView,
      binding: options.binding,
      // Each guarded route has a guard of its own; they all read the one session.
      middlewares: options.guarded === true ? [new AuthMiddleware(() => session.isLoggedIn())] : [],
      rootNavigator: options.rootNavigator,
    });
    const guarded = { guarded: true } as const;
    const booking = (startsNewFlow: boolean) => ({
      guarded: true,
      binding: new MemberBookingBinding(startsNewFlow),
    });
    return [
      // The shell is drawn with the first frame; every other screen is a chunk of its own.
      entry(AppRoutes.home, { view: MainShellView }),
      entry(AppRoutes.loginChoose),
      entry(AppRoutes.login, { rootNavigator: true }),
      entry(AppRoutes.loginOtp, { rootNavigator: true }),
      entry(AppRoutes.profileNickname, guarded),
      entry(AppRoutes.servicesAll),
      entry(AppRoutes.servicesDetail),
      entry(AppRoutes.servicesReviews),
      entry(AppRoutes.servicesList),
      entry(AppRoutes.profile, guarded),
      entry(AppRoutes.profileBindPhone, guarded),
      entry(AppRoutes.profileBindPhoneOtp, guarded),
      entry(AppRoutes.profileBindEmail, guarded),
      entry(AppRoutes.profileBindEmailOtp, guarded),
      entry(AppRoutes.profileAccountClosure, {
        ...guarded,
        view: accountClosureView,
        binding: new AccountClosureBinding(),
      }),
      entry(AppRoutes.addressList, guarded),
      entry(AppRoutes.addressEdit, guarded),
      entry(AppRoutes.addressServiceAreas, guarded),
      entry(AppRoutes.privacyPolicy),
      entry(AppRoutes.aboutUs),
      entry(AppRoutes.upgradeRequired),
      entry(AppRoutes.download),
      entry(AppRoutes.downloadAndroid),
      entry(AppRoutes.mapPicker, guarded),
      entry(AppRoutes.bookingOptions, booking(true)),
      entry(AppRoutes.bookingSchedule, booking(true)),
      entry(AppRoutes.bookingSuccess, booking(false)),
      entry(AppRoutes.bookingConfirm, booking(false)),
      entry(AppRoutes.bookingQuoteConfirm, booking(false)),
      entry(AppRoutes.bookingQuoteSuccess, booking(false)),
      entry(AppRoutes.quotes, guarded),
      entry(AppRoutes.quoteDetail, guarded),
      entry(AppRoutes.orderList, guarded),
      entry(AppRoutes.afterSalesCenter, guarded),
      entry(AppRoutes.orderDetail, guarded),
      entry(AppRoutes.couponsChoose, {
        ...guarded,
        view: chooseCouponsView,
        binding: new ChooseCouponsBinding(),
      }),
      entry(AppRoutes.servicesSearch),
      entry(AppRoutes.notifications, guarded),
      entry(AppRoutes.profileNotifications, guarded),
      entry(AppRoutes.inbox, guarded),
      entry(AppRoutes.chats, guarded),
    ];
  },
};
