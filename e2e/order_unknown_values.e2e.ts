/*
 * Replaces the enumeration texts in an order's answer on its way to the page and checks that the
 * page still renders with a fallback label. The route has to be set before sign-in leads to the
 * order, or the page would get the unchanged answer.
 */
import { expect, test } from "./support/fixture";
import { shot, signedIn, topPage } from "./support/order_pages";

/** Every enumeration text of an answer made one the app does not know; a list's texts stay distinct. */
function unknownTexts(value: unknown, key = ""): unknown {
  if (typeof value === "string") {
    // "PENDING_DISPATCH" matches and is replaced; "Aircon cleaning" and "5001" do not match and
    // stay, so the page still has its readable content.
    return /^[A-Z][A-Z_]+$/.test(value) && key !== "currency" ? "WEIRD_NEW_VALUE" : value;
  }
  if (Array.isArray(value)) {
    return value.map((entry, index) => {
      const read = unknownTexts(entry, key);
      // A list of two statuses becomes WEIRD_NEW_VALUE_0 and WEIRD_NEW_VALUE_1. The list's own key
      // is passed down, so a list under "currency" is kept too.
      return read === "WEIRD_NEW_VALUE" ? `WEIRD_NEW_VALUE_${index}` : read;
    });
  }
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([name, entry]) => [name, unknownTexts(entry, name)]),
    );
  }
  return value;
}

test.use({ viewport: { width: 412, height: 915 } });

test("an order whose statuses and kinds are all new to the app reads 'Unknown status', not a load failure", async ({
  page,
  sandbox,
}) => {
  await page.route(
    (url) => url.pathname === "/api/member/v1/orders/5001",
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: JSON.stringify(unknownTexts(await response.json())) });
    },
  );
  await signedIn(page, sandbox, "/order/detail?id=5001");
  const header = topPage(page).getByTestId("order-header-card");
  await expect(header).toContainText("Unknown status");
  await expect(topPage(page).getByText("Load failed")).toHaveCount(0);
  await expect(topPage(page).getByText("Aircon cleaning").first()).toBeVisible();
  await shot(page, "unknown-values");
});
