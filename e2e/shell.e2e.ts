/*
 * Tests the frame around the app's main pages: bottom tabs on a phone, side navigation on a
 * tablet, and the badges fed by the counters. Each test opens the app through openApp, which waits
 * until the page can be used, and signs in afterwards where it needs a member. What the sandbox is
 * to answer is set before the step that reads it. Badges, request log and console output then show
 * whether the shell coped.
 */
import type { Page } from "@playwright/test";
import { expect, test, unexpectedConsoleErrors, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

interface AuthHandle {
  setInfo(fields: Record<string, string>): Promise<void>;
}

/**
 * Both levels are optional because the property may not exist yet while the page is starting;
 * reading it then gives undefined instead of throwing.
 */
type TestWindow = Window & { __vantrellTest?: { authService?: AuthHandle } };

const homeCounters = "/api/member/v1/home-counters";

/**
 * Waits for two separate things: the app's test hook and the drawn shell. Tests may sign in or tap
 * a tab right after it returns.
 */
async function openApp(page: Page, path = "/home"): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => (window as TestWindow).__vantrellTest?.authService !== undefined);
  await expect(page.getByTestId("main-shell")).toBeVisible();
}

/** Signs the demo member in with a session the sandbox issued; its member endpoints accept no other. */
async function signIn(page: Page, sandbox: SandboxControl): Promise<string> {
  // The token is returned so that a test can compare it with the authorization header the app
  // sends.
  return (await signInThroughSandbox(page, sandbox, { memberId: "1001" })).token;
}

/**
 * With exact set, the whole name has to match, so a button whose longer label merely contains
 * "Chats" isn't taken for the tab.
 */
const tab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test.describe("the shell", () => {
  test("signed in on a phone: four tabs with the sandbox's counts, then a dot for an unread lead-worker chat", async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await openApp(page);
    for (const name of ["Home", "Bookings", "Chats", "Profile"]) await expect(tab(page, name)).toBeVisible();
    // Signed out, the bar carries no counts, so the badges checked below must come from signing
    // in.
    await expect(page.getByTestId("bottom-bar").getByTestId("my-badge")).toHaveCount(0);

    const token = await signIn(page, sandbox);
    // These checks retry until the counts arrive, so the log read after them holds at least one
    // counters request.
    await expect(tab(page, "Bookings").getByTestId("my-badge")).toHaveText("2");
    await expect(tab(page, "Chats").getByTestId("my-badge")).toHaveText("3");
    await expect(tab(page, "Home").getByTestId("my-badge")).toHaveCount(0);
    const asked = (await sandbox.requests()).filter((request) => request.path === homeCounters);
    // The first logged counters request already has to carry the new token. One sent before
    // sign-in would stand first in the log and fail this check.
    expect(asked[0]?.headers["authorization"]).toBe(`Bearer ${token}`);
    await page.screenshot({ path: "test-results/screenshots/shell-phone-light.png" });

    // The lead worker of an in-progress order wrote: the bookings tab shows a dot instead of its count.
    await sandbox.control("/__sandbox/shell-counters", {
      conversations: [
        {
          orderId: "5001",
          workerId: "801",
          masterWorkerId: "801",
          orderStatus: "IN_PROGRESS",
          lastMessage: "On my way",
          lastMessageType: "TEXT",
          lastSender: "WORKER",
          lastMessageAt: "2026-12-01T03:00:00.000Z",
          unreadCount: 2,
        },
      ],
    });
    // Tab taps closer than 300 ms count as one (the shell's double-tap guard): a real second tap.
    await page.waitForTimeout(350);
    await tab(page, "Bookings").click();
    await expect(tab(page, "Bookings").getByTestId("dot")).toBeVisible();
    // The dot replaces the number: the count of 2 seen earlier must be gone, not shown beside it.
    await expect(tab(page, "Bookings").getByTestId("my-badge")).toHaveCount(0);
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("signed in on a tablet: the side navigation with the logo and the counts", async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await openApp(page);
    await signIn(page, sandbox);
    const rail = page.getByTestId("side-navigation");
    await expect(rail).toBeVisible();
    await expect(rail).toHaveAttribute("data-extended", "false");
    // The bottom bar is removed at this width, not just hidden, so `tab` finds each name once, in
    // the side navigation.
    await expect(page.getByTestId("bottom-bar")).toHaveCount(0);
    await expect(rail.getByRole("img", { name: "Vantrell" })).toBeVisible();
    await expect(tab(page, "Chats").getByTestId("my-badge")).toHaveText("3");
    await tab(page, "Profile").click();
    await expect(tab(page, "Profile")).toHaveAttribute("aria-current", "page");
    await page.screenshot({ path: "test-results/screenshots/shell-tablet-light.png" });
  });

  test("a failing counter load leaves the shell usable", async ({ page, sandbox, consoleErrors }) => {
    // The shell and the home tab both read the counters after sign-in; every attempt of both fails.
    await sandbox.control("/__sandbox/faults", { kind: "status", status: 503, path: homeCounters, count: 9 });
    await openApp(page);
    await signIn(page, sandbox);
    await expect
      .poll(async () => (await sandbox.requests()).filter((r) => r.path === homeCounters).length)
      .toBeGreaterThanOrEqual(3);
    // Checked after at least three requests were logged; straight after sign-in it would pass
    // simply because nothing had loaded yet.
    await expect(page.getByTestId("my-badge")).toHaveCount(0);
    await tab(page, "Chats").click();
    await expect(page.getByTestId("inbox-page")).toBeVisible();
    await expect(tab(page, "Chats")).toHaveAttribute("aria-current", "page");
    // The failure is reported; besides it the console shows only the browser's lines for the 503s.
    // The shell reports once its last attempt has failed.
    await expect
      .poll(() => consoleErrors.some((line) => line.includes("[MainController.initCountInfo]")))
      .toBe(true);
    const errors = unexpectedConsoleErrors(consoleErrors);
    // Two kinds of line are expected here, the app's own report and the browser's 503 messages.
    // Whatever else remains fails the test, and the array comparison prints it.
    expect(
      errors.filter(
        (line) => !line.includes("[MainController.initCountInfo]") && !line.includes("status of 503"),
      ),
    ).toEqual([]);
  });

  test("back on the home page asks to exit and Cancel stays; a tab keeps its scroll", async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await signIn(page, sandbox);
    await tab(page, "Bookings").click();
    // Tab pages are numbered from 0 in the order of the tabs: Home 0, Bookings 1, Chats 2, Profile
    // 3.
    const bookings = page.getByTestId("tab-page-1");
    await expect(bookings.getByTestId("order-list-page")).toBeVisible();
    await expect(bookings.getByTestId("order-list")).toBeVisible();
    // The order list scrolls inside its own pull-to-refresh area.
    const scroller = bookings.getByTestId("order-list").locator("xpath=..");
    await scroller.evaluate((element) => (element.scrollTop = 300));
    // Tab taps closer than 300 ms count as one (the shell's double-tap guard): real, separate taps.
    await page.waitForTimeout(350);
    await tab(page, "Profile").click();
    await expect(page.getByTestId("tab-page-3").getByTestId("profile-hero")).toBeVisible();
    // Profile was tapped just before, so this tap needs its own pause; without it the guard could
    // swallow the return to Bookings.
    await page.waitForTimeout(350);
    await tab(page, "Bookings").click();
    await expect(bookings).toBeVisible();
    // An exact 300 shows that the page was kept with its offset. It also needs a list at least 300
    // pixels taller than its view, as the browser would clamp a larger offset.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(300);

    await page.goBack();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Exit Vantrell?")).toBeVisible();
    await expect(dialog.getByText("Are you sure you want to exit the app?")).toBeVisible();
    await page.screenshot({ path: "test-results/screenshots/shell-exit-dialog.png" });
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    // Back must not have changed the address: after Cancel the user is still on /home with the
    // shell in place.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId("main-shell")).toBeVisible();
  });

  test("signed out, Bookings opens the login choice", async ({ page }) => {
    await openApp(page);
    // No sign-in comes before this tap, so the tab leads to the login choice instead of showing
    // its page.
    await tab(page, "Bookings").click();
    await expect(page).toHaveURL(/\/login\/choose$/);
  });

  test("dark theme on the phone", async ({ page, sandbox }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await openApp(page);
    await signIn(page, sandbox);
    // Waits for the counts so that the dark picture includes the badges.
    await expect(tab(page, "Chats").getByTestId("my-badge")).toHaveText("3");
    await page.screenshot({ path: "test-results/screenshots/shell-phone-dark.png" });
    // Resized while open: the shell has to switch from bottom bar to side navigation without a
    // reload, keeping the dark theme.
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect(page.getByTestId("side-navigation")).toBeVisible();
    await page.screenshot({ path: "test-results/screenshots/shell-tablet-dark.png" });
  });
});
