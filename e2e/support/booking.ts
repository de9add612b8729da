import type { Page } from "@playwright/test";
import { expect, type SandboxControl } from "./fixture";
import { signInThroughSandbox } from "./sign_in";

/** The page on top; the pages beneath stay mounted. */
export const topPage = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

type TestWindow = Window & {
  __vantrellTest?: {
    navigator: { push(name: string, options?: { parameters?: Record<string, string> }): Promise<unknown> };
  };
};

/** A 1 × 1 PNG: enough for the upload's type checks. */
export const onePixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** Signed in as the demo member, the booking page of the remote-quote water heater service. */
export async function openRemoteQuoteBooking(page: Page, sandbox: SandboxControl): Promise<void> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { phone: "+639171234567" });
  await page.evaluate(() => {
    // The push answers when the page closes: not waited for.
    void (window as TestWindow).__vantrellTest!.navigator.push("/services/detail", {
      parameters: { id: "5009" },
    });
  });
  await page.getByRole("button", { name: "Request a quote" }).click();
  await expect(topPage(page).getByRole("heading", { name: "Book service" })).toBeVisible();
}
