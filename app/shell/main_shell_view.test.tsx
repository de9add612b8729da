import { act, fireEvent, render as renderBare, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material";
import { AppTheme } from "@app/core/theme/app_theme";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { screenTexts } from "@app/navigation/lazy_view";
import { FakeAuthRouteSession } from "@app/middleware/fake_auth_route_session";
import { AppPages } from "@app/routes/app_pages";
import { enUS } from "@app/translations/en_us";
import { badgeText } from "@app/widgets/my_badge";
import { container } from "@platform/framework";
import { lookup } from "@platform/framework";
import { pageNavigator as navigator } from "@platform/framework";
import { NavigatorView } from "@platform/framework";
import { overlays, preloadOverlayViews } from "@platform/framework";
import type { MainController } from "./main_controller";
import { desktopSidePadding, handleShellBack } from "./main_shell_view";
import { tabMark, type TabBadgeInputs } from "./tab_badges";
import { snapshot } from "@app/services/counters/testing/counter_fixtures";
import { registerQuietMainController } from "./testing/main_controller_harness";
import { ProfileController } from "@app/modules/profile/profile_controller";
import { quietProfileController } from "@app/modules/profile/testing/quiet_profile_controller";

beforeAll(async () => {
  lookup.addTranslations({ en_US: enUS });
  // The exit question's and the profile tab's chunks and texts load here, so a slow transform under load
  // is not timed by a test.
  await Promise.all([
    preloadOverlayViews(),
    import("./exit_dialog"),
    import("@app/modules/profile/profile_view"),
    import("@app/modules/profile/profile_binding"),
    screenTexts(),
  ]);
});

const none: TabBadgeInputs = {
  ordersInProgress: 0,
  hasUnreadInProgressOrderChat: false,
  providerUnread: 0,
  platformUnread: 0,
  nonOrderNotificationUnread: 0,
};

describe("tab marks", () => {
  it.each([
    // tab, inputs, expected mark
    [0, { ordersInProgress: 5, providerUnread: 3 }, undefined],
    [1, { ordersInProgress: 2 }, { kind: "count", count: 2 }],
    [1, { ordersInProgress: 2, hasUnreadInProgressOrderChat: true }, { kind: "dot" }],
    [2, { nonOrderNotificationUnread: 1 }, { kind: "dot" }],
    [2, { nonOrderNotificationUnread: 1, providerUnread: 1 }, { kind: "count", count: 1 }],
    [2, { providerUnread: 2, platformUnread: 1 }, { kind: "count", count: 3 }],
    [3, { nonOrderNotificationUnread: 4 }, undefined],
  ] as const)("tab %i with %o shows %o", (tab, inputs, expected) => {
    expect(tabMark(tab, { ...none, ...inputs })).toEqual(expected);
  });

  it.each([
    [99, "99"],
    [100, "99+"],
    [1, "1"],
  ])("a count of %i reads %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it.each([
    [1600, 148],
    [1304, 0],
    [1100, 0],
  ])("a desktop %i wide centres the rail and content with %i on each side", (width, side) => {
    expect(desktopSidePadding(width)).toBe(side);
  });
});

const render = (node: React.ReactNode) =>
  renderBare(<ThemeProvider theme={AppTheme.light()}>{node}</ThemeProvider>);

function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

describe("MainShellView", () => {
  let main: MainController;
  beforeEach(() => {
    container.reset();
    main = registerQuietMainController(container, "token");
    container.put(ProfileController, quietProfileController(), { permanent: true });
    navigator.setPages(AppPages.routes(new FakeAuthRouteSession(true)));
    void navigator.start("/home");
  });
  afterEach(() => {
    act(() => overlays.closeAll());
    setWidth(1024);
  });

  it.each([
    [699, "bottom-bar", undefined],
    [700, "side-navigation", "false"],
    [1100, "side-navigation", "true"],
  ])("at %i wide shows the %s (extended %s)", async (width, testId, extended) => {
    setWidth(width);
    render(<NavigatorView />);
    const bar = await screen.findByTestId(testId);
    expect(bar.getAttribute("data-extended") ?? undefined).toBe(extended);
    expect(screen.queryByTestId(testId === "bottom-bar" ? "side-navigation" : "bottom-bar")).toBeNull();
  });

  it("draws the counters on the tabs and marks the selected one", async () => {
    setWidth(412);
    render(<NavigatorView />);
    act(() =>
      main.counters.applyAppCountSnapshot(
        snapshot({ ordersInProgress: 100, providerUnread: 2, supportUnread: 1 }),
      ),
    );
    const bookings = await screen.findByRole("button", { name: "Bookings" });
    expect(bookings.textContent).toContain("99+");
    expect(screen.getByRole("button", { name: "Chats" }).textContent).toContain("3");
    expect(screen.getByRole("button", { name: "Home" }).getAttribute("aria-current")).toBe("page");
    fireEvent.click(screen.getByRole("button", { name: "Profile" }));
    expect(screen.getByRole("button", { name: "Profile" }).getAttribute("aria-current")).toBe("page");
    expect(await screen.findByTestId("profile-hero", {}, { timeout: 5_000 })).toBeTruthy();
    // Tabs never visited are not built.
    expect(screen.queryByTestId("tab-placeholder-1")).toBeNull();
  });

  it("the back action on the home page asks to exit; Cancel stays, Exit leaves", async () => {
    render(<NavigatorView />);
    const leave = vi.fn();
    let back = Promise.resolve();
    act(() => void (back = handleShellBack(leave)));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await act(() => back);
    expect(leave).not.toHaveBeenCalled();
    expect(navigator.currentRoute).toBe("/home");

    act(() => void (back = handleShellBack(leave)));
    expect(await screen.findByText("Exit Vantrell?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Exit" }));
    await act(() => back);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it("the system back on the shell is refused by its guard and goes to the exit question", async () => {
    render(<NavigatorView />);
    await screen.findByTestId("main-shell");
    let handled = false;
    await act(async () => {
      handled = await navigator.maybePop();
    });
    expect(handled).toBe(true);
    expect(await screen.findByText("Are you sure you want to exit the app?")).toBeTruthy();
  });
});
