/*
 * Drives the map picker end to end against a sandbox backend and a fake map whose camera can be
 * read from data attributes. A test signs in, pushes a route through the navigator found on
 * window, works the page by clicks, and compares the camera, the search field and the sandbox's
 * request log with what it expects. Where the returned value matters, it is read from a promise
 * kept on that same window. Sign-in therefore comes before the push, and the push before the read,
 * since the promise lives only as long as the loaded page.
 */
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { DEMO_MEMBER_PHONE } from "../sandbox/seed/members";
import { expect, test, unexpectedConsoleErrors, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";
import { framesDrawn } from "./support/screenshot";

/**
 * Both fields are optional because a plain window has neither: push relies on the navigator being
 * there and fills `__result` itself.
 */
type TestWindow = Window & {
  __vantrellTest?: {
    navigator: { push(name: string, options?: { arguments?: unknown }): Promise<unknown> };
  };
  __result?: Promise<unknown>;
};

const quezonCity = { latitude: 14.6466, longitude: 121.0614 };

async function signIn(page: Page, sandbox: SandboxControl): Promise<void> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { phone: DEMO_MEMBER_PHONE });
}

/** Pushes a route and keeps its result future, to read what the page returned. */
async function push(page: Page, name: string, args?: unknown): Promise<void> {
  // The callback runs in the browser and returns nothing, so evaluate does not wait for the route.
  // Returning the promise would hold push until the route closed, and the test could not click
  // inside it.
  await page.evaluate(
    ([route, value]) => {
      const test = window as TestWindow;
      // Each push overwrites the promise before it, so only the last pushed route can be read
      // back. Pages opened by clicks leave it alone.
      test.__result = test.__vantrellTest!.navigator.push(
        route,
        value === undefined ? {} : { arguments: value },
      );
    },
    [name, args] as const,
  );
}

/**
 * evaluate waits for a promise its callback returns, so this settles only when the pushed route
 * completes. Call it after the click that ends the route; with no push before it, it gives
 * undefined.
 */
const routeResult = (page: Page) => page.evaluate(() => (window as TestWindow).__result);

const fakeMap = (page: Page) => page.getByTestId("fake-map");

/**
 * Reads the attributes once, without retrying, so the map must have settled. A missing attribute
 * gives Number(null), which is 0, not NaN.
 */
async function mapCentre(map: Locator): Promise<{ latitude: number; longitude: number }> {
  const [latitude, longitude] = await Promise.all([
    map.getAttribute("data-latitude"),
    map.getAttribute("data-longitude"),
  ]);
  return { latitude: Number(latitude), longitude: Number(longitude) };
}

/** Drags the map by the given pixels with the mouse, which the fake map takes as pointer events. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  // boundingBox is null for an element that is not visible, so callers wait for the map to show
  // before they drag.
  const box = (await fakeMap(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // The grab point lies 60 px below the middle, so the map must be more than 120 px high for the
  // press to land on it.
  const y = box.y + box.height / 2 + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two legs of four steps make eight moves. For a drag of (-60, 40) each step is 7.5 px left and
  // 5 px down, so the map sees a gradual movement and not one jump.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

async function openPicker(page: Page, sandbox: SandboxControl, args: Record<string, unknown>): Promise<void> {
  await signIn(page, sandbox);
  await push(page, "/map/picker", args);
  await expect(fakeMap(page)).toBeVisible();
}

/**
 * Permission and position belong to the browser context, not to the page, so this can run before
 * the picker is opened.
 */
const grant = (context: BrowserContext, at = quezonCity) =>
  Promise.all([context.grantPermissions(["geolocation"]), context.setGeolocation(at)]);

/** Opens the picker in Manila and searches "Ayala": its three suggestions show. */
async function searchAyala(page: Page, sandbox: SandboxControl): Promise<Locator> {
  await openPicker(page, sandbox, { latitude: 14.5995, longitude: 120.9842, address: "" });
  await page.getByRole("textbox", { name: "Search address" }).fill("Ayala");
  const suggestions = page.getByTestId("map-picker-suggestions");
  // Waits until the answer is drawn. The returned locator is evaluated afresh at each use, so a
  // caller can also use it to see the list disappear.
  await expect(suggestions.getByRole("button")).toHaveCount(3);
  return suggestions;
}

const confirm = (page: Page) => page.getByRole("button", { name: "Confirm address" });

test.describe("map picker", () => {
  test("add an address: drag the map, confirm the sandbox's address, and save the new card", async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await signIn(page, sandbox);
    await push(page, "/address/list");
    // More than one button may bear this name, and a click on several matches would throw; `last`
    // settles on one.
    await page.getByRole("button", { name: "Add a new address" }).last().click();
    await page.getByRole("button", { name: "Select on map" }).click();
    await expect(fakeMap(page)).toBeVisible();
    const before = await mapCentre(fakeMap(page));
    // The content follows the pointer 60 px left, so the centre moves east and the longitude
    // grows.
    await drag(page, -60, 40);
    const after = await mapCentre(fakeMap(page));
    expect(after.longitude).toBeGreaterThan(before.longitude);
    // Dragging down brings what lies north under the pin.
    expect(after.latitude).toBeGreaterThan(before.latitude);
    // Also a wait: once the address is in the field the geocoding request has been answered, so
    // the log read next contains it.
    await expect(page.getByRole("textbox", { name: "Search address" })).toHaveValue(
      "6750 Ayala Ave, Makati, Metro Manila, Philippines",
    );
    const geocoded = (await sandbox.requests()).filter(
      (request) => request.path === "/maps/api/geocode/json",
    );
    // The last geocoding request is the one for the point after the drag. If it is missing, the
    // empty fallback leaves longitude undefined, the difference becomes NaN, and the comparison
    // below fails as it should.
    const [latitude, longitude] = (geocoded.at(-1)?.query["latlng"] ?? "").split(",").map(Number);
    // The map's attributes carry six decimals, so rounding alone can put the two up to 0.0000005
    // apart; an exact comparison would be brittle.
    expect(Math.abs(latitude! - after.latitude)).toBeLessThan(0.000001);
    expect(Math.abs(longitude! - after.longitude)).toBeLessThan(0.000001);
    await confirm(page).click();

    await expect(page.getByTestId("address-map-text")).toHaveText(
      "6750 Ayala Ave, Makati, Metro Manila, Philippines",
    );
    await page.getByRole("textbox", { name: "Contact name" }).fill("Ana Cruz");
    await page.getByRole("textbox", { name: "Phone" }).fill("9171234567");
    await page.getByRole("textbox", { name: "Address details" }).fill("Unit 12B");
    await page.getByRole("button", { name: "Save address" }).click();
    await expect(page.getByRole("heading", { name: "My addresses" })).toBeVisible();
    await expect(page.getByText("Unit 12B")).toBeVisible();

    // Read only after the new card shows in the list, when the save has surely been sent.
    const post = (await sandbox.requests()).find(
      (request) => request.method === "POST" && request.path === "/api/member/v1/addresses",
    );
    expect(post?.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    // The body must hold the city split into its two levels; toMatchObject lets the other fields
    // of the address pass unchecked.
    expect(JSON.parse(post!.bodyText)).toMatchObject({ city1: "Metro Manila", city2: "Makati City" });
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test('search "Ayala", pick a suggestion: the camera moves there and confirm returns it', async ({
    page,
    sandbox,
  }) => {
    const suggestions = await searchAyala(page, sandbox);
    await page.screenshot({ path: "test-results/map-picker-suggestions.png" });
    await suggestions.getByRole("button", { name: /Ayala Triangle Gardens/ }).click();
    await expect(suggestions).toHaveCount(0);
    // The attribute is text with six decimals, so 14.5573 is compared as "14.557300"; the route
    // result further down holds plain numbers.
    await expect(fakeMap(page)).toHaveAttribute("data-latitude", "14.557300");
    await expect(fakeMap(page)).toHaveAttribute("data-longitude", "121.023700");
    await expect(fakeMap(page)).toHaveAttribute("data-zoom", "16");
    await confirm(page).click();
    expect(await routeResult(page)).toEqual({
      address: "Ayala Triangle Gardens",
      latitude: 14.5573,
      longitude: 121.0237,
    });

    const requests = await sandbox.requests();
    const tokens = requests
      .filter((request) => request.path.startsWith("/maps/api/place/"))
      .map((request) => `${request.path} ${request.query["sessiontoken"]}`);
    // One session token for the search and the details that end it.
    const token = requests.find((request) => request.path === "/maps/api/place/details/json")?.query[
      "sessiontoken"
    ];
    // This also fails when there was no details request, so the checks below cannot agree on an
    // undefined token.
    expect(token).toMatch(/^\d{16}$/);
    // The details request must be the last one to the place service. Had putting the picked name
    // in the field started another search, an autocomplete entry would stand here.
    expect(tokens.at(-1)).toBe(`/maps/api/place/details/json ${token}`);
    expect(tokens.slice(0, -1).every((entry) => entry === `/maps/api/place/autocomplete/json ${token}`)).toBe(
      true,
    );
  });

  test("a slow place's details that answer after a later pick leave the later pick in place", async ({
    page,
    sandbox,
  }) => {
    const suggestions = await searchAyala(page, sandbox);
    // Set before the first click, whose details request it holds back for 2500 ms, leaving time
    // for the second pick.
    await sandbox.control("/__sandbox/faults", {
      kind: "delay",
      path: "/maps/api/place/details/json",
      delayMs: 2500,
    });
    const slowAnswered = page.waitForResponse((response) => response.url().includes("/place/details/json"));
    await suggestions.getByRole("button", { name: /Ayala Triangle Gardens/ }).click();
    // Relies on the list staying open while the first pick's details are pending; were it closed
    // on the click, this button would be gone.
    await suggestions.getByRole("button", { name: /Ayala Avenue/ }).click();
    await expect(fakeMap(page)).toHaveAttribute("data-latitude", "14.554700");
    await (await slowAnswered).finished();
    await framesDrawn(page);
    // The slow answer has landed and been drawn: it neither moved the camera back nor relabelled the point.
    await expect(fakeMap(page)).toHaveAttribute("data-latitude", "14.554700");
    await expect(page.getByRole("textbox", { name: "Search address" })).toHaveValue("Ayala Avenue");
    await confirm(page).click();
    expect(await routeResult(page)).toEqual({
      address: "Ayala Avenue",
      latitude: 14.5547,
      longitude: 121.0244,
    });
  });

  test("locate me with geolocation granted and set moves the map there", async ({
    page,
    sandbox,
    context,
  }) => {
    // Granted before the picker opens, so the locate button finds both the permission and a
    // position.
    await grant(context);
    await openPicker(page, sandbox, { latitude: 14.5995, longitude: 120.9842 });
    await page.getByRole("button", { name: "Locate my current position" }).click();
    await expect(fakeMap(page)).toHaveAttribute("data-latitude", "14.646600");
    await expect(fakeMap(page)).toHaveAttribute("data-longitude", "121.061400");
    await expect(page.getByTestId("fake-map-dot")).toBeVisible();
    // The point came from the device and not from a suggestion, so the text has to come from
    // looking up its address.
    await expect(page.getByRole("textbox", { name: "Search address" })).toHaveValue(
      "Maginhawa St, Diliman, Quezon City, Metro Manila, Philippines",
    );
  });

  test("locate me without permission shows the notice and leaves the map", async ({ page, sandbox }) => {
    // No grant is made here, and each test has its own browser context, so the permission given in
    // another test does not carry over.
    await openPicker(page, sandbox, { latitude: 14.5995, longitude: 120.9842 });
    await expect(fakeMap(page)).toHaveAttribute("data-latitude", "14.599500");
    await page.getByRole("button", { name: "Locate my current position" }).click();
    await expect(
      page.getByText("Your current location is unavailable. Turn on location access and try again."),
    ).toBeVisible();
    // Checked after the notice, when the attempt is over; before that, an unmoved map would prove
    // nothing.
    await expect(fakeMap(page)).toHaveAttribute("data-latitude", "14.599500");
  });

  test("a point in Calamba is not served; a geocoding fault cannot find the city", async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox);
    await push(page, "/address/edit");
    await page.getByRole("button", { name: "Select on map" }).click();
    await page.getByRole("textbox", { name: "Search address" }).fill("Calamba");
    await page.getByRole("button", { name: /Calamba Crossing/ }).click();
    await confirm(page).click();
    await expect(
      page.getByText("We do not serve this area yet. Please pick another spot on the map."),
    ).toBeVisible();
    await page.getByRole("button", { name: "Cities we serve" }).click();
    await expect(page.getByRole("heading", { name: "Cities we currently serve" })).toBeVisible();
    await expect(page.getByText("Makati City", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();

    // Set only now, because the refusal above needs a working lookup to learn the city. The fault
    // covers geocoding alone, so suggestions still answer and only finding the city fails.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      status: 500,
      path: "/maps/api/geocode/json",
    });
    // The refused pick's name is still on the page as a button, and clicking it leads to the
    // search field again.
    await page.getByRole("button", { name: "Calamba Crossing" }).click();
    await page.getByRole("textbox", { name: "Search address" }).fill("Glorietta");
    await page.getByRole("button", { name: /Glorietta/ }).click();
    await confirm(page).click();
    await expect(
      page.getByText("Could not detect the city. Please pick the spot on the map again."),
    ).toBeVisible();
  });

  test("selection mode with an empty book returns the first address created", async ({ page, sandbox }) => {
    // Emptied before sign-in, so the app never loads the seeded addresses.
    await sandbox.control("/__sandbox/addresses", { addresses: [] });
    await signIn(page, sandbox);
    // The argument here is a bare string, not an object as the picker takes.
    await push(page, "/address/list", "501");
    await page.getByRole("button", { name: "Add a new address" }).last().click();
    await page.getByRole("button", { name: "Select on map" }).click();
    await page.getByRole("textbox", { name: "Search address" }).fill("Glorietta");
    await page.getByRole("button", { name: /Glorietta/ }).click();
    await confirm(page).click();
    await expect(page.getByTestId("address-map-text")).toHaveText("Glorietta");
    await page.screenshot({ path: "test-results/map-picker-form-after-pick.png" });
    await page.getByRole("textbox", { name: "Contact name" }).fill("Ana Cruz");
    await page.getByRole("textbox", { name: "Phone" }).fill("9171234567");
    await page.getByRole("textbox", { name: "Address details" }).fill("Tower 2");
    await page.getByRole("button", { name: "Save address" }).click();
    // This is the result of the pushed list, not of the form or picker opened from it. It settles
    // with no further click, so saving the first address also ends the list.
    const chosen = (await routeResult(page)) as { detail?: string; displayLine?: string } | undefined;
    expect(chosen).toMatchObject({ detail: "Tower 2" });
  });
});

test.describe("map picker, as a member sees it", () => {
  // `as const` keeps the schemes as the literals "dark" and "light", which emulateMedia requires;
  // plain strings would not type-check.
  for (const [scheme, size] of [
    ["dark", { width: 412, height: 915 }],
    ["light", { width: 800, height: 1280 }],
  ] as const) {
    test(`with suggestions in ${scheme} at ${size.width}×${size.height}`, async ({ page, sandbox }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      await openPicker(page, sandbox, { latitude: 14.5547, longitude: 121.0244 });
      await page.getByRole("textbox", { name: "Search address" }).fill("Makati");
      // At 384 / 6 = 64 px a row, the 300 px limit shows four whole rows and part of a fifth.
      // Three rows would be 192 px high and never reach the limit.
      await expect(page.getByTestId("map-picker-suggestions").getByRole("button")).toHaveCount(6);
      // Six rows would be 384 high; the panel stops at 300 and scrolls.
      expect((await page.getByTestId("map-picker-suggestions").boundingBox())?.height).toBe(300);
      await page.screenshot({ path: `test-results/map-picker-${scheme}-${size.width}.png` });
    });
  }
});
