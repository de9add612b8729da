/*
 * Exercises the bookings list from its first load to its end: filters, paging, badges, links out
 * of the cards, and what stays on screen when a request fails or an answer cannot be read. Most
 * tests open the list through one helper that waits for it, while those whose first page is held
 * back or spoiled use a second helper that does not. Answers are altered by intercepting the
 * orders request, and the sandbox's own log shows what the app asked for. An interception has to
 * be in place before the step that sends the request it is meant to catch.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";
import { PathRequests, scrolled } from "./support/list_requests";
import { screenshot } from "./support/screenshot";

/**
 * The sandbox's log keeps path and query apart, so its entries are compared with this path as it
 * stands, while the interceptions add the query to it.
 */
const ordersPath = "/api/member/v1/orders";

/**
 * Waits for the list itself at the end, so it suits only tests whose first page loads and can be
 * read. The shell has to be up before the sign-in starts.
 */
async function openBookings(page: Page, sandbox: SandboxControl, memberId = "1001"): Promise<void> {
  await page.goto("/home");
  await expect(page.getByTestId("main-shell")).toBeVisible();
  await signInThroughSandbox(page, sandbox, { memberId });
  await page.getByRole("button", { name: "Bookings", exact: true }).click();
  await expect(page.getByTestId("order-list")).toBeVisible();
}

/** The first picture of an order's service snapshot, made when it has none. */
function snapshotMedia(order: Record<string, unknown>): Record<string, unknown> {
  const snapshot = order["serviceSnapshot"] as { media: Record<string, unknown>[] };
  // Fills the first place only when it is empty. The object returned is the one inside the order,
  // so what a caller sets on it ends up in the altered answer.
  snapshot.media[0] ??= { url: "", type: "IMAGE", viewType: "COVER" };
  return snapshot.media[0];
}

/** The bookings tab without waiting for a list: its first page may hold nothing readable. */
async function openBookingsTab(page: Page, sandbox: SandboxControl): Promise<void> {
  await page.goto("/home");
  await expect(page.getByTestId("main-shell")).toBeVisible();
  await signInThroughSandbox(page, sandbox, { memberId: "1001" });
  await page.getByRole("button", { name: "Bookings", exact: true }).click();
}

async function shot(page: Page, name: string, scheme: "light" | "dark"): Promise<void> {
  await screenshot(page, `order-list-${name}`, { schemes: [scheme] });
}

test.describe("the order list", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("lists the seed with chips, times and countdowns, and the filter sheet asks for each tab's statuses", async ({
    page,
    sandbox,
  }) => {
    await openBookings(page, sandbox);
    const list = page.getByTestId("order-list");
    await expect(page.getByTestId("order-card-5003")).toBeVisible();
    await expect(page.getByTestId("order-countdown-5003")).toHaveText(/^\d\d:\d\d$/);
    // The format alone would also match a frozen clock, so the text is read once and then has to
    // change.
    const first = await page.getByTestId("order-countdown-5003").textContent();
    await expect(page.getByTestId("order-countdown-5003")).not.toHaveText(first!);
    await expect(list.getByText("Appointment time").first()).toBeVisible();
    await shot(page, "phone", "light");
    await shot(page, "phone", "dark");

    // Each row gives the filter's number, the label its button then shows, and the statuses its
    // request has to carry. Picking number 2, for example, must ask for COMPLETED.
    for (const [index, label, statuses] of [
      [2, "Completed", "COMPLETED"],
      [3, "Cancelled", "CANCELLED"],
    ] as const) {
      await page.getByTestId("order-status-filter").click();
      await page.getByTestId(`order-filter-${index}`).click();
      await expect(page.getByTestId("order-status-filter")).toHaveText(label);
      await expect(page.getByTestId("order-list")).toBeVisible();
      // The log also holds the requests of the tabs shown earlier, so the newest one is taken.
      const asked = (await sandbox.requests()).filter((r) => r.path === ordersPath).at(-1);
      expect(asked?.query["statuses"]).toBe(statuses);
    }
    await expect(page.getByTestId("order-card-5014")).toBeVisible();
    // Checked after the card itself is visible, since a count of 0 would also pass on a list that
    // is not drawn yet.
    await expect(page.getByTestId("order-status-5014")).toHaveCount(0);
    await expect(page.getByTestId("order-status-5015")).toBeVisible();
    await expect(page.getByTestId("failed-attempts-5014")).toHaveText("3 earlier attempts");
  });

  test("a card shows its lead worker's unread chat as a badge", async ({ page, sandbox }) => {
    // Set before the bookings open, so the count is there from the first load. Worker and master
    // worker are both 801, which makes this the lead worker's conversation.
    await sandbox.control("/__sandbox/shell-counters", {
      conversations: [
        {
          orderId: "5003",
          workerId: "801",
          masterWorkerId: "801",
          orderStatus: "PENDING_ACCEPTANCE",
          lastMessage: "Hello",
          lastMessageType: "TEXT",
          lastSender: "WORKER",
          lastMessageAt: "2026-12-01T03:00:00.000Z",
          unreadCount: 2,
        },
      ],
    });
    await openBookings(page, sandbox);
    await expect(page.getByTestId("order-unread-5003")).toHaveText("2");
    // An order without a conversation in the counters shows no badge at all, not a zero.
    await expect(page.getByTestId("order-unread-5004")).toHaveCount(0);
  });

  test("scrolling loads pages up to the end", async ({ page, sandbox }) => {
    await openBookings(page, sandbox);
    const end = page.getByTestId("order-list-end");
    // Steps up to the list's parent, the element whose scrolling is waited for below.
    const scroller = page.getByTestId("order-list").locator("xpath=..");
    // Created before the first flick, so that it is already watching when scrolling asks for the
    // next page.
    const list = new PathRequests(page, ordersPath);
    // At most fifteen flicks, so a list that never ends fails at the check below instead of
    // looping until the test times out. The visibility check answers at once, without waiting.
    for (let i = 0; i < 15 && !(await end.isVisible()); i++) {
      // The wheel acts on whatever is under the pointer, so the pointer has to be over the list.
      await page.mouse.move(200, 600);
      // As a finger flicks: each flick once the one before has come to rest and the page it asked for is in.
      await scrolled(scroller, () => page.mouse.wheel(0, 4000));
      await list.answered();
    }
    await expect(end).toHaveText("You’ve reached the end");
    const pages = (await sandbox.requests()).filter((r) => r.path === ordersPath).map((r) => r.query["page"]);
    // The set drops repeated page numbers, so at least three different pages must have been asked
    // for; asking for one page three times would not do.
    expect(new Set(pages).size).toBeGreaterThan(2);
  });

  test("a pending deposit opens its detail, and a failed booking's exits open their pages", async ({
    page,
    sandbox,
  }) => {
    await openBookings(page, sandbox);
    await page.getByTestId("order-pay-deposit-5004").click();
    await expect(page).toHaveURL(/\/order\/detail\?id=5004/);
    await page.goBack();
    // The failed booking is found under filter 3, the cancelled orders, not in the list shown at
    // first.
    await page.getByTestId("order-status-filter").click();
    await page.getByTestId("order-filter-3").click();
    await page.getByTestId("alternative-providers-5014").click();
    await expect(page).toHaveURL(/\/services\/list\?catalogServiceId=\d+&excludeProviderId=\d+/);
    await page.goBack();
    await page.getByTestId("failed-attempts-5014").click();
    const sheet = page.getByTestId("failed-attempts-sheet");
    await expect(sheet.getByText("Earlier attempts")).toBeVisible();
    // The hyphen after "attempt" matters: without it the prefix would also match ids beginning
    // with "failed-attempts-".
    const row = sheet.locator("[data-testid^='failed-attempt-']").first();
    await expect(row).toBeVisible();
    await page.screenshot({ path: "test-results/screenshots/order-list-earlier-attempts.png" });
    await row.click();
    await expect(page).toHaveURL(/\/order\/detail\?id=\d+/);
  });

  test("book again opens the booking flow, or says the package is gone", async ({ page, sandbox }) => {
    await openBookings(page, sandbox);
    await page.getByTestId("order-status-filter").click();
    await page.getByTestId("order-filter-3").click();
    // This order comes first because its answer is a notice that leaves the list in place, while
    // the next one navigates away.
    await page.getByTestId("rebook-5015").click();
    await expect(
      page.getByText("The original package is no longer available. Please choose again."),
    ).toBeVisible();
    await page.getByTestId("rebook-5014").click();
    await expect(page).toHaveURL(/\/booking\/options\?id=\d+/);
    // The booking page has settled once its live availability is in: the continue button's state follows it.
    await expect(
      page.locator("[data-route]:not([aria-hidden])").getByTestId("member-booking-availability"),
    ).toBeVisible();
  });

  test("an after-sales tag that needs the member keeps its call to action on one line", async ({
    page,
    sandbox,
  }) => {
    await openBookings(page, sandbox);
    const action = page.getByTestId("order-after-sales-action-required").first();
    await action.scrollIntoViewIfNeeded();
    await expect(action).toBeVisible();
    // The tag is found through the call to action inside it, so the two boxes compared below
    // belong to the same card.
    const tag = page.getByTestId("order-after-sales-tag").filter({ has: action }).first();
    const [actionBox, tagBox] = [await action.boundingBox(), await tag.boundingBox()];
    const lineHeight = await action.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight));
    // Halfway between one line and two: at a line height of 20 px one line takes 20 and two take
    // 40, and the limit is 30. The next check keeps the text from running past the tag's right
    // edge.
    expect(actionBox!.height).toBeLessThan(lineHeight * 1.5);
    expect(actionBox!.x + actionBox!.width).toBeLessThanOrEqual(tagBox!.x + tagBox!.width);
  });

  test("a long service name ends after two lines", async ({ page, sandbox }) => {
    const name = "Aircon cleaning of every split-type unit, deep, in a large house with many rooms and halls";
    // The sandbox's real answer is fetched and only the names are replaced, so the rest of each
    // order stays as the list expects it.
    await page.route(`**${ordersPath}?*`, async (route) => {
      const answer = await route.fetch();
      const body = JSON.parse(await answer.text()) as {
        items: { serviceSnapshot: Record<string, unknown> }[];
      };
      for (const order of body.items) order.serviceSnapshot["catalogServiceName"] = name;
      await route.fulfill({ response: answer, json: body });
    });
    await openBookings(page, sandbox);
    const title = page.getByTestId("order-list").getByRole("button", { name }).first();
    await expect(title).toBeVisible();
    const lineHeight = await title.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight));
    const box = await title.boundingBox();
    // Together the two bounds allow only two lines: at 20 px a line, the height must lie between
    // 30 and 50, where one line would be 20 and three would be 60. The lower bound shows that the
    // name is long enough to wrap.
    expect(box!.height).toBeGreaterThan(lineHeight * 1.5);
    expect(box!.height).toBeLessThan(lineHeight * 2.5);
  });

  test("the entry buttons reach after-sales and the quote requests", async ({ page, sandbox }) => {
    await openBookings(page, sandbox);
    await page.getByTestId("open-member-after-sales").click();
    await expect(page).toHaveURL(/\/orders\/after-sales/);
    await page.goBack();
    await page.getByTestId("open-member-quotes").click();
    await expect(page).toHaveURL(/\/quotes/);
  });

  test("a failed first load offers Retry; another member sees only their orders", async ({
    page,
    sandbox,
  }) => {
    // In place before the app opens, so the very first orders request fails. It is removed before
    // Retry, which then loads the real list.
    await page.route(`**${ordersPath}?*`, (route) => route.fulfill({ status: 503, body: "{}" }));
    await page.goto("/home");
    await signInThroughSandbox(page, sandbox, { memberId: "1001" });
    await page.getByRole("button", { name: "Bookings", exact: true }).click();
    await expect(page.getByTestId("order-list-failure")).toBeVisible();
    await page.unroute(`**${ordersPath}?*`);
    await page.getByTestId("order-list-retry").click();
    await expect(page.getByTestId("order-card-5003")).toBeVisible();

    // The member changes while the first member's list is on screen, so cards already drawn have
    // to go as well.
    await signInThroughSandbox(page, sandbox, { memberId: "1002" });
    await expect(page.getByTestId("order-card-5003")).toHaveCount(0);
  });
});

test.describe("the order list keeps what it shows", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a push whose refresh fails keeps the ten cards and says the refresh failed", async ({
    page,
    sandbox,
  }) => {
    await openBookings(page, sandbox);
    const cards = page.getByTestId("order-list").locator("[data-testid^='order-card-']");
    await expect(cards).toHaveCount(10);
    let refused = 0;
    // Added only once the ten cards are in, so the first page loads normally and just the refresh
    // after the push is refused.
    await page.route(`**${ordersPath}?*`, (route) => {
      refused += 1;
      return route.fulfill({ status: 503, body: "{}" });
    });
    await sandbox.push({
      type: "order.status_changed",
      v: "1",
      aggregateType: "SERVICE_ORDER",
      aggregateId: "5003",
      status: "ACCEPTED",
    });
    await expect(page.getByRole("status").filter({ hasText: "Load failed" })).toBeVisible();
    // Shows that the push did cause a request; without one, the cards would have stayed for no
    // reason worth testing.
    expect(refused).toBeGreaterThan(0);
    await expect(cards).toHaveCount(10);
    await expect(page.getByTestId("order-list-failure")).toHaveCount(0);
    await page.screenshot({ path: "test-results/screenshots/order-list-push-refresh-failed.png" });
    // The notice leaves by itself; the cards stay.
    await expect(page.getByRole("status").filter({ hasText: "Load failed" })).toHaveCount(0);
    await expect(cards).toHaveCount(10);
  });

  // Each payload spoils the orders it is put into; the reader refuses them, and the list must say so.
  const hostile: ReadonlyArray<readonly [string, (order: Record<string, unknown>) => void]> = [
    [
      "a 100 KB text",
      (o) => ((o["serviceSnapshot"] as Record<string, unknown>)["providerName"] = "x".repeat(100_000)),
    ],
    ["a javascript: picture", (o) => (snapshotMedia(o)["url"] = "javascript:alert(1)")],
    ["an http: picture", (o) => (snapshotMedia(o)["url"] = "http://pictures.example.com/a.jpg")],
    ["a malformed date", (o) => (o["createdAt"] = "2026-13-45T99:00:00Z")],
    ["an update before its creation", (o) => (o["updatedAt"] = "2001-01-01T00:00:00Z")],
    ["no id", (o) => delete o["orderId"]],
  ];

  // Each payload becomes a test of its own, with a fresh page, and a failure names the payload in
  // its title.
  for (const [name, spoil] of hostile) {
    test(`orders with ${name} are never shown as no orders`, async ({ page, sandbox }) => {
      // The handler reads this at every request, so changing it later alters the next answer
      // without replacing the interception.
      let spoilAll = true;
      await page.route(`**${ordersPath}?*`, async (route) => {
        const answer = await route.fetch();
        const body = JSON.parse(await answer.text()) as { items: Record<string, unknown>[] };
        body.items.forEach((order, index) => {
          // Once the flag is off, only even positions are spoiled: of ten orders, those at 0, 2,
          // 4, 6 and 8 become unreadable and five can still be shown.
          if (spoilAll || index % 2 === 0) spoil(order);
        });
        await route.fulfill({ response: answer, json: body });
      });
      await openBookingsTab(page, sandbox);
      // None could be read: the failure view with Retry, never "No orders yet".
      await expect(page.getByTestId("order-list-failure")).toBeVisible();
      await expect(page.getByTestId("order-list-empty")).toHaveCount(0);
      await expect(page.getByText("No orders yet")).toHaveCount(0);
      // Some could be read: they show, with the notice that others could not.
      spoilAll = false;
      await page.getByTestId("order-list-retry").click();
      await expect(page.getByTestId("order-list-some-unreadable")).toHaveText(
        "Some bookings could not be shown",
      );
      await expect(
        page.getByTestId("order-list").locator("[data-testid^='order-card-']").first(),
      ).toBeVisible();
      // The picture is taken for one payload only, as the others would write over the same file.
      if (name === "a malformed date")
        await page.screenshot({ path: "test-results/screenshots/order-list-some-unreadable.png" });
    });
  }
});

test.describe("the earlier attempts", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("an answer that repeats page 1 asks at most twice, touched or not", async ({ page, sandbox }) => {
    // Every page answers as page 1 of 60 would: the same twenty attempts.
    let asked = 0;
    await page.route("**/failed-attempts?*", async (route) => {
      asked += 1;
      const url = new URL(route.request().url());
      // Whatever page the list asks for, the sandbox is asked for the first, so there is always an
      // attempt to copy from.
      url.searchParams.set("page", "1");
      const answer = await route.fetch({ url: url.href });
      const body = JSON.parse(await answer.text()) as { items: unknown[]; total: number };
      // Twenty copies of the first attempt, numbered 5901 to 5920. A second answer brings the same
      // ids and adds no row, although the total of 60 says that more should follow.
      const items = Array.from({ length: 20 }, (_, i) => ({
        ...(body.items[0] as object),
        orderId: String(5901 + i),
      }));
      await route.fulfill({ response: answer, json: { ...body, items, page: 1, pageSize: 20, total: 60 } });
    });
    await openBookings(page, sandbox);
    await page.getByTestId("order-status-filter").click();
    await page.getByTestId("order-filter-3").click();
    await page.getByTestId("failed-attempts-5014").click();
    const sheet = page.getByTestId("failed-attempts-sheet");
    const rows = sheet.locator("[data-testid^='failed-attempt-']");
    await expect(rows).toHaveCount(20);
    await expect(rows.first()).toContainText("5901");
    await expect(rows.first()).toContainText(
      "· The provider did not respond before the acceptance deadline.",
    );
    await page.screenshot({ path: "test-results/screenshots/order-list-earlier-attempts-rows.png" });
    // The member scrolls to the end: one more request, which adds nothing, ends the list.
    await rows.last().scrollIntoViewIfNeeded();
    // One request filled the sheet and one more came from reaching its end.
    await expect.poll(() => asked).toBe(2);
    await expect(sheet.getByRole("progressbar")).toHaveCount(0);
    // Leaves the end and returns to it, which would start a third request if the list still
    // believed there was more to load.
    await rows.first().scrollIntoViewIfNeeded();
    await rows.last().scrollIntoViewIfNeeded();
    // Five seconds on the page's clock, and nothing more is asked.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 5_000)));
    expect(asked).toBe(2);
    await expect(rows).toHaveCount(20);
  });
});

test.describe("the order list on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("a first load shows the centred indicator under the chips", async ({ page, sandbox }) => {
    let release!: () => void;
    // The promise's function runs at once, so the resolver is set before anything can call it.
    // Once resolved the promise stays so, and any later request passes without waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${ordersPath}?*`, async (route) => {
      await held;
      await route.continue();
    });
    await openBookingsTab(page, sandbox);
    await expect(page.getByTestId("order-filter-chip-0")).toBeVisible();
    await expect(page.getByTestId("order-list-loading").getByRole("progressbar")).toBeVisible();
    // Let go only after the indicator has been seen; an answer arriving sooner could remove it
    // before the check.
    release();
    await expect(page.getByTestId("order-list")).toBeVisible();
    await expect(page.getByTestId("order-list-loading")).toHaveCount(0);
  });

  test("shows the tab chips and a 760 column", async ({ page, sandbox }) => {
    await openBookings(page, sandbox);
    // At this width the chips take the place of the phone's filter button, which must not be there
    // as well.
    await expect(page.getByTestId("order-status-filter")).toHaveCount(0);
    await page.getByTestId("order-filter-chip-1").click();
    await expect(page.getByTestId("order-card-5003")).toBeVisible();
    const box = await page.getByTestId("order-card-5003").boundingBox();
    // The screen is 800 px wide, so a card that simply filled it could be wider than the 760 px
    // column allows.
    expect(box!.width).toBeLessThanOrEqual(760);
    await shot(page, "tablet", "light");
    await shot(page, "tablet", "dark");
  });
});
