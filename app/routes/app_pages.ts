/*
 * Builds the app's route table: for each route name, the view to draw, its binding, and whether a
 * sign-in guard stands before it. Module-level `lazyView` constants wrap dynamic imports, so a
 * screen's code is loaded on demand, while the home shell and its binding are imported directly.
 * `routes` passes its rows through `entry`, which fills in the placeholder view and builds the
 * guard over the given session; the booking rows get their options from `booking` first. Several
 * screens keep view and binding in one module, and a named loader then serves both.
 */
import type { AuthRouteSession } from "@app/middleware/auth_route_session";
import type { ComponentType } from "react";
import type { MemberBookingLaterPage } from "@app/modules/member_booking/member_booking_route";
import { lazyBinding, type AppPage, type Binding, type LazyBinding } from "@platform/framework";
import { MainShellView } from "@app/shell/main_shell_view";
import { AuthMiddleware } from "@shared/middleware/auth_middleware";
import { HomeBinding } from "@app/modules/home/home_binding";
import { AppRoutes } from "@app/navigation/app_routes";
import { developmentPages } from "./development_pages";
import { lazyView } from "@app/navigation/lazy_view";

// Every screen is its own chunk, fetched when its route is first shown.
const placeholderView = lazyView(() =>
  import("./placeholder_page").then((module) => ({ default: module.PlaceholderPage })),
);
/**
 * The module exports its view by name, while `lazyView` is given a loader that answers an object
 * with the component under `default`, hence the mapping step here and in the constants like it.
 * The import path has to stay a literal string: the bundler cuts chunks from the paths it can
 * read, so a helper taking the path as an argument would lose the split.
 */
const addressListView = lazyView(() =>
  import("@app/modules/address/address_list_view").then((module) => ({ default: module.AddressListView })),
);
const addressEditView = lazyView(() =>
  import("@app/modules/address/address_edit_view").then((module) => ({ default: module.AddressEditView })),
);
const serviceAreasView = lazyView(() =>
  import("@app/modules/address/service_areas_view").then((module) => ({ default: module.ServiceAreasView })),
);

const mapPickerView = lazyView(() =>
  import("@app/modules/map_picker/map_picker_view").then((module) => ({ default: module.MapPickerView })),
);

/**
 * This module is handed over as loaded, so its view must remain the module's `default` export;
 * turning it into a named export calls for the mapping used above.
 */
const loginChooseView = lazyView(() => import("@app/modules/login/login_choose_view"));
const phoneLoginView = lazyView(() => import("@app/modules/login/phone_login_view"));
const otpView = lazyView(() => import("@app/modules/login/otp_view"));
const nicknameSettingView = lazyView(() => import("@app/modules/profile/nickname_setting_view"));
const upgradeRequiredView = lazyView(() =>
  import("@app/modules/upgrade_required/upgrade_required_view").then((module) => ({
    default: module.UpgradeRequiredView,
  })),
);
const downloadChooseView = lazyView(() =>
  import("@app/modules/download/app_download_choose_view").then((module) => ({
    default: module.AppDownloadChooseView,
  })),
);
const androidDownloadView = lazyView(() =>
  import("@app/modules/download/android_download_view").then((module) => ({
    default: module.AndroidDownloadView,
  })),
);

const aboutUsView = lazyView(() =>
  import("@app/modules/about_us/about_us_view").then((module) => ({ default: module.AboutUsView })),
);
const privacyPolicyView = lazyView(() =>
  import("@app/modules/privacy_policy/privacy_policy_view").then((module) => ({
    default: module.PrivacyPolicyView,
  })),
);

/**
 * Here a function of the page module is called instead of an export being read. `then` waits for a
 * promise it is given, so `lazyView` sees only what that function finally answers. The route's
 * binding goes through the same module by a second function.
 */
const afterSalesCenterView = lazyView(() =>
  import("@app/modules/after_sales/member_after_sales_center_page").then((m) =>
    m.loadMemberAfterSalesCenterView(),
  ),
);
const orderListView = lazyView(() =>
  import("@app/modules/order_list/order_list_view").then((module) => ({ default: module.OrderListView })),
);
const profileView = lazyView(() =>
  import("@app/modules/profile/profile_view").then((module) => ({ default: module.ProfileView })),
);

/**
 * The four contact screens are loaded one by one, although their bindings all come from the single
 * `contact_binding_bindings` module.
 */
const bindPhoneView = lazyView(() =>
  import("@app/modules/profile/bind_phone_view").then((module) => ({ default: module.BindPhoneView })),
);
const bindPhoneOtpView = lazyView(() =>
  import("@app/modules/profile/bind_phone_otp_view").then((module) => ({ default: module.BindPhoneOtpView })),
);
const bindEmailView = lazyView(() =>
  import("@app/modules/profile/bind_email_view").then((module) => ({ default: module.BindEmailView })),
);
const bindEmailOtpView = lazyView(() =>
  import("@app/modules/profile/bind_email_otp_view").then((module) => ({ default: module.BindEmailOtpView })),
);

/**
 * Named so that the view and `InboxBinding` are read from one module. A module is evaluated once
 * however often it is imported, so the second caller gets the same exports and nothing is
 * downloaded again.
 */
const inboxPage = () => import("@app/modules/inbox/inbox_page");
const inboxView = lazyView(() => inboxPage().then((module) => ({ default: module.InboxView })));

const notificationCenterPage = () => import("@app/modules/notification_center/notification_center_page");
const notificationCenterView = lazyView(() =>
  notificationCenterPage().then((module) => ({ default: module.NotificationCenterView })),
);

const notificationSettingsPage = () =>
  import("@app/modules/notification_settings/notification_settings_page");
const notificationSettingsView = lazyView(() =>
  notificationSettingsPage().then((module) => ({ default: module.NotificationSettingsView })),
);

const chooseCouponsView = lazyView(() => import("@app/modules/coupons/choose_coupons_view"));
/**
 * The chats route imports this same path again for `ChatsBinding`; the two literals must stay
 * equal for view and binding to share a module.
 */
const chatsView = lazyView(() => import("@app/modules/chats/chats_page"));

const accountClosureView = lazyView(() => import("@app/modules/account_closure/account_closure_view"));

/**
 * Both booking loaders start from this module and then call one of its functions, so a booking
 * page arrives in two steps: the route module, then what the function loads.
 */
const memberBookingRoute = () => import("@app/modules/member_booking/member_booking_route");
/**
 * Serves the starting pages' view and, through `booking`, `MemberBookingBinding` for all six
 * booking routes, so even a later page such as the success page goes through this loader for its
 * binding.
 */
const memberBookingPage = () => memberBookingRoute().then((m) => m.loadMemberBookingPage());
const memberBookingView = lazyView(memberBookingPage);
/**
 * Each call makes a new lazy view, even for the same `page`. React remounts an element whose
 * component type changes, so this belongs in the building of the table, as in `routes`, and not in
 * anything that renders.
 */
const memberBookingLaterView = (page: MemberBookingLaterPage) =>
  lazyView(() => memberBookingRoute().then((m) => m.loadMemberBookingLaterPage(page)));
// One chunk holds the order detail's view and binding: the route table names it once.
const orderDetailChunk = () => import("@app/modules/order_detail/order_detail_view");
/**
 * Needs the chunk to keep the view as its `default` export, with `OrderDetailBinding` as a named
 * export beside it.
 */
const orderDetailView = lazyView(orderDetailChunk);
// Each quote screen's chunk holds its view and binding.
const quoteListChunk = () => import("@app/modules/member_quotes/member_quote_list_view");
const quoteListView = lazyView(quoteListChunk);
const quoteDetailChunk = () => import("@app/modules/member_quotes/member_quote_detail_view");
const quoteDetailView = lazyView(quoteDetailChunk);
/**
 * From here on each view loads from one module and its binding from another, so these loaders are
 * not shared with the route table.
 */
const serviceDetailView = lazyView(() => import("@app/modules/services_detail/service_detail_view"));
const serviceListView = lazyView(() => import("@app/modules/service_list/service_list_view"));
const allServicesView = lazyView(() => import("@app/modules/all_services/all_services_view"));
const serviceReviewsView = lazyView(() => import("@app/modules/service_reviews/service_reviews_view"));
const serviceSearchView = lazyView(() => import("@app/modules/service_search/service_search_view"));

/**
 * What a row may say beyond its name. An empty set of options gives a public page that shows the
 * placeholder and has no binding, so forgetting `guarded` opens a member page to signed-out
 * visitors without any type error.
 */
interface EntryOptions {
  /**
   * Only an explicit `true` adds the guard; absent and `false` both leave the middleware list
   * empty.
   */
  readonly guarded?: boolean;
  /**
   * A plain `Binding` is at hand from the start, as the home page's is; a `LazyBinding` has to be
   * loaded first, so its controllers cannot be looked up until that load has finished.
   */
  readonly binding?: Binding | LazyBinding;
  /**
   * Set for `/login` and `/login/otp`; the other rows here leave it undefined.
   */
  readonly rootNavigator?: boolean;
  /**
   * Falls back to the placeholder page when absent, so a route can be listed before its screen
   * exists.
   */
  readonly view?: ComponentType;
  readonly ownLandmarks?: boolean;
}

/** The route table. Screens still to be built show `PlaceholderPage`; guards and bindings are final. */
export const AppPages = {
  /** The 41 routes in table order, every guard over the one given session. */
  routes(session: AuthRouteSession): AppPage[] {
    // Turns a name and its options into the page record the framework takes. The guard's closure
    // calls `session.isLoggedIn()` when it is run instead of storing the answer now, so one table
    // stays right across sign-in and sign-out; passing the boolean itself would freeze the state
    // at the time the table was built.
    const entry = (name: string, options: EntryOptions = {}): AppPage => ({
      name,
      view: options.view ?? placeholderView,
      binding: options.binding,
      // Each guarded route has a guard of its own; they all read the one session.
      middlewares: options.guarded === true ? [new AuthMiddleware(() => session.isLoggedIn())] : [],
      rootNavigator: options.rootNavigator,
      ownLandmarks: options.ownLandmarks,
    });
    const guarded = { guarded: true } as const;
    // Builds the options for one booking page. With `startsNewFlow` true (options and schedule)
    // the binding begins a flow and replaces the controller of an earlier one; with false
    // (confirm, success and the two quote pages) it reuses the registered controller and builds
    // one only if there is none. Giving a later page `true` would close the controller that holds
    // the member's progress. Every call makes its own lazy binding, though they all load one
    // module.
    const booking = (startsNewFlow: boolean, view?: ComponentType) => ({
      guarded: true,
      ...(view === undefined ? {} : { view }),
      binding: lazyBinding(() =>
        // The binding comes with the booking page's chunk: the flow's pages share one download.
        memberBookingPage().then((m) => new m.MemberBookingBinding(startsNewFlow)),
      ),
    });
    // Row order matters: the tests compare these names one by one with the string values of
    // `AppRoutes` in their declared order, so a new route goes in the same place in both. A row
    // without the guard must also be added to the test's public list, again in order. The two
    // booking starts pass `true`, and the four later pages pass `false` with a view of their own.
    // The three login rows share one bindings module, the four contact rows another. Development
    // pages are spread in at the end, so they do not shift the rows before them.
    return [
      // The shell is drawn with the first frame; every other screen, binding and view, comes with its chunk.
      entry(AppRoutes.home, { binding: new HomeBinding(), view: MainShellView, ownLandmarks: true }),
      entry(AppRoutes.loginChoose, {
        view: loginChooseView,
        binding: lazyBinding(() =>
          import("@app/modules/login/login_bindings").then((m) => new m.LoginChooseBinding()),
        ),
      }),
      entry(AppRoutes.login, {
        rootNavigator: true,
        view: phoneLoginView,
        binding: lazyBinding(() =>
          import("@app/modules/login/login_bindings").then((m) => new m.PhoneLoginBinding()),
        ),
      }),
      entry(AppRoutes.loginOtp, {
        rootNavigator: true,
        view: otpView,
        binding: lazyBinding(() =>
          import("@app/modules/login/login_bindings").then((m) => new m.OtpBinding()),
        ),
      }),
      entry(AppRoutes.profileNickname, {
        ...guarded,
        view: nicknameSettingView,
        binding: lazyBinding(() =>
          import("@app/modules/profile/nickname_setting_binding").then((m) => new m.NicknameSettingBinding()),
        ),
      }),
      entry(AppRoutes.servicesAll, {
        view: allServicesView,
        binding: lazyBinding(() =>
          import("@app/modules/all_services/all_services_binding").then((m) => new m.AllServicesBinding()),
        ),
      }),
      entry(AppRoutes.servicesDetail, {
        view: serviceDetailView,
        binding: lazyBinding(() =>
          import("@app/modules/services_detail/service_detail_binding").then(
            (m) => new m.ServiceDetailBinding(),
          ),
        ),
      }),
      entry(AppRoutes.servicesReviews, {
        view: serviceReviewsView,
        binding: lazyBinding(() =>
          import("@app/modules/service_reviews/service_reviews_binding").then(
            (m) => new m.ServiceReviewsBinding(),
          ),
        ),
      }),
      entry(AppRoutes.servicesList, {
        view: serviceListView,
        binding: lazyBinding(() =>
          import("@app/modules/service_list/service_list_binding").then((m) => new m.ServiceListBinding()),
        ),
      }),
      entry(AppRoutes.profile, {
        ...guarded,
        view: profileView,
        binding: lazyBinding(() =>
          import("@app/modules/profile/profile_binding").then((m) => new m.ProfileBinding()),
        ),
      }),
      entry(AppRoutes.profileBindPhone, {
        ...guarded,
        view: bindPhoneView,
        binding: lazyBinding(() =>
          import("@app/modules/profile/contact_binding_bindings").then((m) => new m.BindPhoneBinding()),
        ),
      }),
      entry(AppRoutes.profileBindPhoneOtp, {
        ...guarded,
        view: bindPhoneOtpView,
        binding: lazyBinding(() =>
          import("@app/modules/profile/contact_binding_bindings").then((m) => new m.BindPhoneOtpBinding()),
        ),
      }),
      entry(AppRoutes.profileBindEmail, {
        ...guarded,
        view: bindEmailView,
        binding: lazyBinding(() =>
          import("@app/modules/profile/contact_binding_bindings").then((m) => new m.BindEmailBinding()),
        ),
      }),
      entry(AppRoutes.profileBindEmailOtp, {
        ...guarded,
        view: bindEmailOtpView,
        binding: lazyBinding(() =>
          import("@app/modules/profile/contact_binding_bindings").then((m) => new m.BindEmailOtpBinding()),
        ),
      }),
      entry(AppRoutes.profileAccountClosure, {
        ...guarded,
        view: accountClosureView,
        binding: lazyBinding(() =>
          import("@app/modules/account_closure/account_closure_binding").then(
            (m) => new m.AccountClosureBinding(),
          ),
        ),
      }),
      entry(AppRoutes.addressList, {
        guarded: true,
        binding: lazyBinding(() =>
          import("@app/modules/address/address_list_binding").then((m) => new m.AddressListBinding()),
        ),
        view: addressListView,
      }),
      entry(AppRoutes.addressEdit, {
        guarded: true,
        binding: lazyBinding(() =>
          import("@app/modules/address/address_edit_binding").then((m) => new m.AddressEditBinding()),
        ),
        view: addressEditView,
      }),
      entry(AppRoutes.addressServiceAreas, {
        guarded: true,
        binding: lazyBinding(() =>
          import("@app/modules/address/service_areas_binding").then((m) => new m.ServiceAreasBinding()),
        ),
        view: serviceAreasView,
      }),
      entry(AppRoutes.privacyPolicy, {
        view: privacyPolicyView,
        binding: lazyBinding(() =>
          import("@app/modules/privacy_policy/privacy_policy_binding").then(
            (m) => new m.PrivacyPolicyBinding(),
          ),
        ),
      }),
      entry(AppRoutes.aboutUs, {
        view: aboutUsView,
        binding: lazyBinding(() =>
          import("@app/modules/about_us/about_us_binding").then((m) => new m.AboutUsBinding()),
        ),
      }),
      entry(AppRoutes.upgradeRequired, {
        view: upgradeRequiredView,
        binding: lazyBinding(() =>
          import("@app/modules/upgrade_required/upgrade_required_binding").then(
            (m) => new m.UpgradeRequiredBinding(),
          ),
        ),
      }),
      entry(AppRoutes.download, {
        view: downloadChooseView,
        binding: lazyBinding(() =>
          import("@app/modules/download/app_download_binding").then((m) => new m.AppDownloadBinding()),
        ),
      }),
      entry(AppRoutes.downloadAndroid, {
        view: androidDownloadView,
        binding: lazyBinding(() =>
          import("@app/modules/download/app_download_binding").then((m) => new m.AppDownloadBinding()),
        ),
      }),
      entry(AppRoutes.mapPicker, {
        guarded: true,
        binding: lazyBinding(() =>
          import("@app/modules/map_picker/map_picker_binding").then((m) => new m.MapPickerBinding()),
        ),
        view: mapPickerView,
      }),
      entry(AppRoutes.bookingOptions, booking(true, memberBookingView)),
      entry(AppRoutes.bookingSchedule, booking(true, memberBookingView)),
      entry(AppRoutes.bookingSuccess, booking(false, memberBookingLaterView("success"))),
      entry(AppRoutes.bookingConfirm, booking(false, memberBookingLaterView("confirm"))),
      entry(AppRoutes.bookingQuoteConfirm, booking(false, memberBookingLaterView("quoteConfirm"))),
      entry(AppRoutes.bookingQuoteSuccess, booking(false, memberBookingLaterView("quoteSuccess"))),
      entry(AppRoutes.quotes, {
        ...guarded,
        view: quoteListView,
        binding: lazyBinding(() => quoteListChunk().then((m) => new m.MemberQuoteListBinding())),
      }),
      entry(AppRoutes.quoteDetail, {
        ...guarded,
        view: quoteDetailView,
        binding: lazyBinding(() => quoteDetailChunk().then((m) => new m.MemberQuoteDetailBinding())),
      }),
      entry(AppRoutes.orderList, {
        ...guarded,
        view: orderListView,
        binding: lazyBinding(() =>
          import("@app/modules/order_list/order_list_binding").then((m) => new m.OrderListBinding()),
        ),
      }),
      entry(AppRoutes.afterSalesCenter, {
        ...guarded,
        view: afterSalesCenterView,
        binding: lazyBinding(() =>
          import("@app/modules/after_sales/member_after_sales_center_page").then((m) =>
            m.loadMemberAfterSalesCenterBinding(),
          ),
        ),
      }),
      entry(AppRoutes.orderDetail, {
        ...guarded,
        view: orderDetailView,
        binding: lazyBinding(() => orderDetailChunk().then((m) => new m.OrderDetailBinding())),
      }),
      entry(AppRoutes.couponsChoose, {
        ...guarded,
        view: chooseCouponsView,
        binding: lazyBinding(() =>
          import("@app/modules/coupons/choose_coupons_binding").then((m) => new m.ChooseCouponsBinding()),
        ),
      }),
      entry(AppRoutes.servicesSearch, {
        view: serviceSearchView,
        binding: lazyBinding(() =>
          import("@app/modules/service_search/service_search_binding").then(
            (m) => new m.ServiceSearchBinding(),
          ),
        ),
      }),
      entry(AppRoutes.notifications, {
        ...guarded,
        view: notificationCenterView,
        binding: lazyBinding(() => notificationCenterPage().then((m) => new m.NotificationCenterBinding())),
      }),
      entry(AppRoutes.profileNotifications, {
        ...guarded,
        view: notificationSettingsView,
        binding: lazyBinding(() =>
          notificationSettingsPage().then((m) => new m.NotificationSettingsBinding()),
        ),
      }),
      entry(AppRoutes.inbox, {
        ...guarded,
        view: inboxView,
        binding: lazyBinding(() => inboxPage().then((m) => new m.InboxBinding())),
      }),
      entry(AppRoutes.chats, {
        ...guarded,
        view: chatsView,
        binding: lazyBinding(() => import("@app/modules/chats/chats_page").then((m) => new m.ChatsBinding())),
      }),
      // The component gallery; the store build has no such page.
      ...(__VANTRELL_FLAVOR__ === "development" ? developmentPages() : []),
    ];
  },
};
