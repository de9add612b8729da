import type { Locator, Page } from "@playwright/test";
import { expect, type SandboxControl } from "./fixture";
import { signInThroughSandbox } from "./sign_in";
import { screenshot } from "./screenshot";

type TestWindow = Window & {
  __vantrellTest?: { navigator: { push(name: string): Promise<unknown> } };
};

/** The page on top (pages beneath stay mounted, hidden). */
export const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

/** Signed in as the demo member, with `path` pushed over the home tab. */
export async function signedIn(page: Page, sandbox: SandboxControl, path: string): Promise<void> {
  await page.goto("/home");
  await expect(page.getByTestId("main-shell")).toBeVisible();
  await signInThroughSandbox(page, sandbox, { memberId: "1001" });
  await pushRoute(page, path);
}

export async function pushRoute(page: Page, path: string): Promise<void> {
  // The push's future settles only when the page closes; do not wait for it here.
  await page.evaluate((name) => void (window as TestWindow).__vantrellTest!.navigator.push(name), path);
}

export async function openDetail(page: Page, sandbox: SandboxControl, id: string): Promise<Locator> {
  await signedIn(page, sandbox, `/quotes/${id}`);
  const detail = top(page).getByTestId("member-quote-detail");
  await expect(detail).toBeVisible();
  return detail;
}

/** Back in the app from another page: it becomes visible again, which the app takes as a resume. */
export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** Light and dark, with `part` scrolled into view when given; each once the page has taken the scheme. */
export async function shot(page: Page, name: string, part?: Locator): Promise<void> {
  await part?.scrollIntoViewIfNeeded();
  await screenshot(page, `quotes-${name}`, { backToLight: true });
}
