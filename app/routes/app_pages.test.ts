/*
 * Runs the real route table over a fake session and a real `PageNavigator`, and checks guards,
 * screen tokens, path encoding and how the booking flow's controller is shared between pages. Each
 * test starts from an emptied container with the home page open and the member signed out; tests
 * that need a member flip `session.loggedIn`. Pushes change the top page at once, but bindings
 * load later, so a test awaits `bindingsSettled()` before it looks up a controller or token.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeAuthRouteSession } from "@app/middleware/fake_auth_route_session";
import { container, PageNavigator } from "@platform/framework";
import { AppPages } from "./app_pages";
import { AppRoutes } from "@app/navigation/app_routes";
import { MemberBookingController } from "@app/bindings/member_booking_binding";
import { BookingReceiptPushToken } from "@app/navigation/push_screen_tokens";
import { AlternativeBookingIntent, alternativeBookingHandoff } from "@app/models/booking/alternative_booking";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import { MemberBookingStartData } from "@app/models/booking/member_booking_start_data";
import {
  acceptedQuoteOf,
  detailOf,
  registerBookingCollaborators,
} from "@app/modules/member_booking/testing/member_booking_fixture";
import { SessionBookingFlows } from "@app/modules/member_booking/booking_flow_session";
import { CouponRepositoryPort } from "@app/models/coupons/coupon_repository_port";
import { success } from "@shared/api/result";
import {
  CouponWalletPushToken,
  ServiceDetailPushToken,
  ServiceListPushToken,
} from "@app/navigation/push_screen_tokens";

/**
 * The public routes in table order: the check compares arrays, so a route listed here in another
 * place fails just like a missing one.
 */
const unguarded = [
  "/home",
  "/login/choose",
  "/login",
  "/login/otp",
  "/services/all",
  "/services/detail",
  "/services/reviews",
  "/services/list",
  "/policy/privacy",
  "/about",
  "/upgrade-required",
  "/download",
  "/download/android",
  "/services/search",
];

// The order detail's chunk is pushed below: load it once before the tests, however long a busy machine
// takes to transform it, so that each test waits only for what the app does.
beforeAll(() => import("@app/modules/order_detail/order_detail_view"), 120_000);

let session: FakeAuthRouteSession;
let navigator: PageNavigator;

// The container is a singleton shared by every test in the file, so it is emptied before the new
// navigator is built; a controller left by the previous test would otherwise be found.
beforeEach(() => {
  container.reset();
  session = new FakeAuthRouteSession(false);
  navigator = new PageNavigator(container, AppPages.routes(session));
  void navigator.start(AppRoutes.home);
});

// The pushed pages' chunks load after the test's last line: the file's environment must outlive them.
afterEach(() => navigator.bindingsSettled());

/**
 * Read afresh at each call, because navigation changes the top page; the `!` relies on the home
 * page started before each test.
 */
const top = () => navigator.top!;

describe("AppPages.routes", () => {
  it("lists the 41 routes of AppRoutes in order, guarding every route but the public ones", () => {
    const pages = AppPages.routes(session);
    // `AppRoutes` also holds functions such as `quoteDetailPath`, which the filter drops.
    const paths = Object.values(AppRoutes).filter((value) => typeof value === "string");
    expect(pages.map((page) => page.name)).toEqual(paths);
    // A `Set` drops duplicates, so two constants with the same path would leave fewer than 41.
    expect(new Set(paths).size).toBe(41);
    const open = pages.filter((page) => (page.middlewares ?? []).length === 0).map((page) => page.name);
    expect(open).toEqual(unguarded);
    expect(pages.filter((page) => page.rootNavigator === true).map((page) => page.name)).toEqual([
      "/login",
      "/login/otp",
    ]);
  });

  it("sends a signed-out member opening a guarded page to the login choice without running its binding", () => {
    void navigator.push(AppRoutes.orderDetail, { parameters: { id: "42" } });
    expect(top().name).toBe("/login/choose");
    void navigator.push(AppRoutes.bookingOptions, { parameters: { id: "7" } });
    expect(top().name).toBe("/login/choose");
    expect(container.isRegistered(MemberBookingController)).toBe(false);
  });

  it.each(["/home", "/services/detail", "/services/search", "/about", "/policy/privacy"])(
    "opens %s while signed out",
    (path) => {
      void navigator.push(path);
      expect(top().name).toBe(path);
    },
  );

  it("lets a signed-in member through, reading the guard's check at each navigation", () => {
    session.loggedIn = true;
    void navigator.push(AppRoutes.orderDetail, { parameters: { id: "42" } });
    // A page's name includes its parameters as a query, so this also shows that the id arrived.
    expect(top().name).toBe("/order/detail?id=42");
    // The table was built once in `beforeEach`; the guard sees this change only because it asks
    // the session at every navigation.
    session.loggedIn = false;
    void navigator.push(AppRoutes.profile);
    expect(top().name).toBe("/login/choose");
  });
});

describe("screens that push handling and the page refresh reach", () => {
  it.each([
    [AppRoutes.servicesDetail, { id: "5001" }, ServiceDetailPushToken],
    [AppRoutes.servicesList, {}, ServiceListPushToken],
    [AppRoutes.couponsChoose, { mode: "wallet" }, CouponWalletPushToken],
  ] as const)("%s registers its screen token on its own page", async (path, parameters, token) => {
    session.loggedIn = true;
    void navigator.push(path, { parameters });
    await navigator.bindingsSettled();
    expect(top().scope.isRegistered(token)).toBe(true);
  });
});

describe("two coupon pages", () => {
  it("share the one controller, which the page on top reaches through its token", async () => {
    session.loggedIn = true;
    // `getCoupons` never settles, so the load stays pending and the test depends on no coupon
    // data.
    container.put(CouponRepositoryPort, {
      getCoupons: () => new Promise(() => {}),
      markCouponsRead: () => Promise.resolve(success()),
    } as unknown as CouponRepositoryPort);
    // Both pushes are made before the bindings are awaited, so the two bindings settle together
    // and must still end up with one controller.
    void navigator.push(AppRoutes.couponsChoose, { parameters: { mode: "select" } });
    void navigator.push(AppRoutes.couponsChoose, { parameters: { mode: "wallet" } });
    await navigator.bindingsSettled();
    const [selection, wallet] = navigator.routes.slice(-2);
    const shared = selection!.scope.tryFindOnPage(CouponWalletPushToken);
    expect(shared).toBeDefined();
    expect(wallet!.scope.tryFindOnPage(CouponWalletPushToken)).toBe(shared);
    // Closing the upper page must not take the shared controller away from the page that remains.
    navigator.pop();
    expect(top().scope.tryFindOnPage(CouponWalletPushToken)).toBe(shared);
  });
});

describe("AppRoutes.quoteDetailPath", () => {
  it.each([
    ["Q/12 3", "/quotes/Q%2F12%203"],
    ["plain", "/quotes/plain"],
  ])("encodes %s as one path segment that the quote detail reads back", (id, path) => {
    session.loggedIn = true;
    // For `Q/12 3` the slash becomes `%2F` and the space `%20`; an unescaped slash would split the
    // id into two segments, and the one `:id` segment could no longer hold it.
    expect(AppRoutes.quoteDetailPath(id)).toEqual({ ok: true, value: path });
    void navigator.push(path);
    expect(top().page.name).toBe("/quotes/:id");
    expect(top().parameters["id"]).toBe(id);
  });

  it("refuses an id that cannot be encoded", () => {
    expect(AppRoutes.quoteDetailPath("Q\uDC00").ok).toBe(false);
  });
});

describe("MemberBookingBinding", () => {
  // Runs after the outer `beforeEach`, so these collaborators go into the container that has just
  // been emptied.
  beforeEach(() => {
    session.loggedIn = true;
    registerBookingCollaborators(container);
  });

  const booking = () => container.find(MemberBookingController);

  it("reuses the flow's controller on the continuing pages and replaces it when a flow starts again", async () => {
    const detail = detailOf();
    const start = new MemberBookingStartData({
      detail,
      initialFulfillmentMode: BookingFulfillmentMode.appointment,
    });
    void navigator.push(AppRoutes.bookingOptions, { parameters: { id: "7" }, arguments: start });
    await navigator.bindingsSettled();
    const first = booking();
    expect(first.state.serviceId).toBe("7");
    expect(first.state.serviceDetail).toBe(detail);

    void navigator.push(AppRoutes.bookingConfirm);
    await navigator.bindingsSettled();
    expect(booking()).toBe(first);

    // The options page starts a flow, so the controller for service 7 is closed and one for
    // service 8 takes its place in the container.
    void navigator.push(AppRoutes.bookingOptions, { parameters: { id: "8" } });
    await navigator.bindingsSettled();
    expect(booking()).not.toBe(first);
    expect(booking().state.serviceId).toBe("8");
    expect(first.isClosed).toBe(true);
  });

  it("turns a held alternative into the prefill of the next starting page only", async () => {
    const intent = new AlternativeBookingIntent({
      catalogServiceId: "101",
      excludeProviderId: "99",
      addressId: "31",
      hadOptions: true,
    });
    alternativeBookingHandoff().intent = intent;
    // A continuing page must leave the held intent alone; only the starting page pushed next takes
    // it and clears it.
    void navigator.push(AppRoutes.bookingConfirm);
    await navigator.bindingsSettled();
    expect(alternativeBookingHandoff().intent).toBe(intent);
    void navigator.push(AppRoutes.bookingOptions, {
      parameters: { id: "5001" },
      arguments: new MemberBookingStartData({ detail: detailOf() }),
    });
    await navigator.bindingsSettled();
    expect(alternativeBookingHandoff().intent).toBeUndefined();
    expect(booking().state.prefill?.preferredAddressId).toBe("31");
    expect(booking().state.prefill?.serviceQuantity).toBe(1);
  });

  it("lends the flow's controller to push handling while the success page lives", async () => {
    void navigator.push(AppRoutes.bookingOptions, { parameters: { id: "7" } });
    void navigator.push(AppRoutes.bookingConfirm);
    await navigator.bindingsSettled();
    expect(container.isRegistered(BookingReceiptPushToken)).toBe(false);
    // `replace` puts the success page where the confirm page was, and the token stays registered
    // for as long as that page is open.
    void navigator.replace(AppRoutes.bookingSuccess);
    await navigator.bindingsSettled();
    expect(container.find(BookingReceiptPushToken)).toBe(booking());
    navigator.pop();
    expect(container.isRegistered(BookingReceiptPushToken)).toBe(false);
  });

  it("builds one on a continuing page when none is registered", async () => {
    void navigator.push(AppRoutes.bookingSuccess);
    await navigator.bindingsSettled();
    expect(container.isRegistered(MemberBookingController)).toBe(true);
  });

  it("rebuilds a reloaded page's flow from what the session kept: the quote, its service, the order", async () => {
    // Resetting the container does not touch `sessionStorage`, so a flow saved by an earlier test
    // could otherwise be restored here.
    sessionStorage.clear();
    const quote = acceptedQuoteOf(1.5);
    void navigator.push(AppRoutes.bookingSchedule, { arguments: quote });
    await navigator.bindingsSettled();
    // A reload: the pages and the controller are gone, and the schedule page comes back without its quote.
    navigator.pop();
    void navigator.push(AppRoutes.bookingSchedule);
    await navigator.bindingsSettled();
    // No quote was passed this time, so an equal one can only have come from the session.
    expect(booking().state.acceptedQuote).toEqual(quote);
    expect(booking().state.serviceId).toBe("5001");
    expect(booking().state.resumed).toBe(false);

    // A separate instance over the same storage records the order, so the next page learns of
    // `880` from the storage alone.
    new SessionBookingFlows(sessionStorage).orderPlaced("880");
    navigator.pop();
    void navigator.push(AppRoutes.bookingSuccess);
    await navigator.bindingsSettled();
    expect(booking().state).toMatchObject({
      resumed: true,
      serviceId: "5001",
      acceptedQuote: quote,
      placedOrderId: "880",
    });
  });

  it("keeps the controller while a continuing page lives after the starting page is gone", async () => {
    void navigator.push(AppRoutes.bookingSchedule, { arguments: { quote: "q1" } });
    await navigator.bindingsSettled();
    const flow = booking();
    // The continuing pages' bindings are still on the way when the starting page goes.
    void navigator.push(AppRoutes.bookingQuoteConfirm);
    // Removes everything above home, the starting page included, so from here the quote success
    // page alone keeps the controller alive.
    void navigator.pushAndRemoveUntil(
      AppRoutes.bookingQuoteSuccess,
      (route) => route.name === AppRoutes.home,
    );
    await navigator.bindingsSettled();
    expect(flow.isClosed).toBe(false);
    expect(booking()).toBe(flow);
    // The last page of the flow goes, and the controller is closed with it.
    navigator.pop();
    expect(flow.isClosed).toBe(true);
  });
});
