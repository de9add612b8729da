/*
 * Checks that an order or quote request is made once even when its answer is lost, the page is
 * reloaded, the member goes back, or a button is tapped twice. The tests disturb a POST through
 * the sandbox's faults or a Playwright route, then finish the booking by the way the app offers.
 * Afterwards they compare the idempotency keys in the sandbox's log, and for orders also ask the
 * sandbox which ones exist. Faults that are still pending have to be cleared before the retry.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { chooseBookingTime, openRemoteQuoteBooking, topPage as top } from "./support/booking";

const ordersPath = "/api/member/v1/orders";
const quoteRequestsPath = "/api/member/v1/quote-requests";
const placeOrder = (page: Page) => top(page).getByTestId("member-booking-place-order");
const issue = (page: Page) => top(page).getByTestId("member-booking-issue");
const headline = (page: Page) => top(page).getByTestId("booking-success-headline");

async function posts(sandbox: SandboxControl, path: string) {
  // The whole path has to match, so a POST to something beneath an order is not taken for a new
  // order.
  return (await sandbox.requests()).filter((entry) => entry.method === "POST" && entry.path === path);
}

async function openConfirmation(page: Page, sandbox: SandboxControl): Promise<void> {
  await chooseBookingTime(page, sandbox);
  await top(page).getByRole("button", { name: "Review appointment" }).click();
  await expect(top(page).getByRole("heading", { name: "Confirm booking" })).toBeVisible();
  await expect(top(page).getByTestId("booking-hold-countdown")).toBeVisible();
}

/** Whether the sandbox holds the order, read as the member whose requests it logged. */
async function orderExists(sandbox: SandboxControl, orderId: string): Promise<boolean> {
  // Needs at least one order POST in the log, because its authorization header is borrowed for the
  // read.
  const [sent] = await posts(sandbox, ordersPath);
  const authorization = sent!.headers["authorization"];
  // Sent from the test itself and not from the page, so faults of the app's own state cannot
  // colour the answer. Any status but 200 counts as no order.
  const answer = await fetch(`${sandbox.url}${ordersPath}/${orderId}`, {
    headers: typeof authorization === "string" ? { authorization } : {},
  });
  return answer.status === 200;
}

/** Exactly one order came of the road: the sandbox's first new order, and no second. */
async function expectOneOrder(sandbox: SandboxControl): Promise<void> {
  // The order of the checks matters: finding 6001 shows that the borrowed authorization works, so
  // the failed read of 6002 really means there is no second order.
  expect(await orderExists(sandbox, "6001")).toBe(true);
  expect(await orderExists(sandbox, "6002")).toBe(false);
  // Repeated sends are fine as long as they share a key: three POSTs under one key give a set of
  // size 1, while a fresh key on the retry would give 2.
  const keys = (await posts(sandbox, ordersPath)).map((entry) => entry.headers["idempotency-key"]);
  expect(new Set(keys).size).toBe(1);
}

async function dropEvery(sandbox: SandboxControl, path: string): Promise<void> {
  // Chromium may send the request again by itself when its connection drops: each try is dropped.
  await sandbox.control("/__sandbox/faults", { kind: "dropAfter", method: "POST", path, count: 12 });
}

async function clearFaults(sandbox: SandboxControl): Promise<void> {
  // Takes away the drops left over from the count of 12, which would otherwise hit the retry as
  // well.
  await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });
}

test.describe("writes whose answer was lost", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a lost Place order offers only Place order again, which makes one order", async ({
    page,
    sandbox,
  }) => {
    await openConfirmation(page, sandbox);
    await dropEvery(sandbox, ordersPath);
    await placeOrder(page).click();
    await expect(issue(page)).toContainText("Network unavailable. Please check your connection.");
    // Refresh would take a new hold while the fate of the first order is unknown, so sending the
    // same order again must be the one way on.
    await expect(issue(page).getByRole("button", { name: "Refresh" })).toHaveCount(0);
    await page.screenshot({ path: "test-results/screenshots/booking-lost-order.png" });
    await clearFaults(sandbox);
    await issue(page).getByRole("button", { name: "Place order" }).click();
    await expect(headline(page)).toHaveText("Awaiting provider confirmation");
    await expectOneOrder(sandbox);
  });

  test("a lost quote request offers only Confirm quote request again, which places one request", async ({
    page,
    sandbox,
  }) => {
    await openRemoteQuoteBooking(page, sandbox);
    await top(page).getByTestId("remote-quote-description").fill("The water heater leaks at its base.");
    await top(page).getByRole("button", { name: "Continue to remote quote" }).click();
    await expect(top(page).getByRole("heading", { name: "Confirm quote request" })).toBeVisible();
    await dropEvery(sandbox, quoteRequestsPath);
    await top(page).getByRole("button", { name: "Submit quote request" }).click();
    await expect(top(page).getByText("Network unavailable. Please check your connection.")).toBeVisible();
    await expect(top(page).getByRole("button", { name: "Preview again" })).toHaveCount(0);
    await clearFaults(sandbox);
    await top(page).getByRole("button", { name: "Confirm quote request" }).click();
    await expect(top(page).getByRole("heading", { name: "Quote request received" })).toBeVisible();
    const sent = await posts(sandbox, quoteRequestsPath);
    // At least two, not exactly two: the lost send and the retry, plus any the browser repeated by
    // itself.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent.map((entry) => entry.headers["idempotency-key"])).size).toBe(1);
    // The body must stay the same along with the key, so that the retry is the same request and
    // not a changed one under an old key.
    expect(new Set(sent.map((entry) => entry.bodyText)).size).toBe(1);
  });

  test("a reload while Place order runs reopens on that order, sent again under its key", async ({
    page,
    sandbox,
  }) => {
    await openConfirmation(page, sandbox);
    // Holds up the first POST for 1.5 seconds so the reload falls before its answer. With a count
    // of 1, the later send is not delayed.
    await sandbox.control("/__sandbox/faults", {
      kind: "delay",
      method: "POST",
      path: ordersPath,
      delayMs: 1_500,
      count: 1,
    });
    // Set up before the tap, because a request that had already gone out would not be noticed.
    const sent = page.waitForRequest(
      (request) => request.method() === "POST" && request.url().endsWith(ordersPath),
    );
    await placeOrder(page).click();
    await sent;
    // Happens once the POST is on its way, so the page that comes back has to know of an order
    // whose answer it never received.
    await page.reload();
    const reopened = top(page).getByTestId("booking-confirm-retry");
    await expect(reopened).toHaveText("Place order");
    await expect(top(page).getByText("We could not tell whether this went through.")).toBeVisible();
    await reopened.click();
    await expect(headline(page)).toHaveText("Awaiting provider confirmation");
    await expectOneOrder(sandbox);
  });

  test("back while Place order runs keeps the confirmation and its hold; the order shows", async ({
    page,
    sandbox,
  }) => {
    await openConfirmation(page, sandbox);
    // The order stays on its way until both backs were tried.
    let release = () => {};
    // The promise runs its function at once, so `release` is the real one from here on, and
    // calling it lets the held POST go.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${ordersPath}`, async (route) => {
      await held;
      await route.continue();
    });
    // Playwright reports the request as soon as the page issues it, even though the route is still
    // holding it back.
    const sent = page.waitForRequest(
      (request) => request.method() === "POST" && request.url().endsWith(ordersPath),
    );
    const answered = page.waitForResponse(
      (response) => response.request().method() === "POST" && response.url().endsWith(ordersPath),
    );
    await placeOrder(page).click();
    await sent;
    await top(page).getByRole("button", { name: "Back" }).click();
    // Two ways back are tried, the page's own button and the browser's history, and neither may
    // leave while the order is under way.
    await page.goBack();
    await expect(top(page).getByRole("heading", { name: "Confirm booking" })).toBeVisible();
    // Still disabled, so no second order can be started while the first is pending.
    await expect(placeOrder(page)).toBeDisabled();
    release();
    await answered;
    await expect(headline(page)).toHaveText("Awaiting provider confirmation");
    // A release would have given up the time the order depends on; leaving the page normally sends
    // one.
    expect(await posts(sandbox, "/api/member/v1/booking-hold-releases")).toHaveLength(0);
    await expectOneOrder(sandbox);
  });

  test("a double tap on Review appointment sends one preview and opens one confirmation", async ({
    page,
    sandbox,
  }) => {
    await chooseBookingTime(page, sandbox);
    await top(page).getByRole("button", { name: "Review appointment" }).dblclick();
    await expect(top(page).getByRole("heading", { name: "Confirm booking" })).toBeVisible();
    await expect(top(page).getByTestId("booking-hold-countdown")).toBeVisible();
    // Both taps are over and the confirmation is showing, so a preview sent by the second tap
    // would make this 2.
    expect(await posts(sandbox, "/api/member/v1/booking-previews")).toHaveLength(1);
    // Searches the whole document and not just the page on top, so a second confirmation lying
    // beneath would be counted too.
    await expect(page.locator('[data-route^="/booking/confirm"]')).toHaveCount(1);
    // Goes on to place the order, which shows that the confirmation still works after the double
    // tap.
    await placeOrder(page).click();
    await expect(headline(page)).toHaveText("Awaiting provider confirmation");
    await expectOneOrder(sandbox);
  });
});
