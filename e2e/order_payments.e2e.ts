/*
 * Pays for orders through the sandbox checkout, which opens as a popup while the order page stays
 * open behind it. `payOpensCheckout` and `payOnCheckout` split that path in two, so a test can
 * inspect the amount, close the tab unpaid or finish the payment in between. The tests cover a
 * deposit, a balance with a coupon, an unfinished payment taken up again or replaced, and a retry
 * after lost answers. Where the screen cannot prove the outcome, the sandbox's own payment and
 * request records are read.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { openOrder, shot, topPage } from "./support/order_pages";

interface SandboxPayment {
  readonly id: string;
  readonly channel: string;
  readonly status: string;
}

/**
 * Asks the sandbox over HTTP, not through the page, and keeps only ids starting with `order-`. The
 * order of the list is left as the sandbox gives it, and one test relies on it.
 */
async function payments(sandbox: SandboxControl): Promise<SandboxPayment[]> {
  const answer = (await (await fetch(`${sandbox.url}/__sandbox/payments`)).json()) as {
    payments: SandboxPayment[];
  };
  return answer.payments.filter((payment) => payment.id.startsWith("order-"));
}

/** Taps pay and answers the checkout tab it opened. */
async function payOpensCheckout(page: Page): Promise<Page> {
  // Listening starts before the tap, since a popup that opened first would be missed. This suits
  // only a tap that leads straight to the checkout; when a payment is already open, a dialog comes
  // up and the wait would time out.
  const popup = page.waitForEvent("popup");
  await page.getByTestId("payDepositButton").click();
  return popup;
}

async function payOnCheckout(checkout: Page): Promise<void> {
  await checkout.getByRole("button", { name: "Pay", exact: true }).click();
  // The tab stays open until it reads PAID; closing it sooner could cut the payment off.
  await expect(checkout.locator("#status")).toHaveText("PAID");
  await checkout.close();
}

test.describe("paying for an order on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("pays the deposit with Maya; the order shows it paid and moves on by itself", async ({
    page,
    sandbox,
  }) => {
    await openOrder(page, sandbox, "5004");
    const price = page.getByTestId("order-price-card");
    await page.getByTestId("order-payment-channel-MAYA").click();
    await expect(page.getByTestId("order-payment-channel-MAYA")).toHaveAttribute("aria-checked", "true");
    await price.scrollIntoViewIfNeeded();
    await shot(page, "price-channels");
    await shot(page, "price-channels", "dark");

    const checkout = await payOpensCheckout(page);
    await expect(checkout.locator("#channel")).toHaveText("MAYA");
    await expect(checkout.locator("#amount")).toHaveText("₱300.00");
    await payOnCheckout(checkout);

    // Label and channel are separate pieces of text read as one string, hence no space in
    // `viaMaya`.
    await expect(page.getByTestId("order-deposit-channel")).toHaveText("Deposit paid viaMaya");
    // The provider accepted before the deposit was asked for: paid, the order waits for dispatch.
    await expect(page.getByTestId("order-acceptance-countdown")).toHaveCount(0);
    await expect(page.getByTestId("order-deposit-countdown")).toHaveCount(0);
    await expect(page.getByTestId("payDepositButton")).toHaveCount(0);
  });

  test("pays the balance with a coupon; one below the online minimum is refused and removed", async ({
    page,
    sandbox,
  }) => {
    await openOrder(page, sandbox, "5010");
    const row = page.getByTestId("orderBalanceCouponRow");
    await expect(row).toHaveText(/Choose a coupon/);

    // One full trip to the chooser and back. The URL is checked on both legs, so the caller goes
    // on only when the order is showing again.
    const choose = async (couponId: string) => {
      await row.click();
      await expect(page).toHaveURL(/\/coupons\/choose\?/);
      const chooser = topPage(page);
      await chooser.getByTestId(`coupon-card-${couponId}`).click();
      await chooser.getByRole("button", { name: "Confirm coupons" }).click();
      await expect(page).toHaveURL(/\/order\/detail\?id=5010$/);
    };

    // This coupon leaves ₱50.00 to pay, which is refused only when pay is tapped, not when the
    // coupon is chosen.
    await choose("102");
    await expect(page.getByTestId("orderBalanceDueAfterCoupon")).toHaveText("You pay₱50.00");
    await page.getByTestId("payDepositButton").click();
    await expect(page.getByText(/online payment minimum/)).toBeVisible();
    // The prompt is back in the row, so the refused coupon is gone and the next choice starts
    // without one.
    await expect(row).toHaveText(/Choose a coupon/);
    await page.getByTestId("order-payment-channel-CARD").click();
    await expect(page.getByTestId("order-payment-channel-CARD")).toHaveAttribute("aria-checked", "true");

    await choose("101");
    // ₱300.00 to pay plus the ₱100.00 discount shown after settlement makes a balance of ₱400.00.
    await expect(page.getByTestId("orderBalanceDueAfterCoupon")).toHaveText("You pay₱300.00");
    await page.getByTestId("order-price-card").scrollIntoViewIfNeeded();
    await shot(page, "price-coupon");
    await shot(page, "price-coupon", "dark");
    const checkout = await payOpensCheckout(page);
    await expect(checkout.locator("#amount")).toHaveText("₱300.00");
    await payOnCheckout(checkout);

    await expect(page.getByTestId("order-settlement-state")).toHaveText("Settled");
    await expect(page.getByTestId("order-settlement-coupon")).toHaveText("Coupon discount: -₱100.00");
    await expect(page.getByTestId("order-balance-channel")).toHaveText("Balance paid viaCard");
  });

  test("an open payment is continued, or discarded for a new one", async ({ page, sandbox }) => {
    await openOrder(page, sandbox, "5004");
    const first = await payOpensCheckout(page);
    // The address identifies the payment: the same one must come back on continuing, a different
    // one after discarding. Closing the tab leaves the payment open.
    const firstUrl = first.url();
    await first.close();
    await expect(page.getByTestId("payDepositButton")).toBeEnabled();

    // Tapped directly and not through `payOpensCheckout`, because this tap brings up the dialog
    // and no popup.
    await page.getByTestId("payDepositButton").click();
    const dialog = page.getByTestId("order-active-payment-dialog");
    await expect(dialog.getByText("A payment is already open")).toBeVisible();
    await expect(dialog).toContainText("₱300.00 via GCash");
    await shot(page, "active-payment-dialog");
    await shot(page, "active-payment-dialog", "dark");
    const continued = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: "Continue that payment" }).click();
    const again = await continued;
    expect(again.url()).toBe(firstUrl);
    await again.close();
    await expect(page.getByTestId("payDepositButton")).toBeEnabled();

    await page.getByTestId("payDepositButton").click();
    const replaced = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Discard and pay again" }).click();
    const fresh = await replaced;
    expect(fresh.url()).not.toBe(firstUrl);
    // Oldest first: the discarded payment is cancelled and the new one is waiting. The exact list
    // also rules out a third payment made by continuing.
    expect((await payments(sandbox)).map((payment) => payment.status)).toEqual(["CANCELLED", "PENDING"]);
    await payOnCheckout(fresh);
    await expect(page.getByTestId("order-deposit-channel")).toHaveText("Deposit paid viaGCash");
  });

  test("a lost answer to pay is sent again under its key and makes one intent", async ({ page, sandbox }) => {
    await openOrder(page, sandbox, "5004");
    const path = "/api/member/v1/orders/5004/deposit-payment-intents";
    // Every answer lost, the gateway's own retries too: the write ran, the member sees it fail.
    await sandbox.control("/__sandbox/faults", { kind: "dropAfter", method: "POST", path, count: 12 });
    await page.getByTestId("payDepositButton").click();
    await expect(page.getByText("Failed", { exact: true })).toBeVisible();
    await expect(page.getByTestId("payDepositButton")).toBeEnabled();
    // Clears what is left of the 12 drops, which would otherwise swallow the answer to the next
    // tap as well.
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });

    const checkout = await payOpensCheckout(page);
    await checkout.close();
    const sent = (await sandbox.requests()).filter(
      (request) => request.method === "POST" && request.path === path,
    );
    // At least two sends, the failed one and the repeat, must carry a single key between them.
    // Without the lower bound, one lone request would pass the key check too.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent.map((request) => request.headers["idempotency-key"])).size).toBe(1);
    // The dropped answers hid a write that had already run, so a repeat treated as new would show
    // up here as a second payment.
    expect(await payments(sandbox)).toHaveLength(1);
  });
});
