/*
 * Drives the home tab in a real browser against a sandbox API and checks both what the member sees
 * and what the app asked for. The tests prepare permissions, faults and listeners before openHome,
 * because the first load starts with the page; a fault for a later page is set only once the first
 * is shown. Scrolling goes through the app's own scroller and is what brings the following pages.
 * The sandbox's request log then tells a real reload from a list that was simply left standing.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { readFileSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, test, unexpectedConsoleErrors } from "./support/fixture";

// Ayala Avenue, Makati: near the first provider, a few kilometres from the others.
const makati = { latitude: 14.556, longitude: 121.02 };
/**
 * The log filter and the faults both match this exact path, so counted requests and injected
 * failures concern the same endpoint.
 */
const providerServices = "/api/member/v1/provider-services";

/**
 * Resolved from this module's own URL, so the working directory does not matter. The sandbox build
 * must already be there, or reading the folder throws.
 */
const assets = fileURLToPath(new URL("../dist-sandbox/assets", import.meta.url));

/** The one built script that holds a text. */
function builtChunkHolding(text: string): string {
  const files = readdirSync(assets).filter(
    (file) => file.endsWith(".js") && readFileSync(`${assets}/${file}`, "utf8").includes(text),
  );
  // No match and several matches both stop the test here. Blocking the wrong script, or only one
  // of two, would make the later text checks speak about something else.
  if (files.length !== 1) throw new Error(`expected one chunk holding "${text}", found ${files.join(", ")}`);
  return files[0]!;
}

/**
 * Permission and position belong to the whole context, not to one page, so this works before the
 * page opens as well as halfway through a test.
 */
const grant = (context: BrowserContext) =>
  Promise.all([context.grantPermissions(["geolocation"]), context.setGeolocation(makati)]);

async function scrollHome(page: Page, to: "bottom" | number): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the target is handed over as an
  // argument. A number is an absolute offset from the top, not a step; the browser limits
  // scrollHeight to the furthest offset possible.
  await page.getByTestId("app-refresh-scroller").evaluate((element, target) => {
    element.scrollTop = target === "bottom" ? element.scrollHeight : target;
  }, to);
}

/** Opens the home; start-up can take a while when several browsers start at once. */
async function openHome(page: Page): Promise<void> {
  await page.goto("/home");
  // Either outcome ends the wait, the list or the load failure, so tests that inject a failing
  // first load can use the same helper.
  await expect(
    page.getByTestId("app-refresh-scroller").or(page.getByTestId("homeLoadFailureScroll")),
  ).toBeVisible({
    timeout: 20_000,
  });
}

async function servicePageRequests(sandbox: {
  requests(): Promise<Array<{ path: string; query: Record<string, string> }>>;
}): Promise<Array<Record<string, string>>> {
  // Reads the log afresh on each call and keeps its order; repeated loads of a page stay in as
  // separate entries.
  return (await sandbox.requests())
    .filter((entry) => entry.path === providerServices)
    .map((entry) => entry.query);
}

test.describe("home tab", () => {
  test("shows banners, categories and nearby services with distances, pages to the end", async ({
    page,
    context,
    sandbox,
    consoleErrors,
  }) => {
    await grant(context);
    await openHome(page);
    await expect(page.getByTestId("bannerCarousel")).toBeVisible();
    await expect(page.getByTestId("bannerDots").locator("> *")).toHaveCount(3);
    const tiles = page.getByTestId("homeCategoryEntries").getByRole("button");
    await expect(tiles).toHaveCount(8);
    await expect(page.getByTestId("homeCategoryEntryAll")).toHaveAccessibleName("All categories");
    await expect(page.getByTestId("home-service-5001")).toBeVisible();
    // The pattern wants one decimal: "2.3 km" passes, a bare "3 km" does not.
    await expect(page.getByTestId("home-service-5004")).toContainText(/\d\.\d km/);
    // Every card's pictures arrive; none keeps its loading placeholder.
    await expect(page.getByTestId("home-service-5001").locator("img").first()).toBeVisible();
    // A count of zero would also hold with no cards at all; the card and picture checks before it
    // rule that out.
    await expect(page.locator('[data-testid^="home-service-"] [data-image-state="loading"]')).toHaveCount(0, {
      timeout: 10_000,
    });
    await page.screenshot({ path: "test-results/home-light.png" });

    // With ten services to a page, the count runs through 20 and 30. Waiting for each count before
    // scrolling again matters: a scroll made too early would only reach the bottom of the shorter
    // list.
    for (let count = 20; count <= 30; count += 10) {
      await scrollHome(page, "bottom");
      await expect(page.locator('[data-testid^="home-service-"]')).toHaveCount(count);
    }
    await scrollHome(page, "bottom");
    await expect(page.getByTestId("homeServicesEnd")).toHaveText("You've reached the end");
    const pages = await servicePageRequests(sandbox);
    // Order and repeats are left open, so a first page loaded twice does not fail the test. The
    // numbers are compared as text because they come from the query string.
    expect(pages.map((query) => query.page)).toEqual(expect.arrayContaining(["1", "2", "3"]));
    expect(pages.every((query) => query.pageSize === "10")).toBe(true);
    // The first page is exempt from the position check; the later ones must carry the granted
    // latitude as the text "14.556". The check above has shown that pages 2 and 3 exist, so this
    // list cannot be empty and pass for nothing.
    const nextPages = pages.filter((query) => query.page !== "1");
    expect(nextPages.every((query) => query.latitude === String(makati.latitude))).toBe(true);
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("the banners advance once they arrive, and a tap still opens the preview", async ({ page }) => {
    await openHome(page);
    const track = page.getByTestId("bannerTrack");
    // Page 1 has to be seen before page 2 is awaited, with no input in between; otherwise a
    // carousel that starts on its second banner would pass.
    await expect(track).toHaveAttribute("data-page", "1");
    await expect(track).toHaveAttribute("data-page", "2", { timeout: 8000 });
    await page.screenshot({ path: "test-results/home-banners-advanced.png" });
    await page.getByTestId("bannerPage-2").click();
    await expect(page.getByTestId("media-viewer")).toBeVisible();
  });

  test("a failed first load shows its own text, and the connection's when the failure texts cannot load", async ({
    page,
    sandbox,
  }) => {
    // The failure texts come on demand: with their code unreachable, the member reads that the
    // connection is gone; once it is reachable again, Retry shows the failure's own text.
    // Shared chunks go by hash: the failure mapping's is the built file that holds its texts.
    const mapping = builtChunkHolding("Request validation failed");
    // Kept in a constant because unroute removes a handler by the same matcher that route was
    // given.
    const failureCode = (url: URL) => url.pathname === `/assets/${mapping}`;
    await page.route(failureCode, (route) => route.abort("internetdisconnected"));
    // The count is well above what one load uses up, so Retry meets a 404 too. Both texts then
    // describe the same failure, and only the reachability of the script differs.
    const fault = { method: "GET", path: providerServices, count: 20 };
    await sandbox.control("/__sandbox/faults", { kind: "status", status: 404, ...fault });
    await openHome(page);
    const message = page.getByTestId("homeLoadFailureMessage");
    await expect(message).toHaveText("Network unavailable. Please check your connection.");

    // Has to come before Retry, since that tap is what makes the app fetch the failure texts
    // again.
    await page.unroute(failureCode);
    await page.getByTestId("homeLoadFailureRetry").click();
    await expect(message).toHaveText("The requested item was not found. It may have been removed.");
    // Later tests that take no sandbox of their own must not meet the faults left over.
    await sandbox.control("/__sandbox/reset");
  });

  test("hides the header on scrolling down and shows it again on the way up", async ({ page, context }) => {
    await grant(context);
    await openHome(page);
    await expect(page.getByTestId("home-service-5001")).toBeVisible();
    const header = page.getByTestId("homeFloatingControls");
    await scrollHome(page, 400);
    await expect(header).toHaveAttribute("data-visible", "false");
    // From 400 to 300 is a move up of 100 while the list is still far from its top, so the header
    // must follow the direction of scrolling and not merely the position.
    await scrollHome(page, 300);
    await expect(header).toHaveAttribute("data-visible", "true");
  });

  test("reloads the first page after a city choice", async ({ page, context, sandbox }) => {
    await grant(context);
    await openHome(page);
    await expect(page.getByTestId("home-service-5001")).toBeVisible();
    const firstPages = async () => (await servicePageRequests(sandbox)).filter((query) => query.page === "1");
    // Counted once the first services are on screen, so the opening load is already included. If
    // it was 1, the city choice must bring it to at least 2.
    const before = (await firstPages()).length;
    // The selector's tooltip comes in its own chunk and wraps the button when it arrives: a tap in that
    // instant lands on the button being replaced. Tap once it is in place.
    await expect(page.getByLabel("Choose service city")).toBeAttached();
    await page.getByTestId("homeCitySelector").click();
    await page.getByTestId("homeCityOption:Rizal").click();
    await expect(page.getByTestId("homeCitySelector")).toContainText("Rizal");
    await expect(page.getByTestId("home-service-5001")).toBeVisible();
    // The card checked just above may still be the one from the old list, so the growing request
    // count is the proof of a reload. It is polled because the request may reach the log after the
    // city's name has changed.
    await expect.poll(async () => (await firstPages()).length).toBeGreaterThanOrEqual(before + 1);
  });

  test("without permission shows the location guide; allowing location brings distances", async ({
    page,
    context,
  }) => {
    await openHome(page);
    await expect(page.getByText("Turn on location for accurate distance")).toBeVisible();
    await expect(page.getByTestId("home-service-5001")).toBeVisible();
    await expect(page.getByTestId("home-service-5004")).not.toContainText(" km");
    // Granted before the tap, so the browser answers the app's question without a prompt, which
    // the test could not press.
    await grant(context);
    await page.getByRole("button", { name: "Allow location" }).click();
    await expect(page.getByTestId("home-service-5004")).toContainText(/\d\.\d km/);
    await expect(page.getByText("Turn on location for accurate distance")).toBeHidden();
  });

  test("with location blocked by the browser, the guide's button says how to allow it", async ({ page }) => {
    // Playwright's own calls grant or clear permissions but do not set a refusal, so this goes
    // through the DevTools protocol, which Playwright offers for Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Browser.setPermission", { permission: { name: "geolocation" }, setting: "denied" });
    await openHome(page);
    // Two taps are needed: the first meets the refusal and leads to the settings button, the
    // second brings up the instructions.
    await page.getByRole("button", { name: "Allow location" }).click();
    await page.getByRole("button", { name: "Open settings" }).click();
    // The tap looks at the permission again first, which a loaded machine answers slowly.
    await expect(page.getByText(/allow location for it in your browser's site settings/i)).toBeVisible({
      timeout: 15_000,
    });
    await page.screenshot({ path: "test-results/home-location-blocked.png" });
  });

  // Without location access one first-page load runs, so the faults meet exactly the loads meant.
  test("offers Retry after a failed first load and after a failed next page", async ({ page, sandbox }) => {
    test.setTimeout(60_000);
    // Three faults match the three attempts that one load makes. With two, the last attempt would
    // succeed and no failure would show; with all three spent, the load started by Retry goes
    // through.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "GET",
      path: providerServices,
      status: 503,
      count: 3,
    });
    await openHome(page);
    await expect(page.getByTestId("homeLoadFailureMessage")).toBeVisible();
    await page.getByTestId("homeLoadFailureRetry").click();
    await expect(page.getByTestId("home-service-5001")).toBeVisible();

    // Set only after the first page has arrived, so that these faults are left for the second.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "GET",
      path: providerServices,
      status: 503,
      count: 3,
    });
    await scrollHome(page, "bottom");
    const retry = page.getByTestId("homeLoadMoreRetry");
    await expect(retry).toBeVisible();
    await retry.click();
    // Attached is enough here, because the card may lie below the part of the list on screen.
    await expect(page.getByTestId("home-service-5020")).toBeAttached();
  });

  test("keeps the pictures it showed, in a worker's index, and shows them from the device after a reload", async ({
    page,
    context,
  }) => {
    await grant(context);
    await openHome(page);
    // Polls the page's live workers and matches part of the path, so extra characters in the built
    // file's name do no harm. It is called again after the reload, which ends the earlier worker.
    const indexWorker = () =>
      expect
        .poll(() => page.workers().map((worker) => new URL(worker.url()).pathname), { timeout: 15_000 })
        .toContainEqual(expect.stringMatching(/media_cache_index_worker/));
    await indexWorker();
    // Three pages shown, so that their pictures are stored.
    for (let count = 20; count <= 30; count += 10) {
      await scrollHome(page, "bottom");
      await expect(page.locator('[data-testid^="home-service-"]')).toHaveCount(count);
    }
    // Counts the cache entries without the index file itself: 12 entries including the index give
    // 11, which passes the check for more than 10. While the index is not stored the result is 0,
    // however many pictures are there.
    const storedPictures = () =>
      page.evaluate(async () => {
        const names = (await (await caches.open("vantrell-media")).keys()).map((request) => request.url);
        return names.some((url) => url.endsWith("media-cache-index.sqlite")) ? names.length - 1 : 0;
      });
    await expect.poll(storedPictures, { timeout: 15_000 }).toBeGreaterThan(10);

    // The first screen's pictures come from the network while the index opens; the next pages' from
    // the device.
    await page.reload();
    await expect(page.getByTestId("home-service-5001")).toBeVisible({ timeout: 20_000 });
    await indexWorker();
    await page.waitForLoadState("networkidle");
    // A picture read from the device is shown through a blob address, one from the network through
    // its ordinary address, so the prefix tells them apart.
    const fromDevice = page.locator('[data-testid^="home-service-"] img[src^="blob:"]');
    await expect
      .poll(
        async () => {
          // The scroll is repeated inside the poll because each one reaches only the bottom of
          // what has loaded so far; later pages need another.
          await scrollHome(page, "bottom");
          return fromDevice.count();
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
  });
});

test.describe("home banners from a hostile API", () => {
  test("never requests a logo with user information or a protocol-relative one, and draws its placeholder", async ({
    page,
    sandbox,
  }) => {
    // The host includes the port. All three logos name the sandbox's own host, so only the form of
    // the address sets the first two apart from the third, which must load.
    const host = new URL(sandbox.url).host;
    const logos = [
      `http://member:secret@${host}/media/banner-userinfo.svg`,
      `//${host}/media/banner-protocol-relative.svg`,
      `${sandbox.url}/media/banner-aircon.svg`,
    ];
    // A fault with status 200 and a body stands in for the real answer, and so delivers banners of
    // the test's choosing.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "GET",
      path: "/api/member/v1/banners",
      status: 200,
      body: logos.map((logo, index) => ({ id: `b${index}`, logo })),
      count: 5,
    });
    const requested: string[] = [];
    // Attached before the page opens, so that no early request escapes the list.
    page.on("request", (request) => requested.push(request.url()));
    await openHome(page);
    // Three pages: the refused two draw the failure surface, the third its picture.
    await expect(page.getByTestId("bannerDots").locator("> *")).toHaveCount(3);
    await expect(page.getByTestId("bannerImagePlaceholder").first()).toBeVisible();
    await page.screenshot({ path: "test-results/home-banner-refused.png" });
    await page.waitForLoadState("networkidle");
    // Shows that banner pictures were requested at all. Without it, the empty result expected next
    // would also come from a carousel that never loaded.
    expect(requested.filter((url) => url.includes("/media/banner-"))).not.toEqual([]);
    expect(requested.filter((url) => /banner-(userinfo|protocol-relative)/.test(url))).toEqual([]);
  });
});

test.describe("home tab on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("lays services out in two columns under 6 category tiles", async ({ page, context }) => {
    await grant(context);
    await openHome(page);
    await expect(page.getByTestId("home-service-5001")).toBeVisible();
    await expect(page.getByTestId("homeCategoryEntries").getByRole("button")).toHaveCount(6);
    // Takes the first two cards in document order. The same top edge and a larger left edge for
    // the second mean they share a row, which one column could not give.
    const [a, b] = await Promise.all(
      [0, 1].map((index) => page.locator('[data-testid^="home-service-"]').nth(index).boundingBox()),
    );
    expect(a!.y).toBe(b!.y);
    expect(b!.x).toBeGreaterThan(a!.x);
    await page.screenshot({ path: "test-results/home-tablet.png" });
  });
});
