import type { Locator, Page } from "@playwright/test";
import { expect, type SandboxControl } from "./fixture";
import { signInThroughSandbox } from "./sign_in";
import { screenshot } from "./screenshot";

/** Signs the demo member in from home, then opens `path`. */
export async function signedIn(page: Page, sandbox: SandboxControl, path = "/home"): Promise<void> {
  await page.goto("/home");
  await expect(page.getByTestId("main-shell")).toBeVisible();
  await signInThroughSandbox(page, sandbox, { memberId: "1001" });
  if (path !== "/home") await page.goto(path);
}

/** Signs in and opens the order's detail page. */
export async function openOrder(page: Page, sandbox: SandboxControl, orderId: string): Promise<void> {
  await signedIn(page, sandbox, `/order/detail?id=${orderId}`);
  await expect(page.getByTestId("order-header-card")).toBeVisible();
}

/** A screenshot of the order screens in one colour scheme. */
export async function shot(page: Page, name: string, scheme: "light" | "dark" = "light"): Promise<void> {
  await screenshot(page, `order-detail-${name}`, { schemes: [scheme] });
}

/** The page on top; the pages beneath stay mounted. */
export const topPage = (page: Page): Locator => page.locator("[data-route]:not([aria-hidden])");
