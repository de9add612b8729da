import type { Locator, Page } from "@playwright/test";

/** A pull on a scroller, as a finger does it: each step is its own event turn, as on a device. */
export async function pullToRefresh(page: Page, scroller: Locator): Promise<void> {
  for (const [type, y] of [
    ["touchstart", 200],
    ["touchmove", 260],
    ["touchmove", 320],
    ["touchend", 320],
  ] as const) {
    await scroller.evaluate(
      (element, step) => {
        const touch = new Touch({ identifier: 1, target: element, clientX: 200, clientY: step.y });
        element.dispatchEvent(
          new TouchEvent(step.type, {
            bubbles: true,
            cancelable: true,
            touches: step.type === "touchend" ? [] : [touch],
            changedTouches: [touch],
          }),
        );
      },
      { type, y },
    );
    // A finger's steps are apart in time: the sheet's drag reads its speed from them.
    await page.waitForTimeout(50);
  }
}
