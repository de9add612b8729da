/*
 * Checks that opening a dialog or sheet from the order detail holds up against hasty input. The
 * first test walks the `controls` table on one page, double-tapping each control and closing what
 * it opened before the next order is loaded. The second slows the confirming POST of a package
 * change, presses Escape while it is in flight, and follows the change through the answer and a
 * reload.
 */
import { expect, test } from "./support/fixture";
import { openOrder, shot } from "./support/order_pages";

/** Each opening control of the order detail, on an order that offers it, and what it opens. */
const controls = [
  {
    order: "5005",
    control: "cancelOrderButton",
    opens: "cancel-order-dialog",
    request: "cancellation-quotes",
  },
  { order: "5032", control: "packageChangeEntryButton", opens: "packageChangeSheet" },
  { order: "5009", control: "confirmOrderAmountButton", opens: "confirmAmountSummary" },
  { order: "5009", control: "amountDisputeButton", opens: "amountDisputeRemark" },
  { order: "5012", control: "reviewOrderButton", opens: "order-review-sheet" },
] as const;

test.describe("opening from the order detail, on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a double tap on each opening control opens one dialog or sheet", async ({ page, sandbox }) => {
    for (const entry of controls) {
      await openOrder(page, sandbox, entry.order);
      const asked: string[] = [];
      // Attached after `openOrder`, so requests made while the order loads stay out of the count;
      // `asked` starts empty for each entry.
      page.on("request", (request) => {
        if ("request" in entry && request.url().includes(entry.request)) asked.push(request.url());
      });
      const control = page.getByTestId(entry.control);
      await control.scrollIntoViewIfNeeded();
      // The wait starts before the tap because a response that came earlier than the wait would be
      // missed. Entries without `request` leave it undefined, and awaiting that passes straight
      // on.
      const answered =
        "request" in entry ? page.waitForResponse((r) => r.url().includes(entry.request)) : undefined;
      await control.dblclick();
      await answered;
      await expect(page.getByTestId(entry.opens)).toBeVisible();
      await expect(page.getByRole("dialog"), entry.control).toHaveCount(1);
      await expect(page.getByTestId(entry.opens), entry.control).toHaveCount(1);
      if ("request" in entry) expect(asked, entry.control).toHaveLength(1);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog"), entry.control).toHaveCount(0);
      // The same page serves the next entry, so this round's listener is dropped first.
      page.removeAllListeners("request");
    }
  });

  test("an Escape while a package change is being confirmed leaves the confirmed change standing", async ({
    page,
    sandbox,
  }) => {
    await openOrder(page, sandbox, "5032");
    await page.getByTestId("packageChangeEntryCard").scrollIntoViewIfNeeded();
    await page.getByTestId("packageChangeEntryButton").click();
    const sheet = page.getByTestId("packageChangeSheet");
    await sheet.getByTestId("packageChangeOption-500101").click();
    await sheet.getByTestId("packageChangeQuoteButton").click();
    await expect(sheet.getByTestId("packageChangeCountdown")).toBeVisible();
    const discards: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "DELETE" && request.url().includes("package-change"))
        discards.push(request.url());
    });
    // The 1.5 s delay keeps the POST unanswered while Escape is pressed; without it the sheet
    // could already have closed on success.
    await sandbox.control("/__sandbox/faults", {
      kind: "delay",
      method: "POST",
      path: "/api/member/v1/orders/5032/package-changes",
      delayMs: 1500,
    });
    const confirming = page.waitForRequest(
      (r) => r.method() === "POST" && r.url().endsWith("/orders/5032/package-changes"),
    );
    const confirmed = page.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith("/orders/5032/package-changes"),
    );
    await sheet.getByTestId("packageChangeConfirmButton").click();
    // Escape has to wait until the POST has left the page; pressed earlier, it would test closing
    // a quoted sheet instead.
    await confirming;
    await page.keyboard.press("Escape");
    await expect(sheet).toBeVisible();
    await shot(page, "package-change-confirming-escape");
    await confirmed;
    await expect(sheet).toBeHidden();
    const card = page.getByTestId("packageChangeStatusCard");
    await expect(card).toContainText("Pay the difference to apply the new package");
    await page.reload();
    await expect(page.getByTestId("packageChangeStatusCard")).toContainText(
      "Pay the difference to apply the new package",
    );
    // Checked after the answer and the reload, so a DELETE sent at either point is caught too.
    expect(discards).toEqual([]);
  });
});
