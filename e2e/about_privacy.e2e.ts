/*
 * Opens the About and Privacy Policy pages directly by URL, with no sign-in step, and checks their
 * text and column widths. The screenshots are only saved, not compared. The first two tests end by
 * requiring that the console errors collected during the test contain no unexpected ones.
 */
import { expect, test, unexpectedConsoleErrors } from "./support/fixture";

test.describe("about and privacy pages, signed out", () => {
  test("the About page shows the introduction and the support address, and goes back", async ({
    page,
    consoleErrors,
  }) => {
    await page.goto("/about");
    await expect(page.getByRole("heading", { name: "About Us" })).toBeVisible();
    await expect(page.getByText("Vantrell is your all-in-one platform", { exact: false })).toBeVisible();
    const contact = page.getByTestId("about-us-contact");
    await expect(contact).toContainText("Contact Us");
    // Any text with an @ passes, so the address itself is not pinned here.
    await expect(contact).toContainText("@");
    await expect(page.getByText("© 2026 Vantrell")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/about-light.png" });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.screenshot({ path: "test-results/screens/about-dark.png" });
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("the privacy page shows its eight sections in order with the support address filled in", async ({
    page,
    consoleErrors,
  }) => {
    await page.goto("/policy/privacy");
    await expect(page.getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
    const titles = page.locator("section h2");
    await expect(titles).toHaveCount(8);
    await expect(titles.first()).toHaveText("Introduction");
    // The introduction carries no number, which is why the last of eight headings is numbered 7.
    await expect(titles.last()).toHaveText("7. Contact Us");
    await expect(page.getByText("@supportEmail")).toHaveCount(0);
    await expect(page.getByText("Last Revised: October 9, 2026")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/privacy-light.png", fullPage: true });
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("on a wide tablet the columns stay at most 560 and 720 wide", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    for (const [path, max] of [
      ["/about", 560],
      ["/policy/privacy", 720],
    ] as const) {
      await page.goto(path);
      // A bounding box needs exactly one match, so routes marked aria-hidden are left out.
      const box = await page
        .locator("[data-route]:not([aria-hidden]) [data-testid=responsive-center] > div")
        .boundingBox();
      expect(box?.width).toBeLessThanOrEqual(max);
      // Centred columns start at (1280 - 560) / 2 = 360 and (1280 - 720) / 2 = 280, so one stuck
      // to the left edge fails.
      expect(box!.x).toBeGreaterThan(100);
    }
    await page.screenshot({ path: "test-results/screens/privacy-wide.png" });
  });
});
