/*
 * Walks the booking flow in a real browser and reloads the page at its schedule, confirmation,
 * success and sending stages, checking what each stage recovers. The small helpers at the top
 * choose a time, open the confirmation and check the quote's schedule, and the tests chain them
 * around page.reload(). A schedule or a success page comes back with its content, while a
 * confirmation offers only to start again. The last test slows the server down so that the reload
 * falls between sending an order and its answer, then compares the bodies the sandbox received.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixture";
import { chooseBookingTime, topPage as top } from "./support/booking";
import { openDetail } from "./support/quote_pages";
import { screenshot } from "./support/screenshot";

const shot = (page: Page, name: string) => screenshot(page, `booking-reload-${name}`, { backToLight: true });

/**
 * The locator is looked up afresh at each use, so the pressed state is read from the button as
 * redrawn after the click. Waiting for it keeps the next step from tapping the review button
 * before a time is selected.
 */
async function chooseFirstTime(page: Page): Promise<void> {
  const times = top(page).locator('[data-testid^="booking-slot-times-"]').getByRole("button");
  await times.first().click();
  await expect(times.first()).toHaveAttribute("aria-pressed", "true");
}

/**
 * The button's label depends on the road: "Review accepted quote appointment" from a quote,
 * "Review appointment" otherwise. The visible countdown shows that the time is held before a
 * caller reloads or places the order.
 */
async function reviewAppointment(page: Page, name: string): Promise<void> {
  await top(page).getByRole("button", { name }).click();
  await expect(top(page).getByRole("heading", { name: "Confirm booking" })).toBeVisible();
  await expect(top(page).getByTestId("booking-hold-countdown")).toBeVisible();
}

/** The schedule page matched to accepted quote 903: its address, and times to choose from. */
async function expectQuoteSchedule(page: Page): Promise<void> {
  // The pattern ends right after the path, so an address with a query would fail. After a reload
  // the page therefore finds quote 903 without any help from its URL.
  await expect(page).toHaveURL(/\/booking\/schedule$/);
  const booking = top(page);
  await expect(booking.getByText("Matched to the accepted quote")).toBeVisible();
  await expect(booking.getByTestId("member-booking-address")).toContainText("6750 Ayala Avenue");
  await expect(
    booking.locator('[data-testid^="booking-slot-times-"]').getByRole("button").first(),
  ).toBeVisible();
  // Checked last because a count of zero would also pass on a page that has not drawn yet. By now
  // the address and a first time are visible.
  await expect(booking.getByTestId("member-booking-issue")).toHaveCount(0);
}

test.describe("a reload inside the booking flow", () => {
  test.use({ viewport: { width: 412, height: 915 } });
  // Each road books through the whole flow, twice for some, with a reload and axe on each screenshot.
  test.describe.configure({ timeout: 120_000 });

  test("the schedule page of an accepted quote reloads on that quote; its confirmation starts it again", async ({
    page,
    sandbox,
  }) => {
    const detail = await openDetail(page, sandbox, "903");
    await detail.getByRole("button", { name: "Choose appointment" }).click();
    await expectQuoteSchedule(page);

    // The same helper runs before and after the reload, so both states are held to one standard.
    await page.reload();
    await expectQuoteSchedule(page);
    await shot(page, "schedule");

    await chooseFirstTime(page);
    await reviewAppointment(page, "Review accepted quote appointment");
    // The time is already held when the reload comes. The page must explain the interruption and
    // offer no "Refresh", as the choices are gone.
    await page.reload();
    const restart = top(page).getByTestId("booking-restart");
    await expect(restart).toContainText("This booking was interrupted, so its choices are gone.");
    await expect(top(page).getByRole("button", { name: "Refresh" })).toHaveCount(0);
    await shot(page, "quote-confirm");

    // Starting again leads back to the quote's own schedule. A time is chosen and held once more
    // to show that the new flow works to its confirmation.
    await restart.getByRole("button", { name: "Start again" }).click();
    await expectQuoteSchedule(page);
    await chooseFirstTime(page);
    await reviewAppointment(page, "Review accepted quote appointment");
  });

  test("the confirmation says the booking must start again, and starts it on the same service", async ({
    page,
    sandbox,
  }) => {
    await chooseBookingTime(page, sandbox);
    await reviewAppointment(page, "Review appointment");
    await page.reload();
    const restart = top(page).getByTestId("booking-restart");
    await expect(restart).toContainText("Start the booking again.");
    await shot(page, "confirm");

    await restart.getByRole("button", { name: "Start again" }).click();
    // Service 5001 is carried over in the address, and nothing else of the old flow is: the steps
    // below choose both address and time anew.
    await expect(page).toHaveURL(/\/booking\/options\?id=5001$/);
    await expect(top(page).getByRole("heading", { name: "Book service" })).toBeVisible();
    // A new flow: the member chooses the address again.
    await top(page).getByTestId("member-booking-address").click();
    await page.getByTestId("501").click();
    await page.getByRole("button", { name: "Confirm address" }).click();
    // The times are touched only once the address has been found available.
    await expect(top(page).getByTestId("member-booking-availability")).toContainText("Available");
    await chooseFirstTime(page);
    await reviewAppointment(page, "Review appointment");
  });

  test("the success page reads the placed order again and follows it", async ({ page, sandbox }) => {
    await chooseBookingTime(page, sandbox);
    await reviewAppointment(page, "Review appointment");
    await top(page).getByTestId("member-booking-place-order").click();
    // A locator, not an element, so the same constant serves again after the reload.
    const headline = top(page).getByTestId("booking-success-headline");
    await expect(headline).toHaveText("Awaiting provider confirmation");
    // The anchored pattern takes a text of exactly four digits starting with 6: "6001" matches,
    // "16001" and "60012" do not. The number is read before the reload so the page drawn
    // afterwards can be compared with it.
    const orderNumber = await top(page)
      .getByText(/^6\d{3}$/)
      .textContent();

    await page.reload();
    await expect(headline).toHaveText("Awaiting provider confirmation");
    await expect(top(page).getByText(orderNumber!, { exact: true })).toBeVisible();
    await expect(top(page).getByTestId("receipt-acceptance-deadline")).toContainText("Time remaining");
    await shot(page, "success");

    await top(page).getByRole("button", { name: "View order" }).click();
    // The number shown to the member is also the order's id in the address, so 6001 must open
    // /order/detail?id=6001.
    await expect(page).toHaveURL(new RegExp(`/order/detail\\?id=${orderNumber}$`));
  });

  test("an order sent with a note before a reload keeps the note sealed and is sent again as it was", async ({
    page,
    sandbox,
  }) => {
    const ordersPath = "/api/member/v1/orders";
    const note = "Gate code 4521, ring twice";
    await chooseBookingTime(page, sandbox);
    await reviewAppointment(page, "Review appointment");
    await top(page).getByTestId("booking-provider-note").fill(note);
    // Set before the tap, so that the first POST is the one delayed. The 1.5 seconds leave room to
    // read the storage and reload while the answer is outstanding, and the count of 1 leaves the
    // second send undelayed.
    await sandbox.control("/__sandbox/faults", {
      kind: "delay",
      method: "POST",
      path: ordersPath,
      delayMs: 1_500,
      count: 1,
    });
    // Listening starts before the click, as a request sent before the wait began would be missed.
    const sent = page.waitForRequest(
      (request) => request.method() === "POST" && request.url().endsWith(ordersPath),
    );
    await top(page).getByTestId("member-booking-place-order").click();
    await sent;
    // Keys and values go into one string, so both can be searched at once.
    const kept = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
    // This comes first to give the next check its meaning: an empty storage would also lack the
    // note's text.
    expect(kept).toContain("pending-order");
    expect(kept).not.toContain("Gate code");

    await page.reload();
    const again = top(page).getByTestId("booking-confirm-retry");
    await expect(again).toHaveText("Place order");
    await again.click();
    await expect(top(page).getByTestId("booking-success-headline")).toHaveText(
      "Awaiting provider confirmation",
    );
    // The sandbox's log outlives the reload, so it holds the sends from both page loads. A set of
    // size 1 means the bodies match character for character, and the note is in them although the
    // storage did not show it in plain text.
    const bodies = (await sandbox.requests())
      .filter((entry) => entry.method === "POST" && entry.path === ordersPath)
      .map((entry) => entry.bodyText);
    expect(new Set(bodies).size).toBe(1);
    expect(bodies[0]).toContain(note);
  });
});
