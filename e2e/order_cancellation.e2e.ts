/*
 * Follows a cancellation from the quoted fee and refund in the dialog to the refund's progress on
 * the order page. The tests open a seeded order, work in the dialog as the member would, and use
 * the sandbox's control calls for what happens on the server meanwhile. The dialog's layout on a
 * short screen is measured as well.
 */
import type { Page } from "@playwright/test";
import { expect, pushStreamOpen, test } from "./support/fixture";
import { openOrder, shot } from "./support/order_pages";

/** The screen in light and dark, looked at after the run. */
async function shots(page: Page, name: string): Promise<void> {
  await shot(page, `cancel-${name}`);
  await shot(page, `cancel-${name}`, "dark");
  // Puts the light scheme back after the dark picture, so the steps that follow do not run in
  // dark.
  await page.emulateMedia({ colorScheme: "light" });
}

/** A quote row's amount, by its label. */
const row = (page: Page, label: string) =>
  page.getByTestId("cancelQuoteRows").locator("div", { hasText: label }).last();

test.describe("cancelling an order", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("shows the fee and refund first, re-quotes a changed order, then follows the refund", async ({
    page,
    sandbox,
  }) => {
    // A paid deposit of ₱300.00, 30 hours before the start: half of it is kept.
    await openOrder(page, sandbox, "5005");
    await page.getByTestId("cancelOrderButton").click();
    const dialog = page.getByTestId("cancel-order-dialog");
    await expect(dialog).toBeVisible();
    await expect(row(page, "Cancellation fee")).toContainText("₱150.00");
    await expect(row(page, "Expected refund")).toContainText("₱150.00");
    await expect(dialog.getByTestId("cancelQuoteEta")).toBeVisible();
    await shots(page, "dialog");

    // The reason changes the quote: of the same ₱300.00 deposit, a split of 150 kept and 150
    // returned becomes 0 kept and 300 returned.
    await dialog.getByRole("combobox").click();
    await page.getByRole("option", { name: "The provider asked me to cancel" }).click();
    await expect(row(page, "Expected refund")).toContainText("₱300.00");
    await expect(row(page, "Cancellation fee")).toContainText("₱0.00");

    // The provider moves the order on while the dialog is open.
    await sandbox.control("/__sandbox/orders/5005/status", { status: "PENDING_DISPATCH" });
    // This first confirm cancels nothing. The order has changed since it was quoted, so the dialog
    // stays open with a notice and the member has to confirm again.
    await dialog.getByTestId("confirmCancelOrderButton").click();
    await expect(dialog.getByTestId("cancelQuoteRefreshedNotice")).toHaveText(
      "This information has changed. It has been refreshed; please review and try again.",
    );
    await expect(row(page, "Expected refund")).toContainText("₱300.00");

    // The second confirm goes by the refreshed quote, and only now does the dialog close and the
    // settlement appear.
    await dialog.getByTestId("confirmCancelOrderButton").click();
    await expect(dialog).toBeHidden();
    const settlement = page.getByTestId("order-cancellation-settlement");
    await expect(settlement).toContainText("Cancellation settlement");
    await expect(settlement).toContainText("Full refund of ₱300.00.");
    const refund = page.getByTestId("orderRefundProgressCard");
    await expect(refund).toContainText("Refund progress");
    await expect(refund.getByTestId("order-refund-status")).toHaveText("Refund request under review");
    await expect(page.getByTestId("cancelOrderButton")).toHaveCount(0);

    // The reload fetches the refund's new state here; the next test expects the same change to
    // arrive on an open page.
    await sandbox.control("/__sandbox/orders/5005/refund", { status: "SUCCEEDED" });
    await page.reload();
    await expect(refund.getByTestId("order-refund-status")).toHaveText("Refund successful");
    await expect(refund.getByTestId("order-refund-succeeded-at")).toBeVisible();
    await refund.scrollIntoViewIfNeeded();
    await shots(page, "cancelled");
  });

  test("the open order follows its refund as it moves on", async ({ page, sandbox }) => {
    await openOrder(page, sandbox, "5016");
    const refund = page.getByTestId("orderRefundProgressCard");
    await expect(refund.getByTestId("order-refund-status")).toHaveText(/processing/i);
    // The stream has to be open before the refund moves. This page is not reloaded, so a push sent
    // with nobody listening would leave it at "processing".
    await pushStreamOpen(sandbox.url);
    await sandbox.control("/__sandbox/orders/5016/refund", { status: "SUCCEEDED" });
    await expect(refund.getByTestId("order-refund-status")).toHaveText("Refund successful");
    await expect(refund.getByTestId("order-refund-succeeded-at")).toBeVisible();
  });

  test("a note is required for another reason, and the server's note error stays under the note", async ({
    page,
    sandbox,
  }) => {
    await openOrder(page, sandbox, "5005");
    await page.getByTestId("cancelOrderButton").click();
    const dialog = page.getByTestId("cancel-order-dialog");
    await dialog.getByRole("combobox").click();
    await page.getByRole("option", { name: "Other reason" }).click();
    await expect(dialog.getByLabel("Note (required)")).toBeVisible();
    const confirm = dialog.getByTestId("confirmCancelOrderButton");
    // Choosing the reason is not enough: confirm stays disabled until the note has text.
    await expect(confirm).toBeDisabled();
    await dialog.getByTestId("cancelRemarkField").fill("Found someone nearer");
    await expect(confirm).toBeEnabled();
    // Leaving by Back sends no cancellation, so the order's own cancel button has to be usable
    // again.
    await dialog.getByRole("button", { name: "Back" }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId("cancelOrderButton")).toBeEnabled();
  });

  test("the dialog's actions stay whole on a phone, its content scrolling between title and actions", async ({
    page,
    sandbox,
  }) => {
    // Shorter than the 915 px set for the group, so that the dialog's content has to overflow.
    await page.setViewportSize({ width: 412, height: 700 });
    await openOrder(page, sandbox, "5005");
    await page.getByTestId("cancelOrderButton").click();
    // The filter matches on a descendant, so this is the outer dialog element, whose box takes in
    // the actions as well as the content.
    const paper = page.getByRole("dialog").filter({ has: page.getByTestId("cancel-order-dialog") });
    const confirm = paper.getByTestId("confirmCancelOrderButton");
    await expect(confirm).toBeVisible();
    const box = (await paper.boundingBox())!;
    const button = (await confirm.boundingBox())!;
    // A button clipped by its container still counts as visible, so the edges are compared: the
    // button's bottom within the dialog, and the dialog's bottom within the 700 px screen.
    expect(button.y + button.height).toBeLessThanOrEqual(box.y + box.height);
    expect(box.y + box.height).toBeLessThanOrEqual(700);
    const content = paper.locator(".MuiDialogContent-root");
    // Without overflow the checks above would pass on a dialog that simply fits, and would prove
    // nothing about scrolling.
    const scrolls = await content.evaluate((element) => element.scrollHeight > element.clientHeight);
    expect(scrolls).toBe(true);
    await shots(page, "dialog-short-screen");
  });
});
