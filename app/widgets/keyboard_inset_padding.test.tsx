/*
 * Checks that the keyboard inset is cached across renders and refreshed by a viewport event, using
 * an event target whose height getter counts its reads. The cache belongs to the module and is
 * cleared when the last subscriber leaves, which the final unmount and new render rely on.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useKeyboardBottomInset } from "./keyboard_inset_padding";

function Inset() {
  return <span data-testid="inset">{useKeyboardBottomInset()}</span>;
}

describe("useKeyboardBottomInset", () => {
  afterEach(() => {
    Reflect.deleteProperty(window, "visualViewport");
  });

  it("reads the viewport once for every render, and again only when the viewport changes", () => {
    const height = vi.fn(() => window.innerHeight);
    const viewport = Object.defineProperties(new EventTarget(), {
      height: { get: height },
      offsetTop: { value: 0 },
    });
    // It must be configurable, or the clean-up after the test could not delete it.
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    const { rerender, unmount } = render(<Inset />);
    rerender(<Inset />);
    rerender(<Inset />);
    expect(screen.getByTestId("inset").textContent).toBe("0");
    // An inset of 0 counts as known, so the two rerenders do not read the height again.
    expect(height).toHaveBeenCalledTimes(1);

    height.mockReturnValue(window.innerHeight - 300);
    act(() => void viewport.dispatchEvent(new Event("resize")));
    expect(screen.getByTestId("inset").textContent).toBe("300");

    // Unwatched, a change goes unseen: the next bar reads the viewport afresh.
    unmount();
    height.mockReturnValue(window.innerHeight - 120);
    render(<Inset />);
    expect(screen.getByTestId("inset").textContent).toBe("120");
  });
});
