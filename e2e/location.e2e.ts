/*
 * Checks how the device's position becomes a service city, and how the served cities are listed.
 * The location tests read the app's state through a hook on the window, since they need values and
 * not only what is drawn; the list tests read the screen by role. openApp comes first in every
 * test, because the other helpers use that hook without checking that it exists.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_MEMBER_PHONE } from "../sandbox/seed/members";
import { expect, test, unexpectedConsoleErrors, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

/**
 * Describes by hand only the part of the service that these tests read. The compiler does not
 * compare it with the real service, so a renamed member shows up only when the tests run.
 */
interface LocationServiceHandle {
  readonly serviceLocationSnapshot: {
    city1: string;
    hasRealPosition: boolean;
    latitude: number;
    longitude: number;
  };
  readonly availableServiceCities: readonly string[];
  readonly shouldShowLocationAccessGuide: boolean;
  readonly distanceLatitude: number | undefined;
  resolveCurrentLocation(options?: { requestPermission?: boolean }): Promise<void>;
}

/**
 * The hook is optional because it is missing until the app has started.
 */
type TestWindow = Window & {
  __vantrellTest?: {
    locationService: LocationServiceHandle;
    authService: { setInfo(fields: Record<string, string>): Promise<void> };
    navigator: { push(name: string): Promise<unknown> };
  };
};

const makati = { latitude: 14.5547, longitude: 121.0244 };

async function openApp(page: Page, path = "/home"): Promise<void> {
  await page.goto(path);
  // The second wait relies on this one: it reads the hook with a non-null assertion and would
  // throw if the hook were not there.
  await page.waitForFunction(() => (window as TestWindow).__vantrellTest?.locationService !== undefined);
  // The service regions load when the first route is built.
  await page.waitForFunction(
    () => (window as TestWindow).__vantrellTest!.locationService.availableServiceCities.length > 0,
  );
}

/** The position and service city the app would show, after it has asked the device for a fix. */
async function resolvedLocation(page: Page) {
  return page.evaluate(async () => {
    const location = (window as TestWindow).__vantrellTest!.locationService;
    // Awaited before anything is read, or the values could still be those from before the fix.
    // They go back as a plain object because the service itself cannot cross from the page to the
    // test.
    await location.resolveCurrentLocation();
    return {
      snapshot: location.serviceLocationSnapshot,
      distanceLatitude: location.distanceLatitude,
      guide: location.shouldShowLocationAccessGuide,
    };
  });
}

/** The route is for signed-in members: only a sandbox-issued session keeps the shell from signing out. */
async function openServiceAreas(page: Page, sandbox: SandboxControl): Promise<void> {
  await signInThroughSandbox(page, sandbox, { phone: DEMO_MEMBER_PHONE });
  // evaluate waits for a promise it is given, and push returns one. void drops it, so the helper
  // returns at once and callers wait for the screen's contents instead.
  await page.evaluate(
    () => void (window as TestWindow).__vantrellTest!.navigator.push("/address/service-areas"),
  );
}

const grant = (context: BrowserContext) =>
  Promise.all([context.grantPermissions(["geolocation"]), context.setGeolocation(makati)]);

test.describe("location", () => {
  // The home tab is not built yet, so the service city is read through the development build's hook.
  test("with geolocation granted and set in Makati, the service city is Metro Manila, which serves Makati", async ({
    page,
    context,
    sandbox,
    consoleErrors,
  }) => {
    await grant(context);
    await openApp(page);
    const { snapshot, distanceLatitude, guide } = await resolvedLocation(page);
    expect(snapshot).toEqual({ city1: "Metro Manila", hasRealPosition: true, ...makati });
    expect(distanceLatitude).toBe(makati.latitude);
    expect(guide).toBe(false);
    // The fix is kept for the next start.
    const stored = await page.evaluate(() => {
      // On the web the preferences store keeps each value as JSON text in localStorage.
      const raw = localStorage.getItem("CapacitorStorage.location.last_real_position.v1") ?? "null";
      // The value is encoded twice: the outer parse gives a string holding a prefix, a colon and
      // then JSON. From x:{"latitude":14.5547} the cut after the first colon leaves the object. If
      // nothing was stored, text is null and the next line throws, which fails the test.
      const text = JSON.parse(raw) as string;
      return JSON.parse(text.slice(text.indexOf(":") + 1)) as Record<string, number>;
    });
    expect(stored).toMatchObject(makati);

    await openServiceAreas(page, sandbox);
    const metroManila = page.getByRole("region", { name: "Metro Manila" });
    await expect(metroManila.getByRole("listitem").filter({ hasText: "Makati City" })).toBeVisible();
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("with geolocation denied, the location guide is due and no distance origin is offered", async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await openApp(page);
    const { snapshot, distanceLatitude, guide } = await resolvedLocation(page);
    expect(guide).toBe(true);
    expect(distanceLatitude).toBeUndefined();
    // The snapshot has coordinates even without a real position. hasRealPosition and the missing
    // distance origin are what tell them from a fix.
    expect(snapshot).toEqual({
      city1: "Metro Manila",
      hasRealPosition: false,
      latitude: 14.5536,
      longitude: 121.018,
    });
  });

  test("the service areas screen lists the seeded regions and their cities", async ({ page, sandbox }) => {
    await openApp(page);
    await openServiceAreas(page, sandbox);
    await expect(page.getByRole("heading", { name: "Cities we currently serve" })).toBeVisible();
    // An array asks for exactly these headings in this order, so an extra or moved region fails.
    await expect(page.getByRole("heading", { level: 2 })).toHaveText(["Metro Manila", "Rizal", "Cavite"]);
    await expect(page.getByRole("region", { name: "Rizal" }).getByRole("listitem")).toHaveText([
      "Antipolo City",
      "Cainta",
      "Taytay",
      "San Mateo",
    ]);
    await expect(page.getByRole("region", { name: "Metro Manila" }).getByRole("listitem")).toHaveCount(17);
  });

  test("a failed load shows Load failed, and Retry brings the cities", async ({ page, sandbox }) => {
    // Opened before the faults are set: openApp waits for the regions, and faults set earlier
    // would be spent on that load instead of the screen's own.
    await openApp(page);
    // Every attempt of the first load fails (the gateway retries a GET up to three times).
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      status: 503,
      method: "GET",
      path: "/api/member/v1/service-regions",
      count: 3,
    });
    await openServiceAreas(page, sandbox);
    await expect(page.getByText("Load failed")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole("region")).toHaveCount(0);
    // The three faults are used up by now, so the load started here gets through.
    await page.getByTestId("service-areas-retry").click();
    await expect(page.getByText("Load failed")).toHaveCount(0);
    await expect(page.getByRole("heading", { level: 2 })).toHaveText(["Metro Manila", "Rizal", "Cavite"]);
  });
});
