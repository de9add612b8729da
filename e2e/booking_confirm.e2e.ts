/*
 * Checks the booking confirmation against a sandbox server: price, deposit, the countdown of the
 * held time, the note, and what happens when the hold expires or is given up. `openConfirmation`
 * chooses a time and goes on to the confirmation, so any change to the sandbox's clock, hold
 * lifetime or active order is made before it runs. The tests then act on the page on top and
 * compare what it shows with the POSTs the sandbox logged. The last test repeats the opening on a
 * tablet to check the layout.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { chooseBookingTime as chooseTime } from "./support/booking";
import { screenshot } from "./support/screenshot";

/** The page on top; the pages beneath stay mounted. */
const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

/** The confirmation, opened by "Review appointment", with the time held. */
async function openConfirmation(page: Page, sandbox: SandboxControl): Promise<void> {
  await chooseTime(page, sandbox);
  await top(page).getByRole("button", { name: "Review appointment" }).click();
  await expect(top(page).getByRole("heading", { name: "Confirm booking" })).toBeVisible();
  await expect(top(page).getByTestId("booking-hold-countdown")).toBeVisible();
}

const countdown = (page: Page) => top(page).getByTestId("booking-hold-countdown");
const placeOrder = (page: Page) => top(page).getByTestId("member-booking-place-order");

async function requestsTo(sandbox: SandboxControl, suffix: string) {
  // Matching by ending keeps similar paths apart: `/booking-holds` does not match a POST to
  // `/booking-hold-releases`.
  return (await sandbox.requests()).filter((entry) => entry.method === "POST" && entry.path.endsWith(suffix));
}

async function shot(page: Page, name: string, scheme: "light" | "dark"): Promise<void> {
  // One scheme per call, so a test can picture light and dark at the moment it chooses.
  await screenshot(page, `booking-confirm-${name}`, { schemes: [scheme] });
}

test.describe("the booking confirmation", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("shows the server's price, the deposit and the hold counting down from 10:00, then places the order", async ({
    page,
    sandbox,
  }) => {
    await openConfirmation(page, sandbox);
    const confirm = top(page);
    // Accepts 10:00 and 9:50 to 9:59, which gives a slow start ten seconds without hiding a wrong
    // starting minute.
    await expect(countdown(page)).toHaveText(/^Appointment time held for (10:00|9:5\d)$/);
    const first = await countdown(page).textContent();
    // Waits until the text differs from the one just read, which shows that the countdown is
    // running and not just printed once.
    await expect(countdown(page)).not.toHaveText(first!);
    await expect(confirm.getByTestId("price-line-price-base")).toContainText("Base service");
    await expect(confirm.getByTestId("price-deposit-value")).toHaveText("₱200.00");
    await expect(confirm.getByTestId("booking-deposit-next-step")).toContainText("Deposit: ₱200.00");
    await expect(confirm.getByTestId("booking-appointment-address")).toContainText("Ayala Avenue");
    await expect(placeOrder(page)).toBeEnabled();
    await shot(page, "phone", "light");
    await shot(page, "phone", "dark");
    // The remaining steps run in the light scheme, whatever the dark picture left set.
    await page.emulateMedia({ colorScheme: "light" });

    await confirm.getByTestId("booking-provider-note").fill("Gate code 1234, please call first.");
    await placeOrder(page).click();
    await expect(page).toHaveURL(/\/booking\/success/);
    const [order] = await requestsTo(sandbox, "/orders");
    // Compares the note alone; the other fields of the order may hold anything.
    expect(JSON.parse(order!.bodyText)).toMatchObject({ memberRemark: "Gate code 1234, please call first." });
  });

  test("with the server's clock a minute ahead the countdown still starts at 10:00", async ({
    page,
    sandbox,
  }) => {
    // Set before the hold is made, so the expiry the server gives is already a minute ahead of the
    // browser's clock. A countdown that ignored the difference would start near 11:00.
    await sandbox.control("/__sandbox/clock", { offsetMs: 60_000 });
    await openConfirmation(page, sandbox);
    // The first second may already have gone by; a minute off would read 9:0x or 11:0x.
    await expect(countdown(page)).toHaveText(/^Appointment time held for (10:00|9:5\d)$/);
  });

  test("a hold that runs out drops its card, disables the order, and Refresh holds the time again", async ({
    page,
    sandbox,
  }) => {
    // Four seconds must be enough for `openConfirmation` to see the countdown, yet short enough to
    // wait out below, where up to 10 seconds are allowed.
    await sandbox.control("/__sandbox/booking", { holdLifetimeMs: 4_000 });
    await openConfirmation(page, sandbox);
    const confirm = top(page);
    await confirm.getByTestId("booking-provider-note").fill("Kept across the new hold");
    await expect(countdown(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(placeOrder(page)).toBeDisabled();
    const issue = confirm.getByTestId("member-booking-issue");
    await expect(issue).toContainText("The capacity hold expired. Choose a current time.");
    await issue.scrollIntoViewIfNeeded();
    await shot(page, "hold-expired", "light");
    await shot(page, "hold-expired", "dark");
    await page.emulateMedia({ colorScheme: "light" });
    // The app released the expired hold on the server.
    await expect.poll(async () => (await requestsTo(sandbox, "/booking-hold-releases")).length).toBe(1);

    // Back to ten minutes before Refresh, or the new hold would also run out after four seconds,
    // during the checks that follow.
    await sandbox.control("/__sandbox/booking", { holdLifetimeMs: 600_000 });
    await issue.getByRole("button", { name: "Refresh" }).click();
    await expect(countdown(page)).toBeVisible();
    await expect(placeOrder(page)).toBeEnabled();
    await expect(confirm.getByTestId("booking-provider-note")).toHaveValue("Kept across the new hold");
    // One hold from opening the page and one from Refresh; a third would mean the time was held
    // more often than asked.
    expect(await requestsTo(sandbox, "/booking-holds")).toHaveLength(2);
  });

  test("back from the confirmation releases the hold", async ({ page, sandbox }) => {
    await openConfirmation(page, sandbox);
    const [hold] = await requestsTo(sandbox, "/booking-holds");
    // Makes sure there was a hold to give up before its release is expected.
    expect(hold).toBeDefined();
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(top(page).getByRole("heading", { name: "Book service" })).toBeVisible();
    // Polled, as the release may reach the sandbox after the previous page is already showing.
    await expect.poll(async () => (await requestsTo(sandbox, "/booking-hold-releases")).length).toBe(1);
  });

  test("an active order shows the notice, and View order opens the bookings tab", async ({
    page,
    sandbox,
  }) => {
    await sandbox.control("/__sandbox/booking", { activeOrderExists: true });
    // The active order does not keep the confirmation from opening; the notice comes when the
    // order is placed.
    await openConfirmation(page, sandbox);
    await placeOrder(page).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Notice")).toBeVisible();
    await expect(dialog).toContainText("You already have an active order for this service.");
    await dialog.getByRole("button", { name: "View order" }).click();
    await expect(page.getByTestId("tab-page-1")).toBeVisible();
    await expect(page).toHaveURL(/\/home/);
  });

  test("a note over 500 code points shows the limit error and sends no order", async ({ page, sandbox }) => {
    await openConfirmation(page, sandbox);
    const confirm = top(page);
    // One over the limit. Each emoji is one code point but two UTF-16 units, so a counter based on
    // `length` would show 1002 instead of 501.
    await confirm.getByTestId("booking-provider-note").fill("🙂".repeat(501));
    await expect(confirm.getByTestId("booking-provider-note-counter")).toHaveText("501/500");
    const limit = confirm.getByTestId("booking-provider-note-error");
    // The text is reused below as the expected message, and an empty one would match anything.
    await expect(limit).not.toBeEmpty();
    await placeOrder(page).click();
    await expect(confirm.getByTestId("member-booking-issue")).toContainText((await limit.textContent())!);
    // Read after the issue has appeared, so the tap on Place order has already been dealt with.
    expect(await requestsTo(sandbox, "/orders")).toHaveLength(0);
    await expect(page).toHaveURL(/\/booking\/confirm/);
  });
});

test.describe("the booking confirmation on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("keeps a centred column with the order bar below", async ({ page, sandbox }) => {
    await openConfirmation(page, sandbox);
    const card = await top(page).getByTestId("booking-summary-card").boundingBox();
    // On a screen 800 px wide this leaves at least 100 px beside the card, so it cannot stretch
    // from edge to edge.
    expect(card!.width).toBeLessThanOrEqual(700);
    // Nothing has been scrolled, so the button has to be in view as the page opens.
    await expect(placeOrder(page)).toBeInViewport();
    await shot(page, "tablet", "light");
    await shot(page, "tablet", "dark");
  });
});
