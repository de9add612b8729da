/*
 * Checks the parts that pages are built from: width-based layout, pull to refresh, the load
 * failure view and the guard around list sections. The layout tests call pure functions with
 * widths on and around the limits. The refresh tests hold a promise open to look at the state
 * while a refresh is running. The guard tests collect reported errors in a shared array that is
 * emptied before each of them.
 */
import type { ReactNode } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { enUS } from "@app/translations/en_us";
import { setFrameworkErrorHandler } from "@platform/framework";
import { lookup } from "@platform/framework";
import { AppRefreshIndicator, RefreshRun, refreshPullThreshold } from "./app_refresh_indicator";
import { keyboardBottomInset } from "./keyboard_inset_padding";
import { LoadFailureView } from "./load_failure_view";
import { responsiveCenterChildWidth } from "./responsive_center";
import { ResponsiveLayout } from "./responsive_layout";
import { SliverErrorGuard } from "./sliver_error_guard";

// The failure view's tests look for the English texts "Load failed" and "Retry", so the
// translations must be in place before any test renders.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * Gives a promise that the test settles when it chooses. The executor runs at once, inside the
 * constructor, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("page layout by width", () => {
  // Each limit is tried on both sides: 699 and 700 for tablet, 1099 and 1100 for desktop. A
  // desktop width also counts as tablet, so code that tells them apart must ask for desktop first.
  it.each([
    // width, tablet, desktop, page padding
    [699, false, false, 12],
    [700, true, false, 24],
    [1099, true, false, 24],
    [1100, true, true, 32],
  ])("a screen %i wide: tablet %s, desktop %s, side padding %i", (width, tablet, desktop, padding) => {
    expect(ResponsiveLayout.isTablet(width)).toBe(tablet);
    expect(ResponsiveLayout.isDesktop(width)).toBe(desktop);
    expect(ResponsiveLayout.pageHorizontalPadding(width)).toBe(padding);
  });

  // The added 120 and 220 are half of what the width has over 760: (1000 − 760) / 2 and (1200 −
  // 760) / 2. On narrow screens the mobile padding replaces the usual 12 when given.
  it.each([
    // width, mobile side padding, expected left/right
    [1000, undefined, 24 + 120],
    [500, 16, 16],
    [360, undefined, 12],
    [1200, undefined, 32 + 220],
  ])("a list section %i wide with mobile padding %s gets side insets %i", (width, mobileHorizontal, side) => {
    const insets = ResponsiveLayout.sliverPaddingForWidth(width, { top: 4, bottom: 8, mobileHorizontal });
    expect(insets).toEqual({ left: side, right: side, top: 4, bottom: 8 });
  });

  // Both side paddings come off the available width before the maximum applies: 360 − 2 × 12 =
  // 336. Unbounded space falls back to the screen, so 500 gives 476, and 20 − 24 is held at 0.
  it.each([
    // max width, available (undefined = unbounded), screen width, expected child width
    [760, 1200, 1200, 760],
    [760, 360, 360, 336],
    [760, undefined, 500, 476],
    [760, Number.POSITIVE_INFINITY, 400, 376],
    [760, 20, 20, 0],
  ])("ResponsiveCenter max %i in %s of a %i screen gives %i", (maxWidth, available, screen, expected) => {
    const side = ResponsiveLayout.pageHorizontalPadding(screen);
    expect(responsiveCenterChildWidth(maxWidth, available, screen, { left: side, right: side })).toBe(
      expected,
    );
  });

  it("the keyboard inset is what the visual viewport leaves uncovered, never negative", () => {
    // 900 − 600 leaves 300 covered. A visual viewport of 950 would give −50, which is held at 0,
    // and a missing viewport also counts as no keyboard.
    expect(keyboardBottomInset(900, { height: 600, offsetTop: 0 })).toBe(300);
    expect(keyboardBottomInset(900, { height: 900, offsetTop: 0 })).toBe(0);
    expect(keyboardBottomInset(900, { height: 950, offsetTop: 0 })).toBe(0);
    expect(keyboardBottomInset(900, null)).toBe(0);
  });
});

describe("RefreshRun", () => {
  it("two quick pulls while the first runs start one refresh; a later pull refreshes again", async () => {
    const running = deferred();
    const onRefresh = vi.fn(() => running.promise);
    const run = new RefreshRun(onRefresh);
    const first = run.handleRefresh();
    // These calls must return while the first refresh is still pending; if they waited for it, the
    // test would hang here, since the promise is resolved further down.
    await run.handleRefresh();
    await run.handleRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(run.refreshing).toBe(true);
    running.resolve();
    await first;
    expect(run.refreshing).toBe(false);
    // The shared promise is already resolved by now, so this run ends without another release.
    await run.handleRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("a refresh that throws clears the flag and passes the error on; the next pull refreshes", async () => {
    const onRefresh = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(undefined);
    const run = new RefreshRun(onRefresh);
    await expect(run.handleRefresh()).rejects.toThrow("offline");
    // A flag left set after the failure would make every later pull look like a repeat and be
    // ignored.
    expect(run.refreshing).toBe(false);
    await run.handleRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

describe("AppRefreshIndicator", () => {
  // Plays one whole finger drag: down at 100, moved by the distance, then lifted with no touches
  // left.
  const pull = (element: Element, distance: number) => {
    fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(element, { touches: [] });
  };

  it("a pull past the threshold refreshes once, a short one does not", async () => {
    const running = deferred();
    const onRefresh = vi.fn(() => running.promise);
    render(
      <AppRefreshIndicator onRefresh={onRefresh}>
        <p>items</p>
      </AppRefreshIndicator>,
    );
    const scroller = screen.getByTestId("app-refresh-scroller");
    // Ten pixels either side of the threshold, so the test keeps its meaning if the threshold
    // changes.
    pull(scroller, refreshPullThreshold - 10);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(scroller, refreshPullThreshold + 10);
    // The first refresh is still held open, so this second full pull must not start another.
    pull(scroller, refreshPullThreshold + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("app-refresh-indicator").getAttribute("aria-busy")).toBe("true");
    // The indicator goes away in an update that follows the promise, so the wait happens inside
    // act to have it rendered before the next check.
    await act(async () => {
      running.resolve();
      await running.promise;
    });
    expect(screen.queryByTestId("app-refresh-indicator")).toBeNull();
  });
});

describe("LoadFailureView", () => {
  // The compact form drops the icon and uses a plain text button, but keeps the title, the message
  // and a working Retry.
  it.each([
    [false, true, "MuiButton-contained"],
    [true, false, "MuiButton-text"],
  ])("compact %s: icon shown %s, retry is %s", (compact, icon, buttonClass) => {
    const onRetry = vi.fn();
    render(<LoadFailureView message="The server is busy" onRetry={onRetry} compact={compact} />);
    expect(screen.queryByTestId("loadFailureIcon") !== null).toBe(icon);
    expect(screen.getByText("Load failed")).toBeTruthy();
    expect(screen.getByTestId("loadFailureMessage").textContent).toBe("The server is busy");
    const retry = screen.getByRole("button", { name: "Retry" });
    expect(retry.getAttribute("data-testid")).toBe("loadFailureRetry");
    expect(retry.className).toContain(buttonClass);
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("status").getAttribute("aria-live")).toBe("polite");
  });
});

describe("SliverErrorGuard", () => {
  const reports: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the handler and the tests share this one array.
    reports.length = 0;
    setFrameworkErrorHandler((source) => reports.push(source));
  });

  it("shows the fallback for a throwing section, reports once, and retries only with a new key", () => {
    const broken = vi.fn((): never => {
      throw new Error("bad banner");
    });
    // A screen that passes a new builder function on every render, as the home does.
    const guard = (key: string, builder: () => ReactNode = () => broken()) => (
      <SliverErrorGuard resetKeys={[key]} builder={builder} fallback={<i>fallback</i>} />
    );
    const view = render(guard("a"));
    expect(screen.getByText("fallback")).toBeTruthy();
    view.rerender(guard("a"));
    view.rerender(guard("a"));
    expect(broken).toHaveBeenCalledTimes(1);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain("home screen's scrolling list");

    // The changed key clears the caught failure, so the new builder gets its turn.
    view.rerender(guard("b", () => <b>banners</b>));
    expect(screen.getByText("banners")).toBeTruthy();
  });

  // Here the builder itself succeeds and only returns an element; the throw comes later, when
  // React renders it. A try around the builder call couldn't catch that, so an error boundary is
  // needed.
  it("catches a failure of a component the section built", () => {
    // React logs errors caught by a boundary to the console, so the log is silenced for this test
    // and restored at its end.
    vi.spyOn(console, "error").mockImplementation(() => {});
    function Broken(): never {
      throw new Error("render failed");
    }
    render(
      <div>
        <SliverErrorGuard builder={() => <Broken />} fallback={<i>fallback</i>} />
        <p>rest of the list</p>
      </div>,
    );
    expect(screen.getByText("fallback")).toBeTruthy();
    expect(screen.getByText("rest of the list")).toBeTruthy();
    expect(reports).toHaveLength(1);
    vi.mocked(console.error).mockRestore();
  });
});
