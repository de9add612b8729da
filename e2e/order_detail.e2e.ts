/*
 * Covers the order detail page: its countdown, photos, chats, live updates, failures and column
 * layouts. Tests reach a seeded order either through the bookings list or straight by its address,
 * and the sandbox plays the server, moving orders, sending pushes and recording requests. Where a
 * test relies on a push, the page has to be up and listening before the push is sent. Tests that
 * expect a change read the earlier state first, so that a later match can only come from the
 * change.
 */
import type { Page } from "@playwright/test";
import { expect, pushStreamOpen, test, type SandboxControl } from "./support/fixture";
import { shot, signedIn } from "./support/order_pages";

/**
 * Goes through the list instead of the address, so the list's card and its link are exercised too.
 * Pass a tab for an order that the default list does not show; the filter is then switched before
 * the card is looked for.
 */
async function openFromBookings(page: Page, sandbox: SandboxControl, orderId: string, tab?: number) {
  await signedIn(page, sandbox);
  await page.getByRole("button", { name: "Bookings", exact: true }).click();
  await expect(page.getByTestId("order-list")).toBeVisible();
  if (tab !== undefined) {
    await page.getByTestId("order-status-filter").click();
    await page.getByTestId(`order-filter-${tab}`).click();
  }
  await page.getByTestId(`order-card-${orderId}`).click();
  await expect(page).toHaveURL(new RegExp(`/order/detail\\?id=${orderId}$`));
  await expect(page.getByTestId("order-header-card")).toBeVisible();
}

/** The "/chats" page's query, whatever screen stands there. */
async function chatParameters(page: Page): Promise<Record<string, string>> {
  // The address is awaited first because page.url() reads it once, without waiting, and the click
  // before may still be navigating.
  await expect(page).toHaveURL(/\/chats\?/);
  return Object.fromEntries(new URL(page.url()).searchParams);
}

test.describe("the order detail on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a pending deposit counts down its deadline", async ({ page, sandbox }) => {
    await openFromBookings(page, sandbox, "5004");
    const countdown = page.getByTestId("order-deposit-countdown");
    await expect(countdown).toHaveText(/^Pay the deposit within \d\d:\d\d, or the order/);
    // The text is read once and then has to differ, which shows that the countdown is ticking and
    // not merely drawn.
    const first = await countdown.textContent();
    await expect(countdown).not.toHaveText(first!);
    await expect(page.getByTestId("order-price-card")).toContainText("Deposit due now");
    await shot(page, "pending-deposit");
    await shot(page, "pending-deposit", "dark");
  });

  test("a completed order shows the crew's steps, a photo opens in the viewer and an expired one refreshes", async ({
    page,
    sandbox,
  }) => {
    await openFromBookings(page, sandbox, "5012", 2);
    const card = page.getByTestId("order-fulfillment-card");
    await expect(card.getByText("Service crew steps")).toBeVisible();
    await card.locator("button[aria-expanded='false']").first().click();
    // The photos' test ids count from 0, so an id ending in "-1" is the second photo. That is why
    // the viewer must open at 2 and not at the start.
    const photo = card.locator("[data-testid^='fulfillment-photo-'][data-testid$='-1']").first();
    await expect(photo).toBeVisible();
    await shot(page, "completed-steps");
    await shot(page, "completed-steps", "dark");
    await photo.click();
    await expect(page.getByTestId("media-viewer")).toBeVisible();
    await expect(page.getByTestId("media-viewer-counter")).toHaveText(/^2 ?\/ ?\d+$/);
    await expect(page.getByRole("img", { name: /^Step photo 2 of \d+: \S/ })).toBeVisible();
    await page.getByTestId("media-viewer-close").click();
    await expect(page.getByTestId("media-viewer")).toHaveCount(0);

    // The links expire while the page is open: a photo that fails asks for the tasks, and fresh links.
    await page.reload();
    await expect(card).toBeVisible();
    // The links expire before the step is opened, so its photos fail to load and offer the refresh
    // button.
    await sandbox.control("/__sandbox/orders/5012/photos/expire");
    await card.locator("button[aria-expanded='false']").last().click();
    const refresh = card.getByTestId("remote-media-refresh").first();
    await expect(refresh).toBeVisible();
    await refresh.click();
    await expect(card.getByTestId("remote-media-refresh")).toHaveCount(0);
    // Either form passes: an address with the new signature, or a blob: address, which shows no
    // signature at all.
    await expect(card.locator("img[src*='Signature=sig2'], img[src^='blob:']").first()).toBeVisible();
  });

  test("a cancelled order says why, and book again opens the booking options", async ({ page, sandbox }) => {
    await openFromBookings(page, sandbox, "5014", 3);
    await expect(page.getByTestId("order-cancellation-message")).toContainText("Cancellation details");
    await expect(page.getByTestId("order-status-badge")).toHaveText("Booking unsuccessful");
    await shot(page, "cancelled");
    await page.getByTestId("reorderButton").click();
    await expect(page).toHaveURL(/\/booking\/options\?id=\d+/);
    // The booking page has settled once its live availability is in: the continue button's state follows it.
    await expect(
      page.locator("[data-route]:not([aria-hidden])").getByTestId("member-booking-availability"),
    ).toBeVisible();
  });

  test("copies the order number", async ({ page, sandbox, context }) => {
    // The app needs the write permission to copy and the test needs the read permission to look at
    // the result.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signedIn(page, sandbox, "/order/detail?id=5004");
    await page.getByTestId("order-info-copy-number").click();
    await expect(page.getByText("Order number copied")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("5004");
  });

  test("the chats menu opens support, provider and worker chats with their parameters", async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox, "/order/detail?id=5007");
    await expect(page.getByTestId("order-header-card")).toBeVisible();
    // A locator is looked up afresh at each use, so this one still finds the menu after each
    // return from a chat.
    const menu = page.getByTestId("order-chats-5007");
    await menu.click();
    await shot(page, "chats-menu");
    await page.getByRole("menuitem", { name: "Customer support" }).click();
    // An exact comparison: a parameter too many fails as much as one missing.
    expect(await chatParameters(page)).toEqual({
      otherType: "platform",
      otherName: "Customer support",
      otherAvatar: "assets/support_icon.webp",
      isCanSend: "yes",
    });
    await page.goBack();
    await menu.click();
    await page.getByRole("menuitem", { name: "Contact provider" }).click();
    // Looser than the other two chats: only these two parameters are checked, and others may be
    // present.
    expect(await chatParameters(page)).toMatchObject({ otherType: "provider", isCanSend: "yes" });
    await page.goBack();
    await menu.click();
    await page.getByRole("menuitem", { name: "Contact worker" }).click();
    expect(await chatParameters(page)).toEqual({
      otherType: "worker",
      otherId: "811",
      otherName: "Assigned worker",
      orderId: "5007",
      isCanSend: "yes",
    });
    // Opening a chat also marks it as read. The sandbox's log has to show that for the support
    // chat and for worker 811 on order 5007.
    const paths = (await sandbox.requests()).map((r) => `${r.method} ${r.path}`);
    expect(paths).toContain("PUT /api/member/v1/support-chat/read-state");
    expect(paths).toContain("PUT /api/member/v1/order-chat-conversations/5007/workers/811/read-state");
  });

  test("a status moved by the control API reloads the open page", async ({ page, sandbox }) => {
    await signedIn(page, sandbox, "/order/detail?id=5006");
    const timeline = page.getByTestId("order-timeline-card");
    await expect(timeline).toBeVisible();
    // The text must be absent beforehand, or finding it at the end would not show that the page
    // reloaded.
    await expect(timeline).not.toContainText("On the way");
    // The move reaches the app through its push stream: wait until this page listens.
    await pushStreamOpen(sandbox.url);
    await sandbox.control("/__sandbox/orders/5006/status", { status: "DISPATCHING" });
    await expect(timeline).toContainText("Ready to depart → On the way");
  });

  test("two details on the stack keep their own controllers; a push reaches the top one", async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox, "/order/detail?id=5004");
    await expect(page.getByTestId("order-deposit-countdown")).toBeVisible();
    await page.evaluate(() => {
      // This runs inside the page, where "test" is the app's handle and hides the imported test
      // function only within this block.
      const test = (
        window as unknown as { __vantrellTest: { navigator: { push(n: string): Promise<unknown> } } }
      ).__vantrellTest;
      void test.navigator.push("/order/detail?id=5003");
    });
    const top = page.locator("[data-route]:not([aria-hidden])");
    await expect(top.getByTestId("order-acceptance-countdown")).toBeVisible();
    // The path is compared whole, so requests for something beneath the order, such as its photos
    // or tasks, are not counted as reads of the order.
    const reads = async (id: string) =>
      (await sandbox.requests()).filter((r) => r.method === "GET" && r.path === `/api/member/v1/orders/${id}`)
        .length;
    // Taken before the push as the starting point: order 5003 has to rise above its count, and
    // order 5004 has to stay at its own.
    const [lower, upper] = [await reads("5004"), await reads("5003")];
    await sandbox.push({
      type: "order.status_changed",
      v: "1",
      aggregateType: "SERVICE_ORDER",
      aggregateId: "5003",
      status: "PENDING_ACCEPTANCE",
      titleKey: "push_order_notification",
    });
    // Waiting for the top page's new read comes first. Comparing the lower page's count straight
    // after the push would pass before anything had reacted to it.
    await expect.poll(() => reads("5003")).toBeGreaterThan(upper);
    expect(await reads("5004")).toBe(lower);

    // After this the same locator means the page for 5004, which is on top again. Its countdown
    // has to be ticking still, so closing the upper page has not stopped it.
    await top.getByRole("button", { name: "Back" }).click();
    const countdown = top.getByTestId("order-deposit-countdown");
    await expect(countdown).toBeVisible();
    const shown = await countdown.textContent();
    await expect(countdown).not.toHaveText(shown!);
  });

  test("an unknown order says so and lands on Bookings", async ({ page, sandbox }) => {
    // The notice is brief and a busy machine may draw it between two polls: note every text drawn.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __texts: string[] }).__texts = seen;
      // Each change appends the whole text of the body, which does not exist yet when the first
      // elements are parsed, hence the fallback. Every new document starts with an empty list.
      new MutationObserver(() => seen.push(document.body?.innerText ?? "")).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await signedIn(page, sandbox, "/order/detail?id=42");
    await expect(page).toHaveURL(/\/home$/);
    // The address says no more than home, so the visible order list is what shows that the
    // Bookings tab is selected.
    await expect(page.getByTestId("order-list")).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __texts: string[] }).__texts.some((text) =>
            text.includes("This order is no longer available."),
          ),
        ),
      )
      .toBe(true);
  });

  test("a failed load offers Retry, and back on a first page goes home", async ({ page, sandbox }) => {
    // Set before the page opens so that its first load fails, and removed before Retry so that the
    // same request then reaches the sandbox.
    await page.route("**/api/member/v1/orders/5004", (route) => route.fulfill({ status: 503, body: "{}" }));
    await signedIn(page, sandbox, "/order/detail?id=5004");
    await expect(page.getByTestId("order-detail-retry")).toBeVisible();
    await shot(page, "failed");
    await page.unroute("**/api/member/v1/orders/5004");
    await page.getByTestId("order-detail-retry").click();
    await expect(page.getByTestId("order-header-card")).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The pointer rests where Back was: let home's tooltip there go before the last screen is checked.
    await page.mouse.move(200, 600);
    await expect(page.locator(".MuiTooltip-tooltip")).toHaveCount(0);
  });
});

test.describe("the order detail on wider screens", () => {
  test("one column at 800×1280", async ({ page, sandbox }) => {
    // The size is set before the page opens, so the layout is chosen on the first draw and not by
    // a resize.
    await page.setViewportSize({ width: 800, height: 1280 });
    await signedIn(page, sandbox, "/order/detail?id=5002");
    await expect(page.getByTestId("order-detail-single-column")).toBeVisible();
    await shot(page, "tablet");
    await shot(page, "tablet", "dark");
  });

  test("two columns at 1280×800, the package, provider and address at the side", async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signedIn(page, sandbox, "/order/detail?id=5002");
    // The cards are looked up inside the side column, so one drawn in the main column would not
    // pass.
    const side = page.getByTestId("order-detail-side-column");
    await expect(side.getByTestId("order-provider-card")).toBeVisible();
    await expect(side.getByTestId("order-location-card")).toBeVisible();
    await expect(side.getByTestId("order-package-card")).toBeVisible();
    await shot(page, "wide");
  });
});
