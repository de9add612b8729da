/*
 * Drives the member app in a browser and checks what is drawn: which page lies on top, how cards
 * line up, where focus goes, what a directly opened address leads to. The helpers first bring the
 * page to a known state, with the home drawn and, where a test needs it, the member signed in.
 * Tests then act through the interface or through the hooks the app puts on `window`. Layout is
 * judged by element boxes measured inside the page, so content has to be visible before it is
 * measured. Each test opens its own page, and the module keeps no changing state.
 */
import type { Locator, Page } from "@playwright/test";
import { DEMO_MEMBER_PHONE } from "../sandbox/seed/members";
import { expect, test, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

/**
 * The part of the app's test hooks that this file calls through the type. It is optional because a
 * plain `Window` has no such property; callers assert it with `!`, so a page without the hooks
 * throws inside `evaluate`.
 */
type TestWindow = Window & {
  __vantrellTest?: {
    navigator: { push(name: string, options?: { arguments?: unknown }): Promise<unknown> };
  };
};

const tablet = { width: 800, height: 1280 };
/**
 * Matches only routes not marked `aria-hidden`. A test id or button name that also exists in a
 * covered route is then not found twice.
 */
const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");
/**
 * `exact` matters: without it Playwright also accepts a longer name that merely contains the given
 * one.
 */
const tab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function openHome(page: Page): Promise<void> {
  await page.goto("/home");
  // Once this card is visible the home has drawn its services, which callers rely on when they
  // scroll or measure straight away.
  await expect(page.getByTestId("home-service-5001")).toBeVisible();
}

async function signIn(page: Page, sandbox: SandboxControl): Promise<void> {
  await openHome(page);
  await signInThroughSandbox(page, sandbox, { phone: DEMO_MEMBER_PHONE });
}

/**
 * `evaluate` waits for a promise it is given back, so `void` drops the one from `push` and the
 * call returns at once. The caller has to wait for the new page itself.
 */
const push = (page: Page, name: string) =>
  page.evaluate((route) => void (window as TestWindow).__vantrellTest!.navigator.push(route), name);

/** Whether the topmost element at the centre of `target` lies inside `target`: is it what the member sees? */
const drawnOnTop = (target: Locator) =>
  target.evaluate((element) => {
    // The box is in viewport coordinates, the same that `elementFromPoint` takes. A box at x 20, y
    // 300, sized 100 by 40, is probed at (70, 320).
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A hit on the element itself or on a descendant counts, a hit on anything laid over it does
    // not. A centre outside the viewport gives null and so false.
    return hit !== null && element.contains(hit);
  });

test.describe("what another tab or page leaves on screen", () => {
  test("on the Bookings tab no picture of the home shows through", async ({ page, sandbox }) => {
    await signIn(page, sandbox);
    const picture = page.getByTestId("service-image-5001");
    // A source must be set first; otherwise the picture could count as covered later without ever
    // having had an image to show.
    await expect(picture).toHaveAttribute("src", /.+/);
    await expect(picture).toBeVisible();
    await tab(page, "Bookings").click();
    await expect(page.getByTestId("tab-page-1")).toBeVisible();
    await expect(picture).toBeHidden();
    // Playwright's visibility ignores covering elements, so the hit test asks separately what is
    // really drawn at that point.
    expect(await drawnOnTop(picture)).toBe(false);
  });

  test("home's end marker follows the last card, with no blank screen before the end text", async ({
    page,
  }) => {
    await openHome(page);
    const scroller = page.getByTestId("tab-page-0").getByTestId("app-refresh-scroller");
    const end = page.getByTestId("homeServicesEnd");
    // Each attempt scrolls to the height known at that moment. If more cards then make the list
    // longer, the next attempt goes further; the short 500 ms limit makes `toPass` scroll again
    // soon instead of waiting at the old position.
    await expect(async () => {
      await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await expect(end).toBeVisible({ timeout: 500 });
    }).toPass();
    // Both boxes are relative to the viewport, so they are only comparable because nothing scrolls
    // between the two reads.
    const marker = (await page.getByTestId("homeEndMarker").boundingBox())!;
    const lastCard = (await page.locator('[data-testid^="home-service-"]').last().boundingBox())!;
    expect(marker.height).toBeLessThanOrEqual(1);
    // The gap runs from the card's bottom edge to the marker. A card at 500 with height 200 and a
    // marker at 712 leave 12, which passes; a marker at 740 would leave 40 and fail.
    expect(marker.y - (lastCard.y + lastCard.height)).toBeLessThan(40);
  });

  test("offline, a category whose screen cannot load shows its failure page, and back returns", async ({
    page,
  }) => {
    await openHome(page);
    // The network goes only after the home is drawn, so the failure belongs to the category screen
    // alone.
    await page.context().setOffline(true);
    await page.getByTestId("homeCategoryEntry_1").click();
    const failure = top(page).getByTestId("routeFailurePage");
    await expect(failure).toBeVisible();
    await expect(failure.getByText("Load failed")).toBeVisible();
    // Its own page: nothing of the home is drawn under it.
    await expect(page.getByTestId("bottom-bar")).toBeHidden();
    expect(await drawnOnTop(failure.getByText("Load failed"))).toBe(true);
    await page.screenshot({ path: "test-results/screens/route-failure-light.png" });
    // The context is still offline here, so going back has to work without the network.
    await failure.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("bottom-bar")).toBeVisible();
    await expect(page.getByTestId("routeFailurePage")).toHaveCount(0);
  });
});

/** Each row's cards (by their top edge), with their heights and the blank between their two rows of content. */
async function cardRows(cards: Locator) {
  // All cards are measured in one call, so the boxes belong to one layout. `evaluateAll` does not
  // wait for elements: callers make sure the cards are drawn first.
  const measured = await cards.evaluateAll((elements) =>
    elements.map((element) => {
      // The picture row and the provider row (the action area also holds its focus highlight).
      const parts = element.querySelectorAll(".MuiCardActionArea-root > div");
      const [upper, lower] = [parts[0]!, parts[parts.length - 1]!].map((part) =>
        part.getBoundingClientRect(),
      );
      const box = element.getBoundingClientRect();
      // The top edge is rounded because it becomes the key of the row: 299.8 and 300.2 both give
      // 300 and stay together. With an upper part ending at 220 and a lower one starting at 232,
      // the blank is 12.
      return { top: Math.round(box.top), height: box.height, blank: lower!.top - upper!.bottom };
    }),
  );
  const rows = new Map<number, typeof measured>();
  for (const card of measured) rows.set(card.top, [...(rows.get(card.top) ?? []), card]);
  return [...rows.values()];
}

test.describe("service cards on a tablet", () => {
  test.use({ viewport: tablet });

  test("category list rows are as tall as their fullest card, and a row's cards share one height", async ({
    page,
  }) => {
    await openHome(page);
    await page.getByTestId("homeCategoryEntry_1").click();
    const cards = top(page).locator('[data-testid^="service-list-item-"]');
    await expect(cards.first()).toBeVisible();
    const rows = await cardRows(cards);
    // With several rows the loop below compares real neighbours and cannot pass over an empty
    // list.
    expect(rows.length).toBeGreaterThan(1);
    // Blanks of 12 and 40 in a row have the minimum 12 and pass. Blanks of 40 and 60 fail, because
    // then even the fullest card is stretched.
    for (const row of rows) {
      // The fullest card of a row has only the card's own gap between its picture row and its provider row.
      expect(Math.min(...row.map((card) => card.blank))).toBeLessThanOrEqual(12);
      expect(new Set(row.map((card) => Math.round(card.height))).size).toBe(1);
    }
  });

  test("on the home a row's cards share one height and every price one size", async ({ page }) => {
    await openHome(page);
    const cards = page.locator('[data-testid^="home-service-"]');
    for (const row of await cardRows(cards)) {
      expect(new Set(row.map((card) => Math.round(card.height))).size).toBe(1);
    }
    const priceHeights = await page
      .locator('[data-testid^="service-price-"]')
      .evaluateAll((prices) => prices.map((price) => Math.round(price.getBoundingClientRect().height)));
    // One price alone would trivially have one size, so at least three are required before the
    // comparison means something.
    expect(priceHeights.length).toBeGreaterThan(2);
    expect(new Set(priceHeights).size).toBe(1);
  });
});

test.describe("pages opened directly, by a link or a reload", () => {
  for (const [name, path] of [
    ["the phone code page", "/profile/bind/phone/otp"],
    ["the e-mail code page", "/profile/bind/email/otp"],
  ] as const) {
    test(`${name} without its arguments leaves for the profile`, async ({ page, sandbox }) => {
      await signIn(page, sandbox);
      // `goto` loads the address afresh, so nothing an earlier screen would have handed over in
      // memory exists.
      await page.goto(path);
      await expect(page).toHaveURL(/\/profile$/);
      await expect(top(page).getByRole("heading", { name: "Enter verification code" })).toHaveCount(0);
    });
  }

  test('"/address/edit" saves a new address and goes to the address book, which shows it', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox);
    // Opened directly, the form has no address book beneath it to return to, so saving must lead
    // there by itself.
    await page.goto("/address/edit");
    await page.getByRole("button", { name: "Select on map" }).click();
    await page.getByRole("textbox", { name: "Search address" }).fill("Ayala");
    await page.getByRole("button", { name: /Ayala Triangle Gardens/ }).click();
    await page.getByRole("button", { name: "Confirm address" }).click();
    await page.getByRole("textbox", { name: "Contact name" }).fill("Ana Cruz");
    await page.getByRole("textbox", { name: "Phone" }).fill("9171234567");
    await page.getByRole("textbox", { name: "Address details" }).fill("Unit 12B");
    await page.getByRole("button", { name: "Save address" }).click();
    await expect(page).toHaveURL(/\/address\/list$/);
    await expect(top(page).getByRole("heading", { name: "My addresses" })).toBeVisible();
    await expect(top(page).getByText(/Ana Cruz/)).toBeVisible();
  });
});

test.describe("address cards", () => {
  test("a tap on a card edits it in the book and selects it in selection mode; every control is 48 × 48", async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox);
    await push(page, "/address/list");
    const card = top(page).getByTestId("501");
    await expect(card).toBeVisible();
    // Collects name and size of each button that is too small, so a failure names the culprits,
    // such as "Back 40×48", instead of giving only a count.
    const undersized = await top(page)
      .getByRole("button")
      .evaluateAll((buttons) =>
        buttons
          .map(
            (button) =>
              [
                button.getAttribute("aria-label") ?? button.textContent,
                button.getBoundingClientRect(),
              ] as const,
          )
          .filter(([, box]) => box.width < 48 || box.height < 48)
          .map(([name, box]) => `${name} ${box.width}×${box.height}`),
      );
    expect(undersized).toEqual([]);
    await card.getByText("Maria Reyes").click();
    await expect(top(page).getByRole("textbox", { name: "Contact name" })).toHaveValue("Maria Reyes");
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(top(page).getByRole("heading", { name: "My addresses" })).toBeVisible();
    // Set as default is its own action, never an edit.
    await top(page).getByTestId("503").getByTestId("address-make-default").click();
    await expect(top(page).getByTestId("503").getByTestId("address-default-tag")).toBeVisible();
    // Checked after the default tag has appeared. Straight after the tap a count of zero would
    // hold simply because the app had not reacted yet.
    await expect(top(page).getByRole("textbox", { name: "Contact name" })).toHaveCount(0);
  });
});

test.describe("keyboard focus", () => {
  test("a focused category tile and tab show a focus ring; the slid-away header leaves the tab order", async ({
    page,
  }) => {
    await openHome(page);
    // Gives the ring's width in pixels, "2px" becoming 2. With the style `none` nothing is drawn,
    // so the width is taken as 0.
    const outline = (target: Locator) =>
      target.evaluate((element) => {
        const style = getComputedStyle(element);
        return style.outlineStyle === "none" ? 0 : parseFloat(style.outlineWidth);
      });
    const tile = page.getByTestId("homeCategoryEntry_1");
    await tile.focus();
    // Focus set by script need not count as keyboard focus. Leaving with Tab and returning with
    // Shift+Tab makes the browser treat it as such, which is when a `:focus-visible` ring shows.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Shift+Tab");
    await expect(tile).toBeFocused();
    expect(await outline(tile)).toBeGreaterThanOrEqual(2);
    await tab(page, "Bookings").focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    expect(await outline(tab(page, "Bookings"))).toBeGreaterThanOrEqual(2);

    const header = page.getByTestId("homeFloatingControls");
    const scroller = page.getByTestId("tab-page-0").getByTestId("app-refresh-scroller");
    await scroller.evaluate((element) => element.scrollBy(0, 40));
    await scroller.evaluate((element) => element.scrollBy(0, 400));
    // The header must have reached its hidden state before the key press, or its buttons could
    // still be in the tab order.
    await expect(header).toHaveAttribute("data-visible", "false");
    // From the first tile backwards, focus would otherwise land on the hidden Search button.
    await tile.focus();
    await page.keyboard.press("Shift+Tab");
    const focusedInHeader = await header.evaluate((element) => element.contains(document.activeElement));
    expect(focusedInHeader).toBe(false);
  });
});

test.describe("snackbars and the map pin", () => {
  test("a snackbar shows at the bottom, above the tab bar", async ({ page }) => {
    await openHome(page);
    // Raises the snackbar through the app's own hook, so no request has to fail. The cast is
    // separate because `TestWindow` declares only the navigator.
    await page.evaluate(() => {
      const hooks = (window as unknown as { __vantrellTest: { overlays: { snackbar(r: object): void } } })
        .__vantrellTest;
      hooks.overlays.snackbar({ title: "Load failed", message: "Network unavailable." });
    });
    const snackbar = page.getByRole("status").filter({ hasText: "Network unavailable." });
    await expect(snackbar).toBeVisible();
    const [shown, bar] = await Promise.all([
      snackbar.boundingBox(),
      page.getByTestId("bottom-bar").boundingBox(),
    ]);
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(bar!.y);
    // Half of 915 is 457.5, so the top edge must lie in the lower half of a screen that high. The
    // number has to follow the viewport's height.
    expect(shown!.y).toBeGreaterThan(915 / 2);
  });

  test("in the dark theme the map pin keeps the brand green on the light map", async ({ page, sandbox }) => {
    // Set before the first load, so the app already starts in the dark theme.
    await page.emulateMedia({ colorScheme: "dark" });
    await signIn(page, sandbox);
    // Calls the navigator directly because the `push` helper passes a route name only, and the
    // picker is given its coordinates as arguments.
    await page.evaluate(
      () =>
        void (window as TestWindow).__vantrellTest!.navigator.push("/map/picker", {
          arguments: { latitude: 14.5995, longitude: 120.9842, address: "" },
        }),
    );
    const pin = page.getByTestId("map-picker-pin");
    await expect(pin).toBeVisible();
    await expect(pin).toHaveCSS("color", "rgb(0, 127, 80)");
  });
});
