import { expect, test } from "./support/fixture";
import { openOrder, shot } from "./support/order_pages";

test.describe("a deposit window that closes, on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("stops offering the deposit at the deadline and follows the order the server cancelled", async ({
    page,
    sandbox,
  }) => {
    // The seeded deposit falls due about a quarter of an hour after the reset: move the clock to just before.
    await sandbox.control("/__sandbox/clock", { offsetMs: 14 * 60_000 + 30_000 });
    await openOrder(page, sandbox, "5004");
    await expect(page.getByTestId("payDepositButton")).toBeVisible();
    await expect(page.getByTestId("order-deposit-countdown")).toContainText("Pay the deposit within");
    await shot(page, "deposit-window-closing");
    // At the deadline the deposit is no longer offered; the server cancels the unpaid order, and the
    // page follows it to the bookings.
    await expect(page.getByTestId("payDepositButton")).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByRole("heading", { name: "My bookings" })).toBeVisible();
    await shot(page, "deposit-window-closed");
  });
});
