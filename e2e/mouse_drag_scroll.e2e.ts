/*
 * Presses, drags and releases the mouse over the service list, then checks that the list has
 * scrolled with the pointer and that its page is still the one shown. A plain click afterwards has
 * to open the detail page, so the drag handling cannot pass by swallowing clicks.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixture";

// A desktop browser: a mouse and no touch screen.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

test("a mouse drag scrolls the service list like a finger, and a drag opens nothing", async ({ page }) => {
  await page.goto("/services/list");
  const first = top(page).locator('[data-testid^="service-list-item-"]').first();
  await expect(first).toBeVisible();
  // The list's own scrollable, whichever element that is.
  const scrollTop = () =>
    first.evaluate((item) => {
      // Climbs from the item to the nearest ancestor that both allows vertical scrolling and has
      // overflowing content.
      for (let node = item.parentElement; node !== null; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowY;
        if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight) {
          return node.scrollTop;
        }
      }
      return document.scrollingElement!.scrollTop;
    });
  expect(await scrollTop()).toBe(0);

  const box = (await first.boundingBox())!;
  // The press starts 300 px below the first item's centre and ends 60 px below it: 100 + 140 = 240
  // px upwards, 40 more than the scroll distance asked for below.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 300);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 200, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 60, { steps: 5 });
  await page.mouse.up();
  await expect.poll(scrollTop).toBeGreaterThan(200);
  await expect(page).toHaveURL(/\/services\/list/);

  // A plain click still opens what it is on.
  await first.click();
  await expect(page).toHaveURL(/\/services\/detail/);
});
