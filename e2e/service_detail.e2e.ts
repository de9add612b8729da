/*
 * Checks the service detail page for guests and members: its sections, booking, messaging, stacked
 * details, scrolling, failures and the tablet layout. Tests start from the home page, signed in or
 * not, and open a service from its card, because the helpers wait for those cards. Effects that
 * can't be seen on the page, such as a reload or a read mark, are confirmed by counting entries in
 * the sandbox's request log. Once two details are stacked, lookups have to go through `top`, since
 * both stay in the document.
 */
import type { Page } from "@playwright/test";
import { expect, test, unexpectedConsoleErrors, type SandboxControl } from "./support/fixture";
import { pullToRefresh } from "./support/touch";
import { signInThroughSandbox } from "./support/sign_in";

/**
 * Compared for equality with logged paths and also used as a fault's path, so it carries no query
 * and no host.
 */
const detailPath = (id: string) => `/api/member/v1/provider-services/${id}`;

/**
 * The guest's way in. The card of service 5001 serves as the sign that home has loaded its
 * services, with a longer timeout for that first load.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto("/home");
  await expect(page.getByTestId("home-service-5001")).toBeVisible({ timeout: 20_000 });
}

/**
 * The member's counterpart of openHome: it loads the app first, signs in on that page, then waits
 * for the same card, so openFromHome can follow directly.
 */
async function signIn(page: Page, sandbox: SandboxControl): Promise<void> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { phone: "+639171234567" });
  await expect(page.getByTestId("home-service-5001")).toBeVisible({ timeout: 20_000 });
}

/** Opens a service from its home card and waits for the content. */
async function openFromHome(page: Page, id: string): Promise<void> {
  // Both lookups cover the whole document, and Playwright rejects an action or check that matches
  // two elements. Use this while no other detail is mounted; a second one has to be looked up
  // through `top`.
  await page.getByTestId(`home-service-${id}`).click();
  await expect(page.getByTestId("service-detail-price-panel")).toBeVisible();
}

/** The page on top; the pages beneath stay mounted. */
const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

/** The top detail's own scroller; the pages beneath keep their own. */
const detailScroller = (page: Page) =>
  top(page).getByTestId("service-detail-page").getByTestId("app-refresh-scroller");

test.describe("service detail", () => {
  test("a guest sees the media, price and sections, and signs in to book", async ({
    page,
    consoleErrors,
  }) => {
    await openHome(page);
    await openFromHome(page, "5001");
    await expect(page.getByTestId("service-detail-media-header")).toBeVisible();
    await expect(page.getByTestId("service-detail-price-panel")).toContainText("Starts at");
    await expect(page.getByTestId("service-detail-deposit")).toContainText("Booking deposit");
    for (const section of [
      "service-detail-introduction-section",
      "service-detail-provider-section",
      "service-detail-business-hours",
      "service-detail-payment-methods",
      "service-detail-scope-section",
      "service-detail-reviews-entry",
    ])
      await expect(page.getByTestId(section)).toBeVisible();
    // Guests get no availability section. The check follows the visible sections because an
    // absence check would pass at once on a page that is still loading.
    await expect(page.getByTestId("service-detail-availability-section")).toHaveCount(0);
    await expect(page.getByTestId("service-detail-payment-methods")).toContainText("GCash");
    await expect(page.getByTestId("service-detail-review")).toHaveCount(3);
    await page.screenshot({ path: "test-results/service-detail-guest-light.png" });

    // For a guest the booking button carries this label and leads to the login choice; a member
    // gets "Book now" in the next test.
    await page.getByRole("button", { name: "Sign in to book" }).click();
    await expect(page).toHaveURL(/\/login\/choose/);
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("a member books an available service and messages its provider", async ({ page, sandbox }) => {
    await signIn(page, sandbox);
    await openFromHome(page, "5001");
    await expect(page.getByTestId("service-detail-availability-title")).toHaveText("Available");
    await page.screenshot({ path: "test-results/service-detail-member-light.png" });

    await page.getByRole("button", { name: "Book now" }).click();
    await expect(page.getByRole("heading", { name: "Book service" })).toBeVisible();
    await expect(page).toHaveURL(/\/booking\/options\?id=5001/);
    // Returning from booking has to show the detail again before the Message button is used.
    await page.goBack();
    await expect(page.getByTestId("service-detail-price-panel")).toBeVisible();

    await page.getByRole("button", { name: "Message" }).click();
    // The pattern fixes the order of the keys as well as their values. Provider 11 is the same id
    // that appears in the read-state path below.
    await expect(page).toHaveURL(/otherType=provider&otherId=11&otherName=/);
    // searchParams.get decodes the value, so the chat title is compared with the plain name and
    // the test needs no fixed provider name. The URL check above guarantees that the key exists.
    const providerName = new URL(page.url()).searchParams.get("otherName");
    await expect(page.getByTestId("chatTitle")).toHaveText(providerName!);
    await expect(page.getByTestId("chatComposerInput")).toBeVisible();
    // Fetches the log afresh at each call, which lets expect.poll wait for requests that are still
    // on their way.
    const marks = async () =>
      (await sandbox.requests()).filter(
        (entry) =>
          entry.method === "PUT" && entry.path === "/api/member/v1/provider-chat-conversations/11/read-state",
      ).length;
    // The detail marks the conversation read before it opens it, and the chat once more as it opens.
    await expect.poll(marks).toBe(2);
  });

  test("a full service shows its reason and earliest time and offers alternatives", async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox);
    await openFromHome(page, "5003");
    const panel = page.getByTestId("service-detail-availability-section");
    await expect(panel).toContainText("All current service capacity is full");
    await expect(page.getByTestId("service-detail-next-available")).toContainText("Earliest available time:");
    // A full service offers this button, which opens the list of all categories rather than a list
    // for this service.
    await page.getByRole("button", { name: "View alternatives" }).click();
    await expect(page).toHaveURL(/\/services\/all/);
  });

  test("another provider's detail over the first: back shows the first, and a pull still refreshes it", async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await signIn(page, sandbox);
    await openFromHome(page, "5003");
    await page.getByRole("button", { name: "View alternatives" }).click();
    await top(page).getByTestId("allServicesCategory_1").click();
    await top(page).getByTestId("service-list-item-5001").click();
    await expect(top(page).getByTestId("service-detail-availability-title")).toHaveText("Available");
    // Deliberately not limited to the top page: it proves that the first detail is still mounted
    // beneath the second.
    await expect(page.locator('[data-route="/services/detail?id=5003"]')).toHaveCount(1);

    // Two steps back are enough although two pages were opened between the details: the first
    // leaves detail 5001, the second leaves the category list and skips the all-services page.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/services\/detail\?id=5003/);
    // Taken after the URL check, when detail 5003 is on top again, so the checks and the Message
    // click below act on that page.
    const first = top(page);
    await expect(first.getByTestId("service-detail-availability-section")).toContainText(
      "All current service capacity is full",
    );
    await expect(first.getByTestId("service-detail-price-panel")).toBeVisible();
    await page.screenshot({ path: "test-results/service-detail-back-from-alternative.png" });

    // Counts GET requests for service 5003 alone, so loads of the other detail can't be mistaken
    // for a refresh.
    const loads = async () =>
      (await sandbox.requests()).filter(
        (entry) => entry.method === "GET" && entry.path === detailPath("5003"),
      ).length;
    // Opening the page has already logged at least one load, so the pull is judged by growth over
    // this number, not by a fixed count.
    const before = await loads();
    await pullToRefresh(page, detailScroller(page));
    await expect.poll(loads).toBeGreaterThan(before);
    await expect(first.getByTestId("service-detail-price-panel")).toBeVisible();
    // The page's controller is its own and still open: its actions still act.
    await first.getByRole("button", { name: "Message" }).click();
    await expect(page).toHaveURL(/\/chats\?otherType=provider/);
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("scrolling fades the top bar in with the title", async ({ page }) => {
    await openHome(page);
    await openFromHome(page, "5001");
    const bar = page.getByTestId("service-detail-top-bar");
    // At the top of the page progress is 0.00 and the title isn't in the document at all, not
    // merely transparent. After scrolling to 600 pixels progress reads 1.00 and the title exists.
    await expect(bar).toHaveAttribute("data-progress", "0.00");
    await expect(page.getByTestId("service-detail-top-bar-title")).toHaveCount(0);
    await detailScroller(page).evaluate((element) => (element.scrollTop = 600));
    await expect(bar).toHaveAttribute("data-progress", "1.00");
    await expect(page.getByTestId("service-detail-top-bar-title")).toHaveText("Aircon cleaning");
    await page.screenshot({ path: "test-results/service-detail-scrolled-light.png" });
  });

  test("a failed pull keeps the content; an unknown id shows the failure and retries", async ({
    page,
    sandbox,
  }) => {
    await openHome(page);
    await openFromHome(page, "5001");
    // Set after the content has loaded, so the pull has something to keep. The fault is tied to
    // GET on this one path and doesn't touch the load of service 4999 below.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "GET",
      path: detailPath("5001"),
      status: 503,
      count: 3,
    });
    await pullToRefresh(page, detailScroller(page));
    await expect(page.getByText("Load failed")).toBeVisible();
    // The failure message and the old content have to be visible together: a failed refresh must
    // not empty the page.
    await expect(page.getByTestId("service-detail-price-panel")).toBeVisible();

    await page.goto("/services/detail?id=4999");
    await expect(page.getByTestId("loadFailureView")).toContainText("Load failed");
    const retry = page.getByRole("button", { name: "Retry" });
    await expect(retry).toBeVisible();
    // Read once the failure is on screen, so the requests that led to it are part of the baseline
    // and a higher count points to a new one.
    const before = (await sandbox.requests()).filter((entry) => entry.path === detailPath("4999")).length;
    await retry.click();
    await expect
      .poll(
        async () => (await sandbox.requests()).filter((entry) => entry.path === detailPath("4999")).length,
      )
      .toBeGreaterThan(before);
    await page.screenshot({ path: "test-results/service-detail-failure-light.png" });
  });

  test("in dark mode and on a tablet: the dock and the 720 column", async ({ page, sandbox }) => {
    // Emulated before the first navigation, so the app starts in dark mode.
    await page.emulateMedia({ colorScheme: "dark" });
    await signIn(page, sandbox);
    await openFromHome(page, "5004");
    await page.screenshot({ path: "test-results/service-detail-dark.png" });
    // Resized with the page already open, so the layout has to adapt without a reload.
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect(page.getByTestId("service-detail-dock")).toBeVisible();
    const column = await page.getByTestId("service-detail-column").boundingBox();
    // The column is centred: 800 minus 720 leaves 80 pixels, 40 on each side, hence x is 40.
    // Should the box be null, the optional chaining yields undefined and the check fails.
    expect(column?.width).toBe(720);
    expect(column?.x).toBe(40);
    // The back button stays inside the media, clear of its rounded corner.
    const media = await page.getByTestId("service-detail-media-header").boundingBox();
    const back = await page.getByTestId("service-detail-back").boundingBox();
    // At least 8 pixels in from the media's left edge; vertically it is enough not to start above
    // it.
    expect(back!.x).toBeGreaterThanOrEqual(media!.x + 8);
    expect(back!.y).toBeGreaterThanOrEqual(media!.y);
    await page.screenshot({ path: "test-results/service-detail-tablet-dark.png" });
  });
});
