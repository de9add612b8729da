/*
 * Exercises two ways a lazily loaded screen can fail. A fetch that rejects is wrapped, caught by
 * the view's own boundary, reported and offered for retry; an error thrown while the loaded screen
 * renders must pass through that boundary and reach the one outside. The framework's error handler
 * is replaced by one that collects the report sources, and that list is emptied before each test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { enUS } from "@app/translations/en_us";
import { setFrameworkErrorHandler } from "@platform/framework";
import { lookup } from "@platform/framework";
import { lazyView } from "./lazy_view";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));

const reports: string[] = [];
beforeEach(() => {
  reports.length = 0;
  setFrameworkErrorHandler((source) => reports.push(source));
  // React logs errors caught by a boundary to console.error, and both tests cause one.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("lazyView", () => {
  it("a chunk that fails to load shows the load failure; retry fetches it again", async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce({ default: () => <p>orders screen</p> });
    const View = lazyView(load);
    render(<View />);
    const retry = await screen.findByTestId("loadFailureRetry");
    expect(screen.getByTestId("loadFailureMessage").textContent).toBe(
      "Network unavailable. Please check your connection.",
    );
    expect(reports).toEqual(["AppPages.lazyView"]);
    fireEvent.click(retry);
    expect(await screen.findByText("orders screen")).toBeTruthy();
    // One call for the failure and one for the retry: the failed promise is forgotten, and the
    // retry builds a new lazy component, since the old one would keep its rejection.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a screen's own render error is not mistaken for a failed chunk", async () => {
    function Broken(): never {
      throw new Error("screen bug");
    }
    const View = lazyView(() => Promise.resolve({ default: Broken }));
    const caught: unknown[] = [];
    const { Component } = await import("react");
    // Plays the boundaries above the view. The inner one rethrows whatever is not a chunk load
    // error, so the screen's own error arrives here unwrapped.
    class Outer extends Component<{ children: React.ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? <p>outer fallback</p> : this.props.children;
      }
    }
    render(
      <Outer>
        <View />
      </Outer>,
    );
    expect(await screen.findByText("outer fallback")).toBeTruthy();
    expect(screen.queryByTestId("loadFailureRetry")).toBeNull();
    expect((caught[0] as Error).message).toBe("screen bug");
  });
});
