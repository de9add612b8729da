/*
 * Drives a package change on order 5032 from the entry button to its possible ends: paid and
 * applied, reverted by the member, reverted by the clock, or blocked for lack of room. `quoteWash`
 * takes the sheet up to the quote request, and each test goes on from the answer it expects.
 * Confirming closes the sheet and hands over to the status card on the order, where the difference
 * is paid or the change is reverted.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixture";
import { openOrder, shot } from "./support/order_pages";

/** The screen in light and dark, looked at after the run. */
async function shots(page: Page, name: string): Promise<void> {
  await shot(page, `package-change-${name}`);
  await shot(page, `package-change-${name}`, "dark");
  // Ends on light, so the steps after a pair of shots do not run under the dark scheme.
  await page.emulateMedia({ colorScheme: "light" });
}

/** Opens the sheet on the booked order without add-ons and asks for the wash on `units` units. */
async function quoteWash(page: Page, units: number): Promise<void> {
  await page.getByTestId("packageChangeEntryButton").click();
  const sheet = page.getByTestId("packageChangeSheet");
  await expect(sheet).toBeVisible();
  const quote = sheet.getByTestId("packageChangeQuoteButton");
  // No option is chosen in a newly opened sheet, so there is nothing to quote yet.
  await expect(quote).toBeDisabled();
  await sheet.getByTestId("packageChangeOption-500101").click();
  // The quantity starts at 1, so plus is tapped `units - 1` times: three taps for 4 units, none
  // for 1. The text check below fails if that start ever changes.
  for (let unit = 1; unit < units; unit++) await sheet.getByTestId("packageChangeQuantityPlus").click();
  await expect(sheet.getByTestId("packageChangeQuantityValue")).toHaveText(String(units));
  // Returns without waiting for the answer, which lets the same helper serve both the priced and
  // the blocked outcome.
  await quote.click();
}

test.describe("changing the package", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("an option and a quantity get a held price; the difference paid with Maya applies the change", async ({
    page,
    sandbox,
  }) => {
    await openOrder(page, sandbox, "5032");
    await page.getByTestId("packageChangeEntryCard").scrollIntoViewIfNeeded();
    await page.getByTestId("packageChangeEntryButton").click();
    await expect(page.getByTestId("packageChangeSheet")).toBeVisible();
    await shots(page, "sheet-selecting");
    // `quoteWash` opens the sheet itself, so the one opened for the screenshots must be gone
    // first.
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("packageChangeSheet")).toBeHidden();

    await quoteWash(page, 2);
    const sheet = page.getByTestId("packageChangeSheet");
    // Matches only while nine minutes and some seconds are left, so the hold has to be a little
    // under ten minutes here.
    await expect(sheet.getByTestId("packageChangeCountdown")).toHaveText(
      /^This price and time slot are held for 09:\d\d\.$/,
    );
    const first = await sheet.getByTestId("packageChangeCountdown").textContent();
    // Retries until the text differs from the one just read, which shows the countdown is running
    // and not a fixed label.
    await expect(sheet.getByTestId("packageChangeCountdown")).not.toHaveText(first!);
    await expect(sheet.getByTestId("packageChangePaymentWindowHint")).toContainText("within 15 minutes");
    await expect(sheet.getByTestId("packageChangeQuoteSummary")).toContainText("+ ₱1,500.00");
    await shots(page, "sheet-quoted");

    await sheet.getByTestId("packageChangeConfirmButton").click();
    await expect(sheet).toBeHidden();
    const card = page.getByTestId("packageChangeStatusCard");
    await expect(card).toContainText("Pay the difference to apply the new package");
    // Accepts 15:00 down to 14:00, so a slow step after confirming does not fail the check.
    await expect(card.getByTestId("packageChangePayCountdown")).toHaveText(/^Pay within 1[45]:\d\d$/);
    await expect(card.getByTestId("packageDifferenceChannel-MAYA")).toHaveText("Maya");
    await card.scrollIntoViewIfNeeded();
    await shots(page, "status-card");

    await card.getByTestId("packageDifferenceChannel-MAYA").click();
    await expect(card.getByTestId("packageDifferenceChannel-MAYA")).toHaveAttribute("aria-checked", "true");
    const popup = page.waitForEvent("popup");
    await card.getByTestId("packageDifferencePayButton").click();
    const checkout = await popup;
    await expect(checkout.locator("#channel")).toHaveText("MAYA");
    // The same ₱1,500.00 the quote showed for two units: the checkout charges the difference, not
    // a whole package price.
    await expect(checkout.locator("#amount")).toHaveText("₱1,500.00");
    await checkout.getByRole("button", { name: "Pay", exact: true }).click();
    await expect(checkout.locator("#status")).toHaveText("PAID");
    await checkout.close();
    // There is no reload after the payment; the open order has to pick up the result by itself.
    await expect(card).toContainText("Package changed");
    await expect(page.getByTestId("packageChangeEntryCard")).toHaveCount(0);
    await shots(page, "status-card-applied");
  });

  test("reverting brings the original back, and the window passing on the clock reverts too", async ({
    page,
    sandbox,
  }) => {
    await openOrder(page, sandbox, "5032");
    await quoteWash(page, 1);
    await page.getByTestId("packageChangeConfirmButton").click();
    const card = page.getByTestId("packageChangeStatusCard");
    await card.getByTestId("packageChangeRevertButton").click();
    await expect(card).toContainText("Package change reverted");
    await expect(card.getByTestId("packageChangeRolledBackText")).toHaveText(
      "You chose to keep your original package. The change was reverted.",
    );

    // A fresh page, without the notices that would cover the sheet's buttons for a while.
    await page.reload();
    await quoteWash(page, 1);
    await page.getByTestId("packageChangeConfirmButton").click();
    // The pay countdown shows that the second change is confirmed and waiting for payment. Moving
    // the clock sooner could leave no payment window to run out.
    await expect(card.getByTestId("packageChangePayCountdown")).toBeVisible();
    // Sixteen minutes is one more than the 15-minute payment window, so the window has passed when
    // the reload reads the order again.
    await sandbox.control("/__sandbox/clock", { offsetMs: 16 * 60_000 });
    await page.reload();
    await expect(card).toContainText("Package change reverted");
    // Both ways of reverting share the card's title; only this text tells the missed payment from
    // the member's own choice.
    await expect(card.getByTestId("packageChangeRolledBackText")).toHaveText(
      "The difference was not paid in time, so the change was reverted. Your original package is kept.",
    );
  });

  test("a change the slot has no room for shows the blocked view, whose cancel opens the cancellation", async ({
    page,
    sandbox,
  }) => {
    await openOrder(page, sandbox, "5032");
    await quoteWash(page, 4);
    const sheet = page.getByTestId("packageChangeSheet");
    await expect(sheet.getByTestId("packageChangeUnavailableText")).toBeVisible();
    await shots(page, "sheet-blocked");
    await sheet.getByTestId("packageChangeBlockedCancelButton").click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId("cancel-order-dialog")).toBeVisible();
  });
});
