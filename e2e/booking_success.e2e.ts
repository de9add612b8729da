/*
 * Places bookings against the sandbox and follows what the success page does with each outcome:
 * acceptance, rejection, time-out, going back and a lost answer. Tests begin with confirmBooking,
 * which ends on a held time, and go on with placeOrder, which ends on "Booking received". From
 * there they read the order's id off the page and use it to change that order's status in the
 * sandbox. Checks on the page are paired with the sandbox's request log where the screen alone
 * cannot prove the point.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";
import { PathRequests } from "./support/list_requests";
import { screenshot } from "./support/screenshot";

/** The page on top; the pages beneath stay mounted. */
const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");
const ordersPath = "/api/member/v1/orders";
// The shell's tab stays mounted under the booking pages, hidden from the accessibility tree.
const bookingsBadge = (page: Page) =>
  page.locator('[data-testid="bottom-bar"] button:has-text("Bookings") [data-testid="my-badge"]');

/**
 * Draws one colour scheme per call, so each test chooses which schemes it records.
 */
async function shot(page: Page, name: string, scheme: "light" | "dark"): Promise<void> {
  await screenshot(page, `booking-success-${name}`, { schemes: [scheme] });
}

/** From the service's detail to "Confirm booking" for the first time of the second day, at the Makati address. */
async function confirmBooking(page: Page, sandbox: SandboxControl, serviceId = "5001"): Promise<void> {
  // The card of service 5001 is waited for whichever service is booked: it shows that the home
  // page has loaded after sign-in. Only then is a card tapped or the navigator used.
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { phone: "+639171234567" });
  await expect(page.getByTestId("home-service-5001")).toBeVisible({ timeout: 20_000 });
  if (serviceId === "5001") {
    await page.getByTestId("home-service-5001").click();
  } else {
    // Services other than 5001 are opened through the app's own navigator, which keeps the loaded
    // page, where page.goto would load the document anew. The path is passed as an argument
    // because the function runs in the browser and cannot see serviceId. The push is not awaited;
    // the tap on "Book now" waits for the detail instead.
    await page.evaluate((path) => {
      const { navigator } = (
        window as unknown as { __vantrellTest: { navigator: { push(name: string): Promise<unknown> } } }
      ).__vantrellTest;
      void navigator.push(path);
    }, `/services/detail?id=${serviceId}`);
  }
  await page.getByRole("button", { name: "Book now" }).click();
  // Resolved at each use, so it follows whichever page is on top at that moment.
  const booking = top(page);
  await booking.getByTestId("member-booking-address").click();
  await page.getByTestId("501").click();
  await page.getByRole("button", { name: "Confirm address" }).click();
  await expect(booking.getByTestId("member-booking-address")).toContainText("Ayala Avenue");
  await expect(booking.getByTestId("member-booking-availability")).toContainText("Available");
  // Counting starts at 0, so nth(1) is the second day. Availability is awaited first.
  await booking.getByTestId("booking-slot-dates").getByRole("button").nth(1).click();
  await booking.locator('[data-testid^="booking-slot-times-"]').getByRole("button").first().click();
  await booking.getByRole("button", { name: "Review appointment" }).click();
  await expect(top(page).getByTestId("booking-hold-countdown")).toBeVisible();
}

/**
 * Waits for the heading so that callers can read the receipt at once. The lost-answer test also
 * uses it as the second try.
 */
async function placeOrder(page: Page): Promise<void> {
  await top(page).getByTestId("member-booking-place-order").click();
  await expect(top(page).getByRole("heading", { name: "Booking received" })).toBeVisible();
}

/** The id of the order the success page shows. */
async function shownOrderId(page: Page): Promise<string> {
  const id = await top(page).getByTestId("receipt-order-id").textContent();
  // A null or empty text fails here, which is what makes the non-null assertion below hold.
  expect(id).toMatch(/^\d+$/);
  return id!;
}

const headline = (page: Page) => top(page).getByTestId("booking-success-headline");

test.describe("the booking success page", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("an accepted order is opened by Refresh, once; the bookings badge rose by one", async ({
    page,
    sandbox,
  }) => {
    await confirmBooking(page, sandbox);
    // Read before the order is placed, as the later check expects exactly one more: "3" must
    // become "4".
    const before = Number(await bookingsBadge(page).textContent());
    await placeOrder(page);
    await expect(headline(page)).toHaveText("Awaiting provider confirmation");
    // Two digits on each side are required: 04:59 passes, 4:59 does not.
    await expect(top(page).getByTestId("receipt-acceptance-countdown-value")).toHaveText(
      /^Time remaining: \d\d:\d\d$/,
    );
    await expect(bookingsBadge(page)).toHaveText(String(before + 1));
    await shot(page, "phone", "light");
    await shot(page, "phone", "dark");

    const orderId = await shownOrderId(page);
    const countdown = top(page).getByTestId("receipt-acceptance-countdown-value");
    // Set up before the status changes, so a request caused by the acceptance would be counted.
    const order = new PathRequests(page, `${ordersPath}/${orderId}`);
    // With push off, the page can learn of the acceptance only by asking.
    await sandbox.control(`/__sandbox/orders/${orderId}/status`, { status: "ACCEPTED", push: false });
    // The countdown ticks on, the page alive, while nothing tells it of the acceptance: it asks nothing.
    const shown = await countdown.textContent();
    // A changed countdown proves that the page's timers ran in the meantime. Without it, a count
    // of zero could simply mean that no time had passed.
    await expect(countdown).not.toHaveText(shown!);
    expect(order.count).toBe(0);
    await expect(headline(page)).toHaveText("Awaiting provider confirmation");
    await top(page).getByRole("button", { name: "Refresh" }).click();
    await expect(page).toHaveURL(new RegExp(`/order/detail\\?id=${orderId}$`));
    // The detail replaced the booking pages, and a late reload or push opens no second one: every read
    // of the order is answered and drawn before the count.
    await order.answered();
    await expect(page.locator('[data-route^="/order/detail"]')).toHaveCount(1);
    await expect(page.locator('[data-route^="/booking/"]')).toHaveCount(0);
  });

  test("a pushed acceptance opens the order without a tap", async ({ page, sandbox }) => {
    await confirmBooking(page, sandbox);
    await placeOrder(page);
    const orderId = await shownOrderId(page);
    // Here push is not turned off, unlike in the Refresh test, and the page moves on with no tap.
    await sandbox.control(`/__sandbox/orders/${orderId}/status`, { status: "ACCEPTED" });
    await expect(page).toHaveURL(new RegExp(`/order/detail\\?id=${orderId}$`));
  });

  test("a rejection offers two other providers, whose booking starts prefilled", async ({
    page,
    sandbox,
  }) => {
    await confirmBooking(page, sandbox);
    await placeOrder(page);
    const orderId = await shownOrderId(page);
    // The reason matters as well as the status: a provider's rejection reads "Booking
    // unsuccessful", while a time-out reads "Booking automatically cancelled".
    await sandbox.control(`/__sandbox/orders/${orderId}/status`, {
      status: "CANCELLED",
      terminationReason: "PROVIDER_REJECTED",
    });
    await expect(headline(page)).toHaveText("Booking unsuccessful");
    await expect(top(page).getByRole("heading", { name: "Other providers" })).toBeVisible();
    const cards = top(page).locator('[data-testid^="booking-alternative-"]');
    await expect(cards).toHaveCount(2);
    await shot(page, "rejected", "light");
    await shot(page, "rejected", "dark");

    await top(page).getByTestId("booking-alternative-5027").click();
    await expect(page).toHaveURL(/\/services\/detail\?id=5027$/);
    await page.getByRole("button", { name: "Book now" }).click();
    // No address has been picked in this second booking, so the one shown was carried over from
    // the failed one.
    await expect(top(page).getByTestId("member-booking-address")).toContainText("Ayala Avenue");
    // The failed booking's time is chosen again in the new provider's slots.
    await expect(
      top(page).locator('[data-testid^="booking-slot-times-"]').getByRole("button", { pressed: true }),
    ).toHaveCount(1);
    // The log also holds the slot queries of the first booking, so only the last one is examined.
    // With no query at all the value is undefined and the check fails.
    const slotQueries = (await sandbox.requests()).filter((entry) => entry.path.endsWith("/slots"));
    expect(slotQueries.at(-1)?.path).toContain("/provider-services/5027/");
  });

  test("a time-out with no other provider says so and goes home 3 s later", async ({ page, sandbox }) => {
    // The shortened limit is set before the order exists. The order runs out after 4 seconds,
    // within the 15 allowed for the headline, and the 3-second return home fits within the 6
    // allowed below.
    await sandbox.control("/__sandbox/booking", { acceptanceMs: 4_000 });
    // Nobody else offers sofa cleaning.
    await confirmBooking(page, sandbox, "5005");
    await placeOrder(page);
    await expect(headline(page)).toHaveText("Booking automatically cancelled", { timeout: 15_000 });
    await expect(
      top(page).getByText("No matching service is available. Returning home in 3 seconds."),
    ).toBeVisible();
    await shot(page, "timed-out", "light");
    await expect(page).toHaveURL(/\/home$/, { timeout: 6_000 });
    // Exact, because a name is otherwise matched as part of a longer label.
    await expect(page.getByRole("button", { name: "Home", exact: true })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });

  test("back from Booking received leaves the booking flow", async ({ page, sandbox }) => {
    await confirmBooking(page, sandbox);
    await placeOrder(page);
    // One step back must pass over both the confirmation and the schedule and land on the
    // service's detail.
    await page.goBack();
    await expect(page).toHaveURL(/\/services\/detail\?id=5001$/);
    await expect(page.locator('[data-route^="/booking/"]')).toHaveCount(0);
  });

  test("a lost answer to Place order is sent again under the same key and makes one order", async ({
    page,
    sandbox,
  }) => {
    await confirmBooking(page, sandbox);
    // Chromium may send the request again by itself when its connection drops: each try is dropped.
    await sandbox.control("/__sandbox/faults", {
      kind: "dropAfter",
      method: "POST",
      path: ordersPath,
      count: 12,
    });
    // Tapped directly instead of through placeOrder, whose heading cannot appear while the answers
    // are dropped.
    await top(page).getByTestId("member-booking-place-order").click();
    await expect(top(page).getByTestId("member-booking-issue")).toBeVisible();
    // Clears whatever is left of the 12 drops; otherwise the second try could lose its answer too.
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });
    await placeOrder(page);
    const posts = (await sandbox.requests()).filter(
      (entry) => entry.method === "POST" && entry.path === ordersPath,
    );
    // At least two, since the browser may have added tries of its own. Their number is open, but
    // they must share one key.
    expect(posts.length).toBeGreaterThanOrEqual(2);
    expect(new Set(posts.map((post) => post.headers["idempotency-key"])).size).toBe(1);
    // The first try made the order; every later one was its replay.
    expect(await shownOrderId(page)).toBe("6001");
    await expect(headline(page)).toHaveText("Awaiting provider confirmation");
  });
});

test.describe("the booking success page on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("keeps its column centred", async ({ page, sandbox }) => {
    await confirmBooking(page, sandbox);
    await placeOrder(page);
    const receipt = await top(page).getByTestId("booking-receipt").boundingBox();
    expect(receipt!.width).toBeLessThanOrEqual(640);
    // The viewport is 800 wide, so its middle is 400. A column 640 wide starting at 80 gives 80 +
    // 320 - 400 = 0, and less than 2 pixels of deviation is accepted.
    expect(Math.abs(receipt!.x + receipt!.width / 2 - 400)).toBeLessThan(2);
    await shot(page, "tablet", "light");
  });
});
