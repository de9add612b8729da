/*
 * Measures overlays in an 800 × 1280 viewport. The cancel dialog of one order is measured first,
 * and its width becomes the yardstick for the after-sales sheet opened on a second order, so the
 * two halves cannot be swapped. The form reached from that sheet is then compared with the sheet's
 * own box.
 */
import { expect, test } from "./support/fixture";
import { openOrder } from "./support/order_pages";

test.describe("sheets on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("a bottom sheet takes the dialogs' width, centred, with its actions at that width", async ({
    page,
    sandbox,
  }) => {
    await openOrder(page, sandbox, "5005");
    await page.getByTestId("cancelOrderButton").click();
    const dialog = page.getByRole("dialog").filter({ has: page.getByTestId("cancel-order-dialog") });
    await expect(dialog).toBeVisible();
    // A hidden element has no bounding box, so the visibility check has to come first.
    const dialogWidth = (await dialog.boundingBox())!.width;
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);

    await openOrder(page, sandbox, "5013");
    await page.getByTestId("after-sales-entry-progress").click();
    const sheet = page.getByTestId("after-sales-sheet");
    await expect(sheet.getByText("After-sales requests for this order")).toBeVisible();
    await page.screenshot({ path: "test-results/screenshots/tablet-after-sales-sheet.png" });

    const box = (await sheet.boundingBox())!;
    // With a dialog 560 wide, a sheet above 520 and up to 561 passes; centred at 560 it starts at
    // x = 120, and 120 + 280 = 400, half the viewport.
    expect(box.width).toBeLessThanOrEqual(dialogWidth + 1);
    expect(box.width).toBeGreaterThan(dialogWidth - 40);
    expect(Math.abs(box.x + box.width / 2 - 400)).toBeLessThanOrEqual(1);

    // The form's action bar spans the sheet, not the screen.
    await sheet.getByRole("button", { name: "Report another problem" }).click();
    const next = sheet.getByTestId("after-sales-next-step");
    await expect(next).toBeVisible();
    await page.screenshot({ path: "test-results/screenshots/tablet-after-sales-form.png" });
    const nextBox = (await next.boundingBox())!;
    expect(nextBox.width).toBeLessThan(box.width);
    expect(nextBox.x).toBeGreaterThanOrEqual(box.x);
  });
});
