/*
 * Covers what a member can do once the service is finished: confirm or dispute the final amount,
 * review the order and edit that review, or ask for a repair quote. Each test opens an order,
 * works through a dialog, sheet or booking page, and then checks what the order itself shows. The
 * two amount tests take order 5009 to opposite ends, so both need it neither confirmed nor
 * disputed when they start.
 */
import { expect, test } from "./support/fixture";
import { openOrder, shot, topPage } from "./support/order_pages";

/** A 1 × 1 PNG: enough for the upload's type check. */
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

test.describe("after the service, on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("confirms the final amount through its dialog, and the balance is then due", async ({
    page,
    sandbox,
  }) => {
    await openOrder(page, sandbox, "5009");
    await page.getByTestId("confirmOrderAmountButton").click();
    const dialog = page.getByRole("dialog", { name: "Confirm final amount" });
    // The total and the payment method are checked before confirming, because the dialog is where
    // the member agrees to them.
    await expect(dialog.getByTestId("confirmAmountSummary")).toContainText("Total: ₱1,200.00");
    await expect(dialog.getByTestId("confirmAmountSummary")).toContainText(
      "Payment method for any remaining balance: Online.",
    );
    await shot(page, "confirm-amount-dialog");
    await shot(page, "confirm-amount-dialog", "dark");
    await dialog.getByTestId("confirmAuthoritativeAmountButton").click();
    await expect(
      page.getByText("Amount confirmed. Check the order for any payment still due."),
    ).toBeVisible();
    // The balance is paid with the same button as the deposit, so its label is what shows which
    // payment is due.
    await expect(page.getByTestId("payDepositButton")).toHaveText("Pay balance");
    await expect(page.getByTestId("order-settlement-state")).toHaveText("Balance payment due");
  });

  test("disputes the amount with a note, after which it cannot be confirmed", async ({ page, sandbox }) => {
    await openOrder(page, sandbox, "5009");
    await page.getByTestId("amountDisputeButton").click();
    const dialog = page.getByRole("dialog", { name: "Disagree with the final amount?" });
    // Submitted empty on purpose: the note is required, and the dialog has to stay open with its
    // message so that the field can still be filled.
    await dialog.getByTestId("amountDisputeSubmit").click();
    await expect(dialog.getByText("Please describe the problem with the amount")).toBeVisible();
    await dialog.getByTestId("amountDisputeRemark").fill("The wash was never done.");
    await shot(page, "dispute-dialog");
    await shot(page, "dispute-dialog", "dark");
    await dialog.getByTestId("amountDisputeSubmit").click();
    await expect(
      page.getByText("Submitted. Our team will review the amount and get back to you."),
    ).toBeVisible();
    await expect(page.getByTestId("order-support-card")).toContainText("Amount dispute under review");
    // An open dispute takes the confirm button away, so the amount cannot be accepted while it is
    // under review.
    await expect(page.getByTestId("confirmOrderAmountButton")).toHaveCount(0);
    // `find` returns the first matching request. Had the empty submit been sent as well, its body
    // would be the one compared below and the test would fail.
    const sent = (await sandbox.requests()).find((request) => request.path.endsWith("/amount-disputes"));
    expect(JSON.parse(sent!.bodyText)).toEqual({ remark: "The wash was never done." });
  });

  test("reviews a completed order with a photo, then edits the review once", async ({ page, sandbox }) => {
    await openOrder(page, sandbox, "5012");
    await page.getByTestId("reviewOrderButton").click();
    const sheet = page.getByTestId("order-review-sheet");
    // Nothing has been rated or written yet, so there is nothing to submit.
    await expect(sheet.getByTestId("submitOrderReviewButton")).toBeDisabled();
    await sheet.getByTestId("reviewStar4").click();
    await sheet.getByTestId("orderReviewContentField").fill("Quick and tidy.");
    await sheet.getByTestId("addReviewMediaButton").click();
    // The promise is kept and awaited only after the tap that opens the file chooser; awaiting it
    // here would block before that tap.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("upload-source-files").click();
    await (await chooser).setFiles([{ name: "unit.png", mimeType: "image/png", buffer: png }]);
    // The counter and the remove button both have to show the photo before submitting, so that the
    // review is not sent without it.
    await expect(sheet.getByText("Photos/videos (1/9)")).toBeVisible();
    await expect(sheet.getByTestId("removeReviewMedia0")).toBeVisible();
    await shot(page, "review-sheet");
    await shot(page, "review-sheet", "dark");
    await sheet.getByTestId("submitOrderReviewButton").click();
    await expect(page.getByText("Review submitted.")).toBeVisible();

    const card = page.getByTestId("order-reviews-card");
    await expect(card.getByText("Quick and tidy.")).toBeVisible();
    // Four stars read as 4.0; the edit below raises the rating to five, and the card must follow
    // to 5.0.
    await expect(card.getByText("4.0")).toBeVisible();
    // One "Edit review": the bottom bar's, not a second one in the review card.
    await expect(page.getByRole("button", { name: "Edit review" })).toHaveCount(1);
    await page.getByTestId("editOrderReviewButton").click();
    await expect(sheet.getByText("Edit review")).toBeVisible();
    // The edit reuses the sheet, filled with the saved text and photo. Only the rating is changed,
    // so neither has to be entered again.
    await expect(sheet.getByTestId("orderReviewContentField")).toHaveValue("Quick and tidy.");
    await expect(sheet.getByText("Photos/videos (1/9)")).toBeVisible();
    await sheet.getByTestId("reviewStar5").click();
    await sheet.getByTestId("submitOrderReviewButton").click();
    await expect(page.getByText("Review updated.")).toBeVisible();
    await expect(card.getByText("5.0")).toBeVisible();
    // One edit only: no edit is offered any more.
    await expect(page.getByTestId("editOrderReviewButton")).toHaveCount(0);
    // The edit button inside the review card has to be gone as well as the one in the bottom bar.
    await expect(page.getByTestId("inlineEditReviewButton")).toHaveCount(0);
    await card.scrollIntoViewIfNeeded();
    await shot(page, "reviews-card");
  });

  test("asks for a repair quote in the booking flow's remote-quote mode", async ({ page, sandbox }) => {
    await openOrder(page, sandbox, "5012");
    await page.getByTestId("repairQuoteEntryCard").scrollIntoViewIfNeeded();
    await page.getByTestId("repairQuoteEntryButton").click();
    // Any numeric id will do, since the test is about reaching the options page and not about
    // which service it shows.
    await expect(page).toHaveURL(/\/booking\/options\?id=\d+/);
    // The description counter marks the remote-quote mode; the address alone does not tell it from
    // an ordinary booking.
    await expect(topPage(page).getByTestId("remote-quote-description-counter")).toBeVisible();
    // Back on the order, which stayed as it was.
    await page.goBack();
    // Enabled, not just present: the button must be ready for another tap after the return.
    await expect(page.getByTestId("repairQuoteEntryButton")).toBeEnabled();
  });
});
