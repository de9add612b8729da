/*
 * Exercises the after-sales case list in a browser against a sandbox: paging, filters, a case
 * opened from the route or from a pushed notice, and tiles in long languages. signedIn brings each
 * test to its starting page, and caseListRequests reads the sandbox's log to prove which pages and
 * statuses were asked for. Most checks pair something seen on the screen with that log, so an
 * extra or missing request fails even when the list looks right.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";
import { PathRequests, scrolled } from "./support/list_requests";
import { screenshot } from "./support/screenshot";

const casesPath = "/api/member/v1/after-sales-cases";

/**
 * Signs in from /home first and then loads the wanted path as a new document, so the session has
 * to survive a full page load.
 */
async function signedIn(page: Page, sandbox: SandboxControl, path = "/home"): Promise<void> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { memberId: "1001" });
  if (path !== "/home") await page.goto(path);
}

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `after-sales-center-${name}`);
}

/**
 * The path is compared exactly, so reads of a single case are not counted as list requests.
 */
const caseListRequests = async (sandbox: SandboxControl) =>
  (await sandbox.requests()).filter((request) => request.method === "GET" && request.path === casesPath);

for (const [device, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 800, height: 1280 }],
] as const) {
  test.describe(`the after-sales centre on a ${device}`, () => {
    test.use({ viewport });

    test("opens from the profile, filters, and pages to the end", async ({ page, sandbox }) => {
      await signedIn(page, sandbox);
      await page.getByRole("button", { name: "Profile", exact: true }).click();
      // The wait is set up before the tap that causes the request; set up afterwards, it could
      // miss a fast answer.
      const firstPage = page.waitForResponse((response) => new URL(response.url()).pathname === casesPath);
      await page.getByTestId("profile-core-after-sales").click();
      const { total } = (await (await firstPage).json()) as { total: number };
      // Guards the paging check below: the list must be longer than its first page, or no second
      // request would be due.
      expect(total).toBeGreaterThan(20);
      await expect(page).toHaveURL(/\/orders\/after-sales$/);
      const list = page.getByTestId("after-sales-list");
      await expect(list.getByTestId(/^after-sales-case-/).first()).toBeVisible();
      await expect(page.getByRole("heading", { name: "After-sales support" })).toBeVisible();
      const column = await list.boundingBox();
      // This limit is put to the test by the 800 px tablet, where the list has to stay narrower
      // than the screen. A 412 px phone meets it with any list that fits.
      expect(column!.width).toBeLessThanOrEqual(760);
      await shot(page, device);

      // More than a page: the rest comes as the member scrolls towards the end.
      const tiles = list.getByTestId(/^after-sales-case-/);
      await expect(page.getByTestId("afterSalesLoadMore")).toBeAttached();
      const end = page.getByTestId("after-sales-list-end");
      // Wheel events go to whatever is under the pointer, so it is first placed in the middle of
      // the list.
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      // Scrolls until the end marker shows, at most 20 steps of 800 px. The bound lets broken
      // paging fail at the next check instead of looping on.
      for (let i = 0; i < 20 && !(await end.isVisible()); i++) await page.mouse.wheel(0, 800);
      await expect(page.getByTestId("after-sales-list-end")).toHaveText("You’ve seen all after-sales cases");
      await expect(tiles).toHaveCount(total);
      const pages = (await caseListRequests(sandbox)).map((request) => request.query["page"]);
      // Each page is asked for exactly once and in order, however many scroll events came near the
      // end.
      expect(pages).toEqual(["1", "2"]);

      await page.getByTestId("after-sales-filter-draft").click();
      await expect(page.getByTestId("after-sales-filter-draft")).toHaveAttribute("aria-pressed", "true");
      await expect(tiles.first()).toBeVisible();
      expect((await caseListRequests(sandbox)).at(-1)?.query["statuses"]).toBe("DRAFT");
      for (const tile of await tiles.all()) await expect(tile).toContainText("Draft");
    });

    test("a caseId in the route opens that case once the list is in", async ({ page, sandbox }) => {
      // The id in the route decodes to "7004" with a space on either side, so the centre has to
      // trim it before it looks for the case.
      await signedIn(page, sandbox, "/orders/after-sales?caseId=%207004%20");
      const sheet = page.getByTestId("after-sales-sheet");
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole("heading", { name: /^Personal safety · / })).toBeVisible();
      await expect(sheet.getByText("AS-2026-7004", { exact: true })).toBeVisible();
      await expect(page.getByTestId("after-sales-case-7004")).toBeAttached();
      await shot(page, `${device}-case`);
      await page.keyboard.press("Escape");
      await expect(sheet).toHaveCount(0);
      // Closing the sheet loads the list again, and the case does not open a second time.
      await expect.poll(async () => (await caseListRequests(sandbox)).length).toBe(2);
      await expect(sheet).toHaveCount(0);
    });
  });
}

test.describe("the after-sales centre's next page", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a failed next page waits for Retry: scrolling asks nothing more", async ({ page, sandbox }) => {
    await signedIn(page, sandbox, "/orders/after-sales");
    // The first page must be in before the fault is armed, or the 400 would hit that page instead
    // of the next.
    await expect(page.getByTestId("afterSalesLoadMore")).toBeAttached();
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "GET",
      path: casesPath,
      status: 400,
    });
    const retry = page.getByTestId("afterSalesLoadMoreRetry");
    await page.mouse.move(206, 450);
    for (let i = 0; i < 20 && !(await retry.isVisible()); i++) await page.mouse.wheel(0, 800);
    await expect(retry).toBeVisible();
    // Taken after the failure is on screen, so the failed request for page 2 is part of this base
    // count.
    const asked = (await caseListRequests(sandbox)).length;
    const scroller = page.locator("[data-route]:not([aria-hidden])").getByTestId("app-refresh-scroller");
    // Created after the failure, so it starts from zero. It watches what the page sends, while the
    // sandbox's log below confirms what arrived.
    const sent = new PathRequests(page, casesPath);
    for (let i = 0; i < 3; i++) {
      // Moving away by 400 px first lets the following scroll reach the end anew, which is what
      // would ask for another page.
      await scrolled(scroller, () => page.mouse.wheel(0, -400));
      // Each scroll towards the end has been handled before the check: it asked nothing.
      await scrolled(scroller, () => page.mouse.wheel(0, 800));
    }
    expect(sent.count).toBe(0);
    expect((await caseListRequests(sandbox)).length).toBe(asked);
    await retry.click();
    await expect(page.getByTestId("after-sales-list-end")).toBeVisible();
    // Page 2 appears twice: once for the answer with status 400 and once for Retry. Page 1 is not
    // loaded again.
    expect((await caseListRequests(sandbox)).map((request) => request.query["page"])).toEqual([
      "1",
      "2",
      "2",
    ]);
  });
});

test.describe("an after-sales notice while the centre is open", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("its tap focuses the case in the open centre, from every case again", async ({ page, sandbox }) => {
    await signedIn(page, sandbox, "/orders/after-sales");
    // Starting from a narrowed list makes the later return to every case visible.
    await page.getByTestId("after-sales-filter-resolved").click();
    await expect(page.getByTestId("after-sales-filter-resolved")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId(/^after-sales-case-/).first()).toBeVisible();
    await sandbox.push({
      type: "after_sales.notice",
      v: "1",
      aggregateType: "SERVICE_ORDER",
      aggregateId: "5002",
      params: JSON.stringify({ afterSalesCaseId: "7002" }),
    });
    await page
      .getByRole("status")
      .filter({ hasText: /after-sales|After-sales/ })
      .first()
      .click();
    const sheet = page.getByTestId("after-sales-sheet");
    await expect(sheet.getByText("AS-2026-7002", { exact: true })).toBeVisible();
    // The same page of the route: no second centre was pushed under the sheet.
    await expect(page).toHaveURL(/\/orders\/after-sales$/);
    await expect(page.getByTestId("after-sales-filter-all")).toHaveAttribute("aria-pressed", "true");
    // The unfiltered list leaves the statuses parameter out altogether instead of sending it
    // empty.
    expect((await caseListRequests(sandbox)).at(-1)?.query["statuses"]).toBeUndefined();
  });
});

test.describe("the after-sales centre in the longest languages", () => {
  for (const [language, viewport] of [
    ["ja_JP", { width: 412, height: 915 }],
    ["ko_KR", { width: 412, height: 915 }],
    ["ja_JP", { width: 800, height: 1280 }],
  ] as const) {
    test(`tiles in ${language} at ${viewport.width} px keep their titles and statuses whole`, async ({
      page,
      sandbox,
    }) => {
      await page.setViewportSize(viewport);
      // An init script runs before the page's own scripts on every load, so the language is in
      // place from the first goto. The value is stored as JSON, that is with its quotes.
      await page.addInitScript((value) => {
        localStorage.setItem("CapacitorStorage.language", value);
      }, JSON.stringify(language));
      await signedIn(page, sandbox, "/orders/after-sales");
      const list = page.getByTestId("after-sales-list");
      // The digits up to the end of the id restrict this to tiles, leaving out other elements
      // whose ids merely share the prefix.
      await expect(list.getByTestId(/^after-sales-case-\d+$/).first()).toBeVisible();
      // A title or a status that needs more room than its lines is cut: its text runs past its box.
      const cut = await list
        .locator("[data-testid=after-sales-tile-title], [data-testid=after-sales-tile-status]")
        .evaluateAll((elements) =>
          elements
            .filter((e) => e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1)
            .map((e) => e.textContent),
        );
      // The list holds the texts that were cut, so a failure names them. One pixel is tolerated:
      // in a box 40 px high, content of 41 px passes and 42 px is reported.
      expect(cut).toEqual([]);
      await page.screenshot({
        path: `test-results/screenshots/after-sales-center-${language}-${viewport.width}.png`,
      });
    });
  }
});
