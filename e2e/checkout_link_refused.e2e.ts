/*
 * Checks that a deposit payment with a plain-http checkout link opens no window and shows its own
 * message.
 */
import { expect, test } from "./support/fixture";
import { openOrder } from "./support/order_pages";

test.use({ viewport: { width: 412, height: 915 } });

test("a deposit whose checkout link may not be opened says the payment page could not be opened", async ({
  page,
  sandbox,
}) => {
  await page.route(
    (url) => url.pathname === "/api/member/v1/orders/5004/deposit-payment-intents",
    async (route) => {
      // The intent is really created in the sandbox; only the link in its answer is replaced, so
      // the request itself succeeds.
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({
        response,
        body: JSON.stringify({ ...body, checkoutUrl: "http://pay.example.ph/c" }),
      });
    },
  );
  await openOrder(page, sandbox, "5004");
  let opened = false;
  // Listening starts before the click, or an early popup would be missed.
  page.on("popup", () => (opened = true));
  await page.getByTestId("payDepositButton").click();
  await expect(page.getByText("Could not open checkout page")).toBeVisible();
  await expect(page.getByText("Request failed")).toHaveCount(0);
  expect(opened).toBe(false);
});
