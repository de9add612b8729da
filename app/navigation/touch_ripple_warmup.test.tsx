/*
 * Checks that the warm-up waits for start-up to end, leaves the ripple's styles in the document
 * head and draws nothing on a second mount. The steps share module state, so their order matters.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { firstContent } from "@platform/framework";
import { TouchRippleWarmup } from "./touch_ripple_warmup";

const rippleStyles = () =>
  [...document.head.querySelectorAll("style")].some((style) =>
    style.textContent?.includes("MuiTouchRipple-child"),
  );
const drawnRipples = () => document.body.querySelectorAll(".MuiTouchRipple-root").length;
/**
 * Waits 300 ms of real time inside `act`, so that state updates made meanwhile are flushed before
 * the checks.
 */
const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

describe("TouchRippleWarmup", () => {
  it("draws one hidden ripple once start-up is over, leaves its styles in place and removes itself", async () => {
    const first = render(<TouchRippleWarmup />);
    await idle();
    expect(rippleStyles()).toBe(false);
    expect(drawnRipples()).toBe(0);

    firstContent.release();
    await idle();
    expect(rippleStyles()).toBe(true);
    expect(drawnRipples()).toBe(0);
    first.unmount();

    // A later page finds the styles in place and draws nothing.
    let appeared = false;
    // A drawn ripple removes itself, so a check at the end would miss it; `||=` keeps any sighting
    // made during the wait.
    const watch = new MutationObserver(() => (appeared ||= drawnRipples() > 0));
    watch.observe(document.body, { childList: true, subtree: true });
    render(<TouchRippleWarmup />);
    await idle();
    watch.disconnect();
    expect(appeared).toBe(false);
  });
});
