/*
 * Drives the service list, search and reviews pages in a browser and checks both what is drawn and
 * what is asked of the server. Lookups mostly start from `top`, so pages still mounted underneath
 * don't match. A request is checked in three steps: start listening, do the action that sends it,
 * then await its query. Tests that collect console errors compare the filtered list with an empty
 * one as their last step. The final reviews test changes the sandbox's answers midway and compares
 * the browser's requests with the sandbox's own log.
 */
import type { Page, Request } from "@playwright/test";
import { expect, test, unexpectedConsoleErrors } from "./support/fixture";
import { PathRequests, scrolled } from "./support/list_requests";
import { screenshot } from "./support/screenshot";

/**
 * Compared for equality with a request's pathname, so a longer path such as the reviews one below
 * it doesn't count as a service-page request.
 */
const providerServices = "/api/member/v1/provider-services";
/**
 * A locator is resolved again at each use. A constant made from this follows whichever route is on
 * top at that moment, even after a navigation.
 */
const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

/** The next service-page request, with its repeated query keys kept. */
function nextServicesRequest(page: Page): Promise<URLSearchParams> {
  // Listening begins when this is called, so callers take the promise before the click, scroll or
  // navigation that sends the request and await it afterwards. Awaiting it first would block until
  // the timeout, and calling it after the action could miss the request.
  return page
    .waitForRequest((request: Request) => new URL(request.url()).pathname === providerServices)
    .then((request) => new URL(request.url()).searchParams);
}

/**
 * The browser clamps scrollTop to the largest possible offset, so assigning the full scrollHeight
 * lands exactly at the end. Content added later moves that end, which is why paging further takes
 * another call.
 */
async function scrollToEnd(page: Page, scroller: string): Promise<void> {
  await top(page)
    .getByTestId(scroller)
    .evaluate((element) => (element.scrollTop = element.scrollHeight));
}

async function shoot(page: Page, name: string): Promise<void> {
  await screenshot(page, name, { folder: "screens", backToLight: true });
}

/**
 * Matches by test id prefix, whatever service id follows. Its count is the number of cards drawn
 * on the top page, not a total reported by the server.
 */
const listItems = (page: Page) => top(page).locator('[data-testid^="service-list-item-"]');

test.describe("service list", () => {
  test("a home tile opens its category; the sheet narrows it, then all categories page on", async ({
    page,
    consoleErrors,
  }) => {
    await page.goto("/home");
    await page.getByTestId("homeCategoryEntry_1").click();
    const list = top(page);
    await expect(list.getByRole("heading", { level: 1 })).toHaveText("Aircon");
    await expect(list.getByTestId("categoryFilterBadge")).toHaveText("1");
    await expect(listItems(page).first()).toBeVisible();
    await shoot(page, "service-list");

    await list.getByRole("button", { name: "Categories" }).click();
    // Resolved at each use, so this one constant also serves when the sheet is opened a second
    // time further down.
    const sheet = page.getByTestId("serviceFilterSheet");
    await sheet.getByTestId("serviceCategoryOption_2").click();
    await sheet.getByRole("checkbox", { name: "Deep house cleaning" }).click();
    await sheet.getByRole("checkbox", { name: "Sofa and mattress cleaning" }).click();
    await shoot(page, "service-filter-sheet");
    // Taken before Apply is clicked and awaited after it; the choices in the sheet are expected to
    // reach the server with that click.
    const narrowed = nextServicesRequest(page);
    await sheet.getByRole("button", { name: "Apply" }).click();
    const query = await narrowed;
    // Category 1 from the home tile is gone: choosing category 2 replaces it rather than adding to
    // it. Services travel as a repeated key, one entry for each id, and toEqual also checks their
    // order.
    expect(query.getAll("catalogCategoryIds")).toEqual(["2"]);
    expect(query.getAll("catalogServiceIds")).toEqual(["201", "202"]);
    await expect(list.getByRole("heading", { level: 1 })).toHaveText("Cleaning");
    // The badge counts the category and the services together: category 2 plus services 201 and
    // 202 gives 3, where the home tile's category alone gave 1.
    await expect(list.getByTestId("categoryFilterBadge")).toHaveText("3");
    await expect(listItems(page)).toHaveCount(2);
    await expect(list.getByTestId("service-list-item-5004")).toBeVisible();
    await expect(list.getByTestId("service-list-item-5005")).toBeVisible();

    await list.getByRole("button", { name: "Categories" }).click();
    await sheet.getByTestId("serviceCategoryOption_all").click();
    // Every chosen service stays chosen under all categories; clear them for the whole list.
    await expect(sheet.getByRole("checkbox", { name: "Deep house cleaning" })).toBeChecked();
    await sheet.getByRole("checkbox", { name: "Deep house cleaning" }).click();
    await sheet.getByRole("checkbox", { name: "Sofa and mattress cleaning" }).click();
    const everything = nextServicesRequest(page);
    await sheet.getByRole("button", { name: "Apply" }).click();
    const all = await everything;
    // getAll returns an empty array for a missing key, while a key sent with no value would give
    // one empty string. This therefore proves that both filters are left out of the request
    // altogether.
    expect([all.getAll("catalogCategoryIds"), all.getAll("catalogServiceIds")]).toEqual([[], []]);
    await expect(list.getByRole("heading", { level: 1 })).toHaveText("Services");
    await expect(list.getByTestId("categoryFilterBadge")).toBeHidden();
    // The first page holds 20 cards. Waiting for them before scrolling makes sure there is a full
    // page to scroll through; page 2 then adds 11, which makes 31.
    await expect(listItems(page)).toHaveCount(20);
    const second = nextServicesRequest(page);
    await scrollToEnd(page, "app-refresh-scroller");
    expect((await second).get("page")).toBe("2");
    await expect(listItems(page)).toHaveCount(31);
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("other providers of a catalog service leave out the excluded one", async ({ page, consoleErrors }) => {
    // Listening starts before goto because the page sends its request while loading.
    const first = nextServicesRequest(page);
    await page.goto("/services/list?catalogServiceId=101&excludeProviderId=11");
    const query = await first;
    expect(query.getAll("catalogServiceIds")).toEqual(["101"]);
    // The exclusion is a key of the page's address and must not be passed on to the server, yet
    // the excluded provider's service still has to be missing from the list.
    expect(query.has("excludeProviderId")).toBe(false);
    const list = top(page);
    await expect(list.getByRole("heading", { level: 1 })).toHaveText("Find other providers");
    await expect(listItems(page)).toHaveCount(2);
    // An absence check passes at once on a list that is still empty, so it comes after the wait
    // for two cards.
    await expect(list.getByTestId("service-list-item-5001")).toHaveCount(0);
    await expect(list.getByTestId("service-list-item-5027")).toBeVisible();
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("at 800×1280 the results form two columns and all services six", async ({ page }) => {
    // Set before the page opens, so the first layout is already the wide one.
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.goto("/services/list");
    await expect(listItems(page)).toHaveCount(20);
    // boundingBox measures once and doesn't retry, hence the wait for all 20 cards first. Cards 0
    // and 1 sharing a top edge while card 2 sits lower means exactly two columns.
    const boxes = await Promise.all([0, 1, 2].map((index) => listItems(page).nth(index).boundingBox()));
    expect(boxes[0]!.y).toBe(boxes[1]!.y);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
    // A row is as tall as its fullest card, both cards alike.
    expect(boxes[0]!.height).toBe(boxes[1]!.height);
    await shoot(page, "service-list-wide");

    await page.goto("/services/all");
    await expect(top(page).getByTestId("allServicesGrid")).toHaveAttribute("data-columns", "6");
    const tiles = top(page).locator('[data-testid^="allServicesCategory_"]');
    await expect(tiles).toHaveCount(10);
    const rows = await tiles.evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().top));
    // Counts the tiles whose top edge equals the first tile's. With 10 tiles in 6 columns the
    // first row holds 6 and the remaining 4 lie lower, so this checks the drawn grid and not just
    // its attribute.
    expect(rows.filter((y) => y === rows[0])).toHaveLength(6);
    await shoot(page, "all-services-wide");
  });
});

test.describe("service search", () => {
  test("Enter and a suggestion search; an unknown word leads to all services and back", async ({
    page,
    consoleErrors,
  }) => {
    await page.goto("/services/search");
    const search = top(page);
    const field = search.getByRole("textbox", { name: "Search services, e.g. aircon cleaning" });
    await expect(field).toBeFocused();
    await expect(search.getByTestId("serviceSearchSuggestion_Aircon cleaning")).toBeVisible();
    await shoot(page, "service-search-suggestions");

    await field.fill("aircon");
    await field.press("Enter");
    await expect(search.locator('[data-testid^="service-search-item-"]')).toHaveCount(6);
    await shoot(page, "service-search-results");

    // Clearing the field brings the suggestions back, which the next click depends on.
    await search.getByRole("button", { name: "Clear service search" }).click();
    await search.getByTestId("serviceSearchSuggestion_Leak repair").click();
    // A suggestion also writes its text into the field, and the search runs without Enter.
    await expect(field).toHaveValue("Leak repair");
    await expect(search.getByTestId("service-search-item-5007")).toBeVisible();

    await field.fill("zzzz");
    await field.press("Enter");
    await expect(search.getByTestId("serviceSearchEmpty")).toContainText('No services found for "zzzz"');
    await shoot(page, "service-search-empty");
    await search.getByRole("button", { name: "Browse all services" }).click();
    await expect(page).toHaveURL(/\/services\/all$/);
    await expect(top(page).getByTestId("allServicesCategory_3")).toBeVisible();
    await shoot(page, "all-services");
    await top(page).getByTestId("allServicesCategory_3").click();
    await expect(top(page).getByRole("heading", { level: 1 })).toHaveText("Plumbing");
    await top(page).getByRole("button", { name: "Back" }).click();
    // One Back from the category list lands on the search page, not on all services, although that
    // page was visited in between. The empty result is still shown, so the search kept its state
    // underneath.
    await expect(page).toHaveURL(/\/services\/search$/);
    await expect(top(page).getByTestId("serviceSearchEmpty")).toBeVisible();
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });
});

test.describe("service reviews", () => {
  test("shows the summary and cards, opens evidence in the viewer and pages on", async ({
    page,
    consoleErrors,
  }) => {
    // The address carries the score and count that the summary is expected to show.
    await page.goto("/services/reviews?id=5003&score=4.8&count=45");
    const reviews = top(page);
    await expect(reviews.getByTestId("serviceReviewsSummary")).toContainText("4.8");
    await expect(reviews.getByTestId("serviceReviewsSummary")).toContainText("Service reviews (45)");
    const cards = reviews.locator('[data-testid^="serviceReviewCard_"]');
    await expect(cards).toHaveCount(20);
    await expect(reviews.getByText("Closed account")).toBeVisible();
    await shoot(page, "service-reviews");

    await reviews.getByRole("button", { name: "Preview service media, item 2 of 2" }).first().click();
    await expect(page.getByTestId("media-viewer")).toBeVisible();
    await page.getByTestId("media-viewer-close").click();
    // The viewer has to be gone before the list behind it is scrolled.
    await expect(page.getByTestId("media-viewer")).toBeHidden();

    await scrollToEnd(page, "app-refresh-scroller");
    // 45 reviews come in pages of 20, so the cards go 20, 40, 45. Waiting for 40 before the second
    // scroll matters: the end moves only once the new cards are drawn.
    await expect(cards).toHaveCount(40);
    await scrollToEnd(page, "app-refresh-scroller");
    await expect(cards).toHaveCount(45);
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("ends on an empty page below the total, asking for it once", async ({ page, sandbox }) => {
    const path = `${providerServices}/5003/reviews`;
    await page.goto("/services/reviews?id=5003&score=4.8&count=45");
    const cards = top(page).locator('[data-testid^="serviceReviewCard_"]');
    // Page 1 must arrive normally before the fault is set, or there would be no cards to scroll.
    await expect(cards).toHaveCount(20);
    // From here on every page is empty while the total says 100,000.
    await sandbox.control("/__sandbox/faults", { kind: "emptyPage", path, count: 500 });
    // Created after page 1 has loaded, so its list starts with page 2.
    const sent = new PathRequests(page, path);
    const scroller = top(page).getByTestId("app-refresh-scroller");
    await scrolled(scroller, () => scrollToEnd(page, "app-refresh-scroller"));
    // The empty page is answered and drawn: a loop would ask again from here on.
    await expect.poll(() => sent.count).toBeGreaterThan(0);
    await sent.answered();
    expect(sent.pages).toEqual(["2"]);
    // Scrolling at the end asks nothing more.
    await scrolled(scroller, () => scrollToEnd(page, "app-refresh-scroller"));
    await sent.answered();
    expect(sent.pages).toEqual(["2"]);
    // The sandbox's log also covers the time before the watcher existed, so it shows page 1 as
    // well. Together they prove one request for each page and no repeat.
    const asked = (await sandbox.requests()).filter((request) => request.path === path);
    expect(asked.map((request) => request.query["page"])).toEqual(["1", "2"]);
    await expect(cards).toHaveCount(20);
  });
});
