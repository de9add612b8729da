/*
 * Tests the chats tab, the notification centre, announcements, home popups and notification
 * settings against the sandbox, on a phone and on a tablet. Helpers build on one another: signing
 * in, then opening the chats, then the centre from there, so that going back leads to the inbox.
 * Failures are made either by sandbox faults or by rewriting answers on their way to the page.
 * Both have to be in place before the request they are meant for. Checks that something is absent
 * come after a sign that the app has finished its work, since they would otherwise pass too early.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";
import { pullToRefresh } from "./support/touch";
import { PathRequests } from "./support/list_requests";
import { screenshot } from "./support/screenshot";

/**
 * Compared with the pathname alone, so query parameters such as the page number do not matter.
 */
const conversationsPath = "/api/member/v1/provider-chat-conversations";
const historyPath = "/api/member/v1/notifications/history";
const walletPath = "/api/member/v1/coupons";

/**
 * Once the home's start-up checks are done: the popups come first, then the coupon notice asks for the
 * wallet, so by the wallet's answer every popup the page was going to show has shown.
 */
async function homeChecksDone(wallet: PathRequests, before: number): Promise<void> {
  // `before` is the count at an earlier moment, 0 for a new counter. Without it, a request made by
  // the page before a reload would already satisfy the wait.
  await expect.poll(() => wallet.count).toBeGreaterThan(before);
  await wallet.answered();
}

const tab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

async function signedIn(page: Page, sandbox: SandboxControl, path = "/home"): Promise<void> {
  await page.goto(path);
  // Either the main shell or a route will do, as `path` may be any page. Both can match at once,
  // and `first` keeps Playwright from rejecting the double match.
  await expect(page.getByTestId("main-shell").or(page.locator("[data-route]")).first()).toBeVisible();
  await signInThroughSandbox(page, sandbox, { memberId: "1001" });
}

async function openChats(page: Page, sandbox: SandboxControl): Promise<void> {
  await signedIn(page, sandbox);
  await tab(page, "Chats").click();
  await expect(page.getByTestId("inbox-conversations")).toBeVisible();
}

async function shot(page: Page, name: string, scheme: "light" | "dark"): Promise<void> {
  // No tooltip of a hovered control in the picture.
  await page.mouse.move(1, 500);
  await screenshot(page, name, { schemes: [scheme] });
}

/**
 * Goes through the inbox rather than straight to the address, so one step back returns to the
 * inbox and its bell.
 */
async function openCentre(page: Page, sandbox: SandboxControl): Promise<void> {
  await openChats(page, sandbox);
  await page.getByTestId("inbox-notification-center").click();
  await expect(top(page).getByTestId("notificationCenterList")).toBeVisible();
}

const unreadDots = (page: Page) => top(page).locator('[data-testid^="notificationUnread_"]');
/**
 * The underscore in the prefix matters: it leaves out ids such as `notificationUnread_` and
 * `notificationBody_`, which sit inside the tiles.
 */
const tileWith = (page: Page, text: string) =>
  top(page).locator('[data-testid^="notification_"]').filter({ hasText: text });

test.describe("messaging", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("the chats tab: support with its last message and count, provider counts, page 2 on scroll, the bell's dot", async ({
    page,
    sandbox,
  }) => {
    // The member API answers the app's pages of 20 in pages of 5 here: the member's eight conversations
    // then take two pages.
    await page.route(
      (url) => url.pathname === conversationsPath,
      (route) => {
        const url = new URL(route.request().url());
        // Only the size is replaced. The page number goes through as the app sent it, so the eight
        // conversations arrive as five and three.
        url.searchParams.set("pageSize", "5");
        return route.continue({ url: url.toString() });
      },
    );
    await openChats(page, sandbox);
    const support = page.getByTestId("inboxSupportTile");
    await expect(support).toContainText("Customer support");
    await expect(support).toContainText("Yes, pick a new slot");
    await expect(page.getByTestId("inboxSupportUnread")).toHaveText("1");
    await expect(page.getByTestId("inboxUnread_11")).toHaveText("1");
    await expect(page.getByTestId("inboxUnread_12")).toHaveText("1");
    // A conversation with nothing unread has no badge at all, not one reading 0.
    await expect(page.getByTestId("inboxUnread_14")).toHaveCount(0);
    // A screen reader hears each count with the row.
    await expect(
      page.getByTestId("inboxConversation_11").getByRole("img", { name: "1 unread" }),
    ).toBeVisible();
    await expect(support.getByRole("img", { name: "1 unread" })).toBeVisible();
    // The plumber's chat ends with a picture.
    await expect(page.getByTestId("inboxConversation_13")).toContainText("[Image]");
    await expect(page.getByTestId("inbox-notification-center").getByTestId("dot")).toBeVisible();
    await shot(page, "inbox-phone", "light");
    await shot(page, "inbox-phone", "dark");

    // The first page leaves less than a screen below: the second comes without waiting for a scroll.
    const rows = page.locator('[data-testid^="inboxConversation_"]');
    await expect(rows).toHaveCount(8);
    // Scrolling to the very end must not ask for a third page, which is why the requests are read
    // only afterwards.
    await rows.last().scrollIntoViewIfNeeded();
    const asked = (await sandbox.requests()).filter((request) => request.path === conversationsPath);
    // The exact list also rules out a page asked for twice, which a mere look at the rows might
    // not show.
    expect(asked.map((request) => request.query["page"])).toEqual(["1", "2"]);
    await expect(page.getByTestId("inboxConversation_17")).toBeVisible();
  });

  test('"/inbox" is the same list as a page of its own, with a way back', async ({ page, sandbox }) => {
    await signedIn(page, sandbox);
    await page.goto("/inbox");
    await expect(top(page).getByTestId("inboxConversation_11")).toBeVisible();
    await expect(top(page).getByRole("button", { name: "Back", exact: true })).toBeVisible();
    // The address was loaded directly, yet Back still has to end in the main shell.
    await top(page).getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.getByTestId("main-shell")).toBeVisible();
  });

  test("a failed first load offers Retry, which loads the list", async ({ page, sandbox }) => {
    // Set before the sign-in, so the list's first load already meets it. Nine failures leave room
    // for the attempts the app repeats by itself before it shows an error.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      status: 503,
      path: conversationsPath,
      count: 9,
    });
    await signedIn(page, sandbox);
    await tab(page, "Chats").click();
    await expect(page.getByTestId("loadFailureView")).toContainText("Load failed");
    // Removes whatever faults are left over, so the Retry below gets a normal answer.
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });
    await page.getByTestId("inbox-retry").click();
    await expect(page.getByTestId("inbox-conversations")).toBeVisible();
  });

  test("the notification centre: opening notices, mark all read, the full legal-remedy body, announcements", async ({
    page,
    sandbox,
  }) => {
    await openCentre(page, sandbox);
    const badge = top(page).getByTestId("notificationCenterUnreadCount");
    await expect(badge).toHaveText("11");
    // The badge's number and the dots drawn must agree, here and after each change: 11, then 10,
    // then none.
    await expect(unreadDots(page)).toHaveCount(11);
    await shot(page, "notification-centre-phone", "light");
    await shot(page, "notification-centre-phone", "dark");
    // Sets the scheme outright after the dark picture, so the following steps do not depend on
    // what the picture left behind.
    await page.emulateMedia({ colorScheme: "light" });

    // An unread order notice loses its dot and opens its order; back, the counts are one lower.
    // The newest of the order's notices: that the work has begun.
    const order = tileWith(page, "No. SO-5008").first();
    await order.click();
    await expect(page).toHaveURL(/\/order\/detail\?id=5008$/);
    await expect(top(page).getByTestId("order-header-card")).toBeVisible();
    await page.goBack();
    await expect(badge).toHaveText("10");
    await expect(unreadDots(page)).toHaveCount(10);
    // Checks the opened tile itself; the totals alone would also fit if some other notice had lost
    // its dot.
    await expect(order.locator('[data-testid^="notificationUnread_"]')).toHaveCount(0);

    // The legal-remedy notice shows its body in full and opens its case.
    const legal = tileWith(page, "Your rights and remedies");
    await expect(legal).toContainText("Department of Trade and Industry");
    const body = legal.locator('[data-testid^="notificationBody_"]');
    // Text that is cut off has more scroll height than shows: 120 against 60 fails. The one extra
    // pixel allows for rounding.
    expect(await body.evaluate((element) => element.scrollHeight <= element.clientHeight + 1)).toBe(true);
    await legal.click();
    await expect(page).toHaveURL(/\/orders\/after-sales\?caseId=7008$/);
    await page.goBack();

    // The cash settlement offers no payment.
    await expect(tileWith(page, "No. SO-5011").first()).toBeVisible();
    await expect(top(page).getByRole("button", { name: "Awaiting cash collection" })).toHaveCount(1);

    await top(page).getByTestId("notificationCenterMarkAllRead").click();
    await expect(unreadDots(page)).toHaveCount(0);
    // With nothing unread the badge is gone from the page instead of showing 0.
    await expect(badge).toHaveCount(0);
    await expect(top(page).getByTestId("notificationCenterMarkAllRead")).toBeDisabled();

    await top(page).getByTestId("notificationCenterTabAnnouncements").click();
    await expect(top(page).getByTestId("announcementList")).toBeVisible();
    await shot(page, "announcements-phone", "light");
    await shot(page, "announcements-phone", "dark");
    await page.emulateMedia({ colorScheme: "light" });
    await top(page).getByTestId("announcement_500").click();
    await expect(page.getByTestId("announcementDialog_500")).toBeVisible();
    await page.getByTestId("announcementDialogClose").click();
    await expect(page.getByTestId("announcementDialog_500")).toHaveCount(0);

    // Back in the inbox the bell has no dot any more.
    await page.goBack();
    await expect(page.getByTestId("inbox-notification-center").getByTestId("dot")).toHaveCount(0);
  });

  test("a failed pull keeps the notices and says so; a failed first load offers Retry", async ({
    page,
    sandbox,
  }) => {
    await openCentre(page, sandbox);
    // The gateway tries a 503 again by itself: every attempt of the pull fails.
    await sandbox.control("/__sandbox/faults", { kind: "status", status: 503, path: historyPath, count: 5 });
    await pullToRefresh(page, top(page).getByTestId("app-refresh-scroller").first());
    await expect(page.getByText("Load failed")).toBeVisible();
    // The earlier notices must still stand beside the error, so a failed refresh may not empty the
    // list.
    await expect(unreadDots(page)).toHaveCount(11);

    // Clears what the pull did not use up, so the reload meets exactly the nine failures set next.
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });
    await sandbox.control("/__sandbox/faults", { kind: "status", status: 503, path: historyPath, count: 9 });
    // A reload drops the notices held in the page's memory, which makes the next load a first one
    // again.
    await page.reload();
    await expect(top(page).getByTestId("notificationCenterError")).toBeVisible();
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });
    await top(page).getByRole("button", { name: "Retry" }).click();
    await expect(unreadDots(page)).toHaveCount(11);
  });

  // `spoil` decides by position which entries are damaged. In the second case those at 0, 2 and 4
  // are, while 1 and 3 stay as they came, so a part of the list can still be shown.
  for (const [name, spoil, shown] of [
    ["every entry refused", () => true, "Your notifications could not be shown."],
    [
      "every other entry refused",
      (index: number) => index % 2 === 0,
      "Some notifications could not be shown.",
    ],
  ] as const) {
    test(`notifications with ${name} never read "No notifications yet"`, async ({ page, sandbox }) => {
      // The answer is rewritten as a hostile server would send it: HTML titles and a 1e400 version.
      await page.route(
        (url) => url.pathname === historyPath,
        async (route) => {
          // The real answer is fetched and only two fields of the chosen entries change, so
          // nothing else can be the cause of a refusal. As a number, 1e400 is beyond the range of
          // a double and becomes Infinity.
          const response = await route.fetch();
          const body = (await response.json()) as { items: Record<string, unknown>[] };
          body.items = body.items.map((item, index) =>
            spoil(index) ? { ...item, aggregateVersion: "1e400", eventId: "<b>x</b>" } : item,
          );
          // Passing `response` along keeps the original status and headers; only the body is
          // exchanged.
          await route.fulfill({ response, body: JSON.stringify(body) });
        },
      );
      await openChats(page, sandbox);
      await page.getByTestId("inbox-notification-center").click();
      await expect(top(page).getByText(shown)).toBeVisible();
      await expect(top(page).getByText("No notifications yet.")).toHaveCount(0);
      // With nothing left to show there must be a way to try again. With some entries left, their
      // dots prove that the valid ones were kept.
      if (name === "every entry refused") {
        await expect(top(page).getByRole("button", { name: "Retry" })).toBeVisible();
      } else {
        await expect(unreadDots(page).first()).toBeVisible();
      }
      // The second word tells the two pictures apart: "entry" for the first case and "other" for
      // the second.
      await shot(page, `notification-centre-refused-${name.split(" ")[1]}`, "light");
    });
  }

  test("popups on the home page: three at most, the fourth after a reload, none on another device", async ({
    page,
    sandbox,
    browser,
  }) => {
    await signedIn(page, sandbox);
    // Switched on after the sign-in, so the reload below is the first load that runs entirely with
    // popups on.
    await sandbox.control("/__sandbox/announcement-popups", { on: true });
    const wallet = new PathRequests(page, walletPath);
    await page.reload();
    // The popups must come in this order, each only dealt with once the one before is closed.
    for (const id of ["500", "499", "498"]) {
      await expect(page.getByTestId(`announcementDialog_${id}`)).toBeVisible();
      if (id === "500") await shot(page, "announcement-popup-phone", "light");
      await page.getByTestId("announcementDialogClose").click();
    }
    // Without this wait the check for no dialog could pass before a fourth popup had time to
    // appear.
    await homeChecksDone(wallet, 0);
    await expect(page.locator('[data-testid^="announcementDialog_"]')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId("announcementDialog_497")).toBeVisible();
    await page.getByTestId("announcementDialogClose").click();
    // The counter goes on across reloads, so its present value is the mark to pass: if it stands
    // at 2, the next load has to bring it to 3.
    const asked = wallet.count;
    await page.reload();
    await expect(page.getByTestId("main-shell")).toBeVisible();
    await homeChecksDone(wallet, asked);
    await expect(page.locator('[data-testid^="announcementDialog_"]')).toHaveCount(0);

    // Another device of the same member: the server knows what was shown.
    const other = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const second = await other.newPage();
    // Signs in away from the home, so that the visit to the home below is made as a signed-in
    // member from the start.
    await second.goto("/about");
    await signInThroughSandbox(second, sandbox, { memberId: "1001" });
    // Created before the home is opened, so its first wallet request is counted and the mark can
    // be 0.
    const secondWallet = new PathRequests(second, walletPath);
    await second.goto("/home");
    await expect(second.getByTestId("main-shell")).toBeVisible();
    await homeChecksDone(secondWallet, 0);
    await expect(second.locator('[data-testid^="announcementDialog_"]')).toHaveCount(0);
    // This context was opened by hand, so the test closes it itself.
    await other.close();
  });

  test("notification settings: on with the permission granted, off with the way to turn them on", async ({
    page,
    sandbox,
    context,
  }) => {
    await signedIn(page, sandbox);
    await page.goto("/profile/notifications");
    // The test id carries the permission state, so this tells a permission never asked for from
    // one that was granted.
    await expect(page.getByTestId("notificationSettings_notDetermined")).toHaveText("Notifications are off");
    await expect(page.getByTestId("notificationSettingsAction")).toHaveText("Turn on notifications");
    await shot(page, "notification-settings-phone", "light");
    await shot(page, "notification-settings-phone", "dark");

    // The permission belongs to the context; the reload makes the page read it anew.
    await context.grantPermissions(["notifications"]);
    await page.reload();
    await expect(page.getByTestId("notificationSettings_authorized")).toHaveText("Notifications are on");
    await expect(page.getByTestId("notificationSettingsAction")).toHaveCount(0);
    await page.getByTestId("notificationSettingsCenter").click();
    await expect(page).toHaveURL(/\/notifications$/);
  });
});

/** At most 760 wide and centred in its area (give or take a scrollbar), once any swipe has settled. */
async function expectCentredColumn(locator: Locator, area: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so callers pass a locator that is
  // already drawn.
  const box = (await locator.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(760);
  await expect
    .poll(async () => {
      const inner = (await locator.boundingBox())!;
      const outer = (await area.boundingBox())!;
      // Left gap minus right gap. In an area 800 wide a column from 20 to 780 gives 0. With a
      // scrollbar of 16 it runs from 12 to 772, the gaps are 12 and 28, and the difference of 16
      // just passes.
      return Math.abs(inner.x - outer.x - (outer.x + outer.width - (inner.x + inner.width)));
    })
    .toBeLessThanOrEqual(16);
}

test.describe("messaging on a tablet", () => {
  // At 800 the screen is wider than the 760 limit, so a column that ignored the limit would be
  // noticed.
  test.use({ viewport: { width: 800, height: 1280 } });

  test("the inbox, the centre and the settings keep to 760 columns", async ({ page, sandbox }) => {
    await openChats(page, sandbox);
    // The inbox is measured against its tab page, while the centre, a page of its own, is measured
    // against the body.
    const tabPage = page.getByTestId("tab-page-2");
    await expectCentredColumn(page.getByTestId("inboxSupportTile"), tabPage);
    await expectCentredColumn(page.getByTestId("inboxConversation_11"), tabPage);
    await shot(page, "inbox-tablet", "light");
    await shot(page, "inbox-tablet", "dark");

    await page.getByTestId("inbox-notification-center").click();
    const tile = top(page).locator('[data-testid^="notification_"]').first();
    await expect(tile).toBeVisible();
    await expectCentredColumn(tile, page.locator("body"));
    await shot(page, "notification-centre-tablet", "light");
    await shot(page, "notification-centre-tablet", "dark");
    await top(page).getByTestId("notificationCenterTabAnnouncements").click();
    await expect(top(page).getByTestId("announcement_500")).toBeVisible();
    await expectCentredColumn(top(page).getByTestId("announcement_500"), page.locator("body"));
    await shot(page, "announcements-tablet", "light");
    await shot(page, "announcements-tablet", "dark");

    await page.goto("/profile/notifications");
    await expect(page.getByTestId("notificationSettings_notDetermined")).toBeVisible();
    await shot(page, "notification-settings-tablet", "light");
    await shot(page, "notification-settings-tablet", "dark");
  });
});
