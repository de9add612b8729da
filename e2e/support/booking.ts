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

/** Signed in as the demo member, the detail of the provider service `id` pushed over the home tab. */
export async function openServiceDetail(page: Page, sandbox: SandboxControl, id: string): Promise<void> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { phone: "+639171234567" });
  await pushServiceDetail(page, id);
}

/** Pushes the detail of the provider service `id` over the page on top. */
export async function pushServiceDetail(page: Page, id: string): Promise<void> {
  await page.evaluate((serviceId) => {
    // The push answers when the page closes: not waited for.
    void (window as TestWindow).__vantrellTest!.navigator.push("/services/detail", {
      parameters: { id: serviceId },
    });
  }, id);
}

/** Signed in as the demo member, the booking page of the remote-quote water heater service. */
export async function openRemoteQuoteBooking(page: Page, sandbox: SandboxControl): Promise<void> {
  await openServiceDetail(page, sandbox, "5009");
  await page.getByRole("button", { name: "Request a quote" }).click();
  await expect(topPage(page).getByRole("heading", { name: "Book service" })).toBeVisible();
}

/** From the service detail to the booking page, the Makati address (in the provider's area) and a time. */
export async function chooseBookingTime(page: Page, sandbox: SandboxControl): Promise<void> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { phone: "+639171234567" });
  await expect(page.getByTestId("home-service-5001")).toBeVisible({ timeout: 20_000 });
  await page.getByTestId("home-service-5001").click();
  await expect(page.getByTestId("service-detail-price-panel")).toBeVisible();
  await page.getByRole("button", { name: "Book now" }).click();
  const booking = topPage(page);
  await expect(booking.getByRole("heading", { name: "Book service" })).toBeVisible();
  await booking.getByTestId("member-booking-address").click();
  await page.getByTestId("501").click();
  await page.getByRole("button", { name: "Confirm address" }).click();
  await expect(topPage(page).getByTestId("member-booking-availability")).toContainText("Available");
  const times = topPage(page).locator('[data-testid^="booking-slot-times-"]').getByRole("button");
  await times.first().click();
  await expect(times.first()).toHaveAttribute("aria-pressed", "true");
}
