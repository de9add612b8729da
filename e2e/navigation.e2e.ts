/*
 * Checks how the app's page stack, its guards and the browser's address and history agree with
 * each other. The tests push routes through the navigator handle found on the window, then compare
 * the address, the page on top and the number of mounted pages. Opening the app has to come before
 * any push, because it waits for the handle that the push uses without a check.
 */
import type { Page } from "@playwright/test";
import { expect, test, unexpectedConsoleErrors } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

/** The "/home" page, the shell, on top (pages beneath stay mounted, hidden). */
const shellOnTop = (page: Page) => page.locator("[data-route]:not([aria-hidden]) [data-testid=main-shell]");

interface RouteHandle {
  readonly name: string;
}

interface NavigatorHandle {
  readonly top: RouteHandle | undefined;
  push(name: string, options?: { parameters?: Record<string, string> }): Promise<unknown>;
  addPopGuard(route: RouteHandle, guard: () => boolean): () => void;
}

/**
 * Both fields are optional because a freshly loaded document has neither. The second holds a
 * guard's remover between two evaluate calls, since a function cannot be handed from the page to
 * the test.
 */
type TestWindow = Window & {
  __vantrellTest?: { navigator: NavigatorHandle };
  __removeGuard?: () => void;
};

/** The page on top (pages beneath stay mounted, hidden). */
const topPage = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

async function openApp(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => (window as TestWindow).__vantrellTest !== undefined);
}

async function push(page: Page, name: string, parameters?: Record<string, string>): Promise<void> {
  // The page function receives a single serialised argument, so the name and the parameters travel
  // together as one array.
  await page.evaluate(
    ([routeName, routeParameters]) => {
      // The push's future settles only when the page closes; do not wait for it here.
      void (window as TestWindow).__vantrellTest!.navigator.push(routeName, { parameters: routeParameters });
    },
    [name, parameters] as const,
  );
}

test.describe("navigation", () => {
  test("a signed-out member opening a guarded route lands on the login choice", async ({
    page,
    consoleErrors,
  }) => {
    const loginChoice = page.locator("[data-route]:not([aria-hidden]) [data-testid=login-choose-page]");
    await openApp(page, "/order/detail?id=42");
    await expect(page).toHaveURL(/\/login\/choose$/);
    await expect(loginChoice).toBeVisible();

    await push(page, "/profile");
    await expect(loginChoice).toBeVisible();
    // This locator counts hidden pages too, so a page left behind by either redirect would raise
    // the number above 2.
    await expect(page.locator("[data-route]")).toHaveCount(2);
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("public routes open while signed out, and an unknown path starts at home", async ({ page }) => {
    await openApp(page, "/services/search?q=aircon");
    await expect(page.getByTestId("serviceSearchPage").getByRole("textbox")).toHaveValue("aircon");

    await openApp(page, "/no/such/page");
    await expect(page).toHaveURL(/\/home$/);
    await expect(shellOnTop(page)).toBeVisible();
  });

  test("the browser's back button pops the top page, and a pop guard can stop it", async ({
    page,
    sandbox,
  }) => {
    await openApp(page, "/home");
    // A page behind sign-in.
    await signInThroughSandbox(page, sandbox, { memberId: "1001" });
    await push(page, "/about");
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.getByRole("heading", { name: "About Us" })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(shellOnTop(page)).toBeVisible();
    // A popped page has to be unmounted, not just hidden: a hidden one would still be counted
    // here.
    await expect(page.locator("[data-route]")).toHaveCount(1);

    await push(page, "/quotes", { tab: "open" });
    await expect(page).toHaveURL(/\/quotes\?tab=open$/);
    await page.evaluate(() => {
      const navigator = (window as TestWindow).__vantrellTest!.navigator;
      // A guard that answers false refuses the pop. It is tied to the route on top at this moment,
      // the quotes page.
      (window as TestWindow).__removeGuard = navigator.addPopGuard(navigator.top!, () => false);
    });
    // Going back twice shows that a refusal holds again and does not use up the history entry that
    // keeps the member in the app.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/quotes\?tab=open$/);
    await expect(topPage(page).getByRole("heading", { name: "Quote requests" })).toBeVisible();

    // The same step back succeeds once the guard is removed, so it was the guard that held the
    // page.
    await page.evaluate(() => (window as TestWindow).__removeGuard!());
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(shellOnTop(page)).toBeVisible();
  });

  test("the app bar's back button pops, and on the only page opens home", async ({ page }) => {
    await openApp(page, "/home");
    await push(page, "/download");
    await page.locator("[data-route]:not([aria-hidden])").getByRole("button", { name: "Back" }).click();
    await expect(shellOnTop(page)).toBeVisible();

    // A fresh load makes this the only page on the stack, so its Back button has nothing to pop
    // and opens home.
    await openApp(page, "/about");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(shellOnTop(page)).toBeVisible();
  });
});
