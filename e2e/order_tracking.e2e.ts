/*
 * Opens order 5007 in a phone-sized viewport while the sandbox is told where the worker is and how
 * old that position is. Each test sets the worker's state, and one also the server's clock, before
 * the page opens, so that the first load already sees it. The assertions then read the tracking
 * card: its markers and distance, or the text that takes the worker's place once the position is
 * more than 300 s old.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixture";
import { openOrder, shot } from "./support/order_pages";

/** The distance pill as a number of metres. */
async function distanceMetres(page: Page): Promise<number> {
  // Only digits and dots survive the replace, so "1.2 km" gives 1.2 and then 1200, while "850 m"
  // gives 850. A text without digits gives NaN, which is not less than anything, so the poll below
  // keeps waiting on it.
  const text = (await page.getByTestId("order-map-worker-distance").textContent()) ?? "";
  const value = Number.parseFloat(text.replace(/[^0-9.]/g, ""));
  return text.includes("km") ? value * 1000 : value;
}

test.describe("following the worker", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("shows both markers and the distance, which the refresh updates as the worker walks", async ({
    page,
    sandbox,
  }) => {
    await sandbox.control("/__sandbox/orders/5007/worker", { moving: true, steps: 4 });
    await openOrder(page, sandbox, "5007");
    const card = page.getByTestId("order-tracking-card");
    await expect(card.getByTestId("fake-map-marker")).toHaveCount(2);
    await expect(card.locator('[data-marker-id="address"]')).toHaveCount(1);
    await expect(card.locator('[data-marker-id="worker"]')).toHaveCount(1);
    await expect(card.getByTestId("order-map-worker-distance")).toBeVisible();
    const before = await distanceMetres(page);
    await card.getByTestId("order-map-refresh").click();
    // The refresh answers after the click returns, so the distance is read again and again until
    // it drops.
    await expect.poll(() => distanceMetres(page)).toBeLessThan(before);
    await expect(card.getByTestId("order-tracking-location-unavailable")).toHaveCount(0);
    await shot(page, "tracking-card");
    await shot(page, "tracking-card", "dark");
  });

  test("a position 301 s old is not shown, and the worker chat opens from the card", async ({
    page,
    sandbox,
  }) => {
    await sandbox.control("/__sandbox/orders/5007/worker", {
      latitude: 14.5575,
      longitude: 121.0251,
      reportedSecondsAgo: 301,
    });
    await openOrder(page, sandbox, "5007");
    const card = page.getByTestId("order-tracking-card");
    await expect(card.getByTestId("order-tracking-location-unavailable")).toHaveText(
      "Live location unavailable right now",
    );
    // A count of zero also holds on a card that is not drawn yet; the text check before it makes
    // this one mean something.
    await expect(card.locator('[data-marker-id="worker"]')).toHaveCount(0);
    await card.getByTestId("order-tracking-contact").click();
    await expect(page).toHaveURL(/\/chats\?/);
    const query = Object.fromEntries(new URL(page.url()).searchParams);
    expect(query).toMatchObject({ orderId: "5007", otherId: "811" });
  });

  test("a position that ages past 300 s on the server's clock while the page is open gives way to its text", async ({
    page,
    sandbox,
  }) => {
    // The server's clock runs ten minutes behind the phone's: on the phone's clock the position is stale
    // from the start, on the server's it is fresh for a few more seconds.
    await sandbox.control("/__sandbox/clock", { offsetMs: -600_000 });
    // 285 s leaves about 15 s up to the limit of 300 s: enough to open the page and see the
    // marker, and well within the 30 s the text check waits. By the phone's clock the age would be
    // 285 + 600 = 885 s.
    await sandbox.control("/__sandbox/orders/5007/worker", {
      latitude: 14.5575,
      longitude: 121.0251,
      reportedSecondsAgo: 285,
    });
    await openOrder(page, sandbox, "5007");
    const card = page.getByTestId("order-tracking-card");
    await expect(card.locator('[data-marker-id="worker"]')).toHaveCount(1);
    await expect(card.getByTestId("order-tracking-location-unavailable")).toHaveCount(0);
    // Nothing is loaded again: the card redraws at the moment the position goes stale.
    await expect(card.getByTestId("order-tracking-location-unavailable")).toHaveText(
      "Live location unavailable right now",
      { timeout: 30_000 },
    );
    await expect(card.locator('[data-marker-id="worker"]')).toHaveCount(0);
    await shot(page, "tracking-card-stale");
  });
});
