/*
 * Checks what the navigation helpers do to the page stack: returning a member after a session has
 * ended, finishing sign-in, going back, merging route parameters, and reporting when a page is
 * covered and shown again. The tests share one `pageNavigator`, one remembered page and one member
 * id, so `beforeEach` resets them. Most tests push pages, call a helper and compare the route
 * names that remain; only the last group renders anything.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAuthRouteSession } from "@app/middleware/fake_auth_route_session";
import { pageNavigator, NavigatorView, Overlays, preloadOverlayViews } from "@platform/framework";
import type { AppPage } from "@platform/framework";
import { registerQuietMainController } from "@app/shell/testing/main_controller_harness";
import { container } from "@platform/framework";
import { AppPages } from "@app/routes/app_pages";
import { appRouteObserver } from "./app_route_observer";
import { AppRoutes } from "./app_routes";
import {
  completeAuthentication,
  currentRouteParameters,
  navigateBackOrHome,
  openNicknameSettingAfterLogin,
  reauthenticationReturn,
  rememberPageForReauthentication,
  setReauthenticationSession,
} from "./app_navigation";
import { ReturnRefresh } from "./return_refresh";

/**
 * Read through a closure by the reauthentication session, so assigning it changes who is signed in
 * without registering the session again.
 */
let memberId: string | undefined;
/**
 * Starts as a function that does nothing, so that the first `beforeEach` can call it before an
 * observer exists.
 */
let stopObserving: () => void = () => {};
const refreshes: string[] = [];

function RefreshingPage() {
  return (
    <ReturnRefresh onReturn={() => refreshes.push("return")} onCovered={() => refreshes.push("covered")}>
      <p>refreshing page</p>
    </ReturnRefresh>
  );
}

function setPages(extra: AppPage[] = []) {
  // The route guards see a signed-in session here whatever `memberId` holds; the two are separate,
  // and a test of the guards must supply its own session.
  pageNavigator.setPages([...AppPages.routes(new FakeAuthRouteSession(true)), ...extra]);
}

beforeEach(() => {
  registerQuietMainController(container);
  // Removes the previous test's observer before another is added; otherwise registrations would
  // pile up from test to test.
  stopObserving();
  setPages();
  stopObserving = pageNavigator.addObserver(appRouteObserver);
  memberId = "7";
  setReauthenticationSession({ currentMemberId: () => memberId });
  // Taking the remembered page empties it, so nothing left by an earlier test can be reopened.
  reauthenticationReturn.take();
  // Emptied in place, because `RefreshingPage` pushes to this same array.
  refreshes.length = 0;
  void pageNavigator.start(AppRoutes.home);
});

/**
 * Lists the stack from bottom to top, query included. Tests read it straight after a push without
 * awaiting, so they rely on the stack changing synchronously.
 */
const names = () => pageNavigator.routes.map((route) => route.name);

/** What the gateway does when the API ends the session. */
function sessionEndedByApi() {
  // Must come first: once the member id is cleared or a sign-in page is on top, nothing would be
  // remembered.
  rememberPageForReauthentication();
  memberId = undefined;
  void pageNavigator.replaceAll(AppRoutes.loginChoose);
}

function signInAs(member: string) {
  void pageNavigator.push(AppRoutes.login);
  void pageNavigator.push(AppRoutes.loginOtp);
  // Set before completing, since the new member id decides whether the remembered page is opened
  // again.
  memberId = member;
  return completeAuthentication();
}

describe("return after a session ended by the API", () => {
  it("brings the same member back to the page they were on, with its arguments, once", async () => {
    const argument = { source: "push" };
    void pageNavigator.push(AppRoutes.orderDetail, { parameters: { id: "42" }, arguments: argument });
    sessionEndedByApi();

    await signInAs("7");
    expect(names()).toEqual(["/home", "/order/detail?id=42"]);
    // `toBe` asks for the very same object, so a copy of the arguments would fail.
    expect(pageNavigator.top!.arguments).toBe(argument);
    expect(pageNavigator.top!.parameters["id"]).toBe("42");

    // Signing out from the profile remembers nothing; the earlier page is not opened a second time.
    memberId = undefined;
    void pageNavigator.replaceAll(AppRoutes.loginChoose);
    await signInAs("7");
    expect(names()).toEqual(["/home"]);
  });

  it("takes a different member to the home page only", async () => {
    void pageNavigator.push(AppRoutes.orderDetail, { parameters: { id: "42" } });
    sessionEndedByApi();
    await signInAs("8");
    expect(names()).toEqual(["/home"]);
    expect(reauthenticationReturn.remembered).toBeUndefined();
  });

  it("discards the page when the member continues as a guest", async () => {
    void pageNavigator.push(AppRoutes.orderDetail, { parameters: { id: "42" } });
    sessionEndedByApi();
    await completeAuthentication({ authenticated: false });
    expect(names()).toEqual(["/home"]);
    // Member 7 owned the page, yet gets only home: continuing as a guest has already dropped it.
    await signInAs("7");
    expect(names()).toEqual(["/home"]);
  });

  it.each([AppRoutes.home, AppRoutes.loginChoose, AppRoutes.loginOtp, AppRoutes.profileNickname])(
    "remembers nothing while %s is on top, and forgets what was remembered before",
    (top) => {
      void pageNavigator.push(AppRoutes.inbox);
      rememberPageForReauthentication();
      // Shows that a page really was remembered, so the undefined below proves that it was
      // cleared.
      expect(reauthenticationReturn.remembered?.name).toBe("/inbox");
      void pageNavigator.replaceAll(top);
      rememberPageForReauthentication();
      expect(reauthenticationReturn.remembered).toBeUndefined();
    },
  );

  it("remembers nothing when no member is signed in", () => {
    memberId = undefined;
    void pageNavigator.push(AppRoutes.inbox);
    rememberPageForReauthentication();
    expect(reauthenticationReturn.remembered).toBeUndefined();
  });
});

describe("completeAuthentication and the nickname step", () => {
  it("pops back to the page beneath the sign-in screens, not to the guarded page that sent the member there", async () => {
    const signedOut = new FakeAuthRouteSession(false);
    pageNavigator.setPages(AppPages.routes(signedOut));
    void pageNavigator.push(AppRoutes.orderList);
    // The guard has sent the signed-out visitor from the order list to the sign-in choice.
    expect(names()).toEqual(["/home", "/login/choose"]);
    signedOut.loggedIn = true;
    await signInAs("7");
    expect(names()).toEqual(["/home"]);
  });

  it("opens the nickname step in place of the sign-in screens and finishes from there", async () => {
    void pageNavigator.push(AppRoutes.loginChoose);
    void pageNavigator.push(AppRoutes.loginOtp);
    void openNicknameSettingAfterLogin();
    expect(names()).toEqual(["/home", "/profile/nickname"]);
    await completeAuthentication();
    expect(names()).toEqual(["/home"]);
  });

  it("leaves the nickname step alone when only sign-in screens were open, then starts from home", async () => {
    void pageNavigator.replaceAll(AppRoutes.loginChoose);
    void pageNavigator.push(AppRoutes.loginOtp);
    // Kept so that the end of the test can check that the promise resolves once the nickname page
    // is gone.
    const done = openNicknameSettingAfterLogin();
    expect(names()).toEqual(["/profile/nickname"]);
    await completeAuthentication();
    expect(names()).toEqual(["/home"]);
    await expect(done).resolves.toBeUndefined();
  });
});

describe("navigateBackOrHome", () => {
  it("opens a fresh home page on the only page instead of leaving", () => {
    void pageNavigator.replaceAll(AppRoutes.aboutUs);
    navigateBackOrHome();
    expect(names()).toEqual(["/home"]);
  });

  it("pops through the page's guards", async () => {
    void pageNavigator.push(AppRoutes.addressEdit);
    // Returning false refuses the pop, so the unchanged stack below shows that the guard's answer
    // was obeyed.
    const guard = vi.fn(() => false);
    pageNavigator.addPopGuard(pageNavigator.top!, guard);
    navigateBackOrHome();
    // Gives pending promise callbacks a turn before the guard and the stack are checked.
    await Promise.resolve();
    expect(guard).toHaveBeenCalled();
    expect(names()).toEqual(["/home", "/address/edit"]);
  });
});

describe("currentRouteParameters", () => {
  it("adds the page's own query over the latest navigation's parameters", () => {
    void pageNavigator.push(AppRoutes.couponsChoose, { parameters: { mode: "select", amount: "500" } });
    const coupons = pageNavigator.top!;
    void pageNavigator.push(AppRoutes.couponsChoose, { parameters: { mode: "wallet", extra: "1" } });
    // `mode` is "select" in the page's own query and "wallet" in the later navigation; the page's
    // own value wins, while `extra` comes from the later one.
    expect(currentRouteParameters(coupons)).toEqual({ mode: "select", amount: "500", extra: "1" });
  });

  it("reads only the latest parameters when the page's name does not parse", () => {
    // The value ends in an incomplete percent escape, which `decodeURIComponent` rejects with an
    // error.
    void pageNavigator.push(`${AppRoutes.couponsChoose}?mode=%E0%A4%A`);
    const broken = pageNavigator.top!;
    void pageNavigator.push(AppRoutes.orderDetail, { parameters: { id: "9" } });
    expect(currentRouteParameters(broken)).toEqual({ id: "9" });
    expect(currentRouteParameters(undefined)).toEqual({ id: "9" });
  });
});

describe("ReturnRefresh and AppBackButton", () => {
  // The overlays and the about page are chunks of their own: load them before the tests, however long a
  // busy machine takes to transform them, so that each test waits only for what the app does.
  beforeAll(
    () =>
      Promise.all([
        preloadOverlayViews(),
        import("@app/modules/about_us/about_us_view"),
        import("@app/modules/order_detail/order_detail_view"),
      ]),
    120_000,
  );

  it("calls onCovered and onReturn for pages above, never for a dialog", async () => {
    setPages([{ name: "/refreshing", view: RefreshingPage }]);
    // Starts again from the test page, because `beforeEach` has already opened home.
    void pageNavigator.start("/refreshing");
    const overlays = new Overlays(() => pageNavigator.hasContext);
    render(<NavigatorView navigator={pageNavigator} overlays={overlays} />);

    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      dialog = overlays.dialog((close) => <button onClick={() => close()}>close dialog</button>);
    });
    fireEvent.click(await screen.findByText("close dialog"));
    await dialog;
    // Still empty after a dialog has both opened and closed over the page.
    expect(refreshes).toEqual([]);

    act(() => void pageNavigator.push(AppRoutes.aboutUs));
    expect(refreshes).toEqual(["covered"]);
    // The page's view is its own chunk: wait until it has loaded.
    // The page's view waits for the rest of the texts, another chunk, before it draws.
    fireEvent.click(
      (await screen.findAllByRole("button", { name: "common_back" }, { timeout: 10_000 })).at(-1)!,
    );
    // Lets the pop and the React updates it causes finish before the stack and the callbacks are
    // checked.
    await act(() => Promise.resolve());
    expect(names()).toEqual(["/refreshing"]);
    expect(refreshes).toEqual(["covered", "return"]);
  });
});
