/*
 * Drives a real browser through what follows an accepted quote: choosing a time, paying the
 * deposit in a checkout popup, and finding the request turned into an order. The app runs against
 * a sandbox server, whose request log, payment list and fault switches let the tests check what
 * was really sent and stored. The helpers run in a fixed order: the confirmation step returns the
 * appointment text, the deposit step hands over to the popup, and the last step compares that same
 * text with the order. A popup wait has to be registered before the deposit step begins, and the
 * app page is resumed once the popup is closed.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { openDetail, resume, shot, top } from "./support/quote_pages";

/**
 * Serves both to aim the fault and to pick the deposit calls out of the sandbox's request log. It
 * names request 903, so it matches nothing in a test that works on another request.
 */
const depositPath = "/api/member/v1/quote-requests/903/deposit-payment-intents";

/**
 * The part of a sandbox payment that these tests read. Amounts are decimal strings such as
 * "300.00", so compare them as text, not as numbers. Attempts stay in the order they were made,
 * which the failed-then-paid check relies on.
 */
interface SandboxPayment {
  readonly id: string;
  readonly amount: string;
  readonly channel: string;
  readonly status: string;
  readonly attempts: readonly { readonly outcome: string }[];
}

/**
 * Each call fetches the list afresh and returns a snapshot, so a test has to call again after
 * paying to see the new status. The cast isn't checked at run time.
 */
async function payments(sandbox: SandboxControl): Promise<SandboxPayment[]> {
  const answer = (await (await fetch(`${sandbox.url}/__sandbox/payments`)).json()) as {
    payments: SandboxPayment[];
  };
  return answer.payments;
}

/**
 * From request 903, whose provider quote was accepted, to the confirmation of the appointment: the
 * schedule page matched to the quote, its address and scope locked, and the first time chosen. Answers
 * the appointment as the confirmation shows it.
 */
async function confirmAcceptedQuoteAppointment(page: Page, sandbox: SandboxControl): Promise<string> {
  const detail = await openDetail(page, sandbox, "903");
  await expect(detail.getByTestId("member-quote-status")).toHaveText("Choose appointment");
  await detail.getByRole("button", { name: "Choose appointment" }).click();
  await expect(page).toHaveURL(/\/booking\/schedule/);
  const booking = top(page);
  await expect(booking.getByText("Matched to the accepted quote")).toBeVisible();

  // The quote was priced for this address and scope: neither can be changed here.
  const address = booking.getByTestId("member-booking-address");
  await expect(address).toContainText("6750 Ayala Avenue");
  await expect(address.getByTestId("member-booking-address-locked")).toBeVisible();
  await expect(address).not.toHaveRole("button");
  const scope = booking.getByTestId("accepted-quote-fixed-scope");
  await expect(scope).toContainText("Scope and options come from the accepted quote request.");
  await expect(scope.getByTestId("accepted-quote-fixed-scope-locked")).toBeVisible();
  // A count of zero also holds on a page that has not rendered yet, so these two absence checks
  // mean something only after the visible ones above have passed.
  await expect(booking.getByTestId("member-booking-quantity")).toHaveCount(0);
  await expect(booking.locator('[data-testid^="booking-option-"]')).toHaveCount(0);

  // The locator is resolved again at every use, so the press check looks up the first time button
  // anew after the click.
  const times = booking.locator('[data-testid^="booking-slot-times-"]').getByRole("button");
  await times.first().click();
  await expect(times.first()).toHaveAttribute("aria-pressed", "true");
  await shot(page, "schedule-locked", address);

  await booking.getByRole("button", { name: "Review accepted quote appointment" }).click();
  await expect(top(page).getByRole("heading", { name: "Confirm booking" })).toBeVisible();
  await expect(top(page).getByTestId("booking-hold-countdown")).toBeVisible();
  // This figure recurs later: the checkout asks for the same ₱300.00, and the order's balance is
  // 1,800 − 300 = ₱1,500.00.
  await expect(top(page).getByTestId("price-deposit-value")).toHaveText("₱300.00");
  // The text is handed on unparsed and must match the order page's appointment, so both screens
  // have to format the slot alike.
  return (await top(page).getByTestId("booking-appointment-slot").textContent())!;
}

/** "Pay deposit securely", then the channel sheet's GCash. */
async function payDepositWithGcash(page: Page, screenshot?: string): Promise<void> {
  // The checkout popup can open before this helper returns, so a caller that needs it must already
  // be waiting for the "popup" event.
  await top(page).getByRole("button", { name: "Pay deposit securely" }).click();
  const sheet = page.getByTestId("booking-deposit-channel-sheet");
  await expect(sheet.getByText("Secure deposit payment")).toBeVisible();
  if (screenshot !== undefined) await shot(page, screenshot);
  await sheet.getByRole("button", { name: "GCash" }).click();
  // The sheet closing says nothing of success: it also closes when the answer to the deposit is
  // lost, and the caller then looks for the issue message.
  await expect(sheet).toHaveCount(0);
}

/**
 * Back from the checkout, the request reads as converted, and its order opens: the quote's price and the
 * appointment chosen for it.
 */
async function convertedOrderOpens(page: Page, appointment: string): Promise<void> {
  await expect(page).toHaveURL(/\/quotes\/903$/);
  await resume(page);
  await expect(top(page).getByTestId("member-quote-status")).toHaveText("Converted to order");
  await top(page).getByRole("button", { name: "View order" }).click();
  // The order's id isn't known beforehand, so any run of digits is accepted.
  await expect(page).toHaveURL(/\/order\/detail\?id=\d+$/);
  const order = top(page).getByTestId("order-detail-content");
  // These are whole-text matches, and label and value stand together without a space: "Order
  // total" followed by "₱1,800.00".
  await expect(order.getByTestId("order-total")).toHaveText("Order total₱1,800.00");
  await expect(order.getByTestId("order-balance-due")).toHaveText("Balance due₱1,500.00");
  await expect(order.getByTestId("order-deposit-channel")).toHaveText("Deposit paid viaGCash");
  await expect(order.getByTestId("order-info-appointment")).toHaveText(appointment);
  await expect(order.getByTestId("order-info-pricing-method")).toHaveText("Set by the quote");
}

test.describe("an accepted quote's appointment and deposit", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("chooses a time matched to the quote, pays the deposit with GCash, and the request becomes an order", async ({
    page,
    sandbox,
  }) => {
    const appointment = await confirmAcceptedQuoteAppointment(page, sandbox);
    // Waiting starts before the click; a popup that opened earlier than the listener would be
    // missed and the test would time out.
    const popup = page.waitForEvent("popup");
    await payDepositWithGcash(page, "deposit-sheet");
    const checkout = await popup;
    await expect(checkout).toHaveURL(/\/__sandbox\/checkout\/quote-deposit-903-/);
    await expect(checkout.locator("#amount")).toHaveText("₱300.00");
    await expect(checkout.locator("#channel")).toHaveText("GCASH");
    await checkout.getByRole("button", { name: "Pay", exact: true }).click();
    await expect(checkout.locator("#status")).toHaveText("PAID");
    await checkout.close();

    await convertedOrderOpens(page, appointment);
    // Only the first matching call is taken. If there were none, reading its body would throw and
    // fail the test. The match allows further fields in the body, and the quote version is
    // compared as a string.
    const [sent] = (await sandbox.requests()).filter(
      (request) => request.method === "POST" && request.path === depositPath,
    );
    expect(JSON.parse(sent!.bodyText)).toMatchObject({ channel: "GCASH", quoteVersion: "1" });
  });

  test("a lost answer to the deposit is sent again under its key and opens the same intent; a failed payment is paid again", async ({
    page,
    sandbox,
  }) => {
    const appointment = await confirmAcceptedQuoteAppointment(page, sandbox);
    // The intent is made, its answer lost; the gateway's own retries are lost too.
    await sandbox.control("/__sandbox/faults", {
      kind: "dropAfter",
      method: "POST",
      path: depositPath,
      count: 12,
    });
    await payDepositWithGcash(page);
    const issue = top(page).getByTestId("member-booking-issue");
    await expect(issue).toContainText("Network unavailable. Please check your connection.");
    await shot(page, "deposit-answer-lost", issue);
    // One pending payment shows that the server did create the intent although the member was told
    // the network failed, and that the automatic retries created no second one.
    expect((await payments(sandbox)).map((payment) => payment.status)).toEqual(["PENDING"]);
    // Faults not yet used up would swallow the next attempt as well, so they are cleared before
    // the member pays again.
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });

    const popup = page.waitForEvent("popup");
    await payDepositWithGcash(page);
    const checkout = await popup;
    // The log holds the lost calls and the new one. How many automatic retries there were is left
    // open, hence "at least 2", but their keys must collapse to a single value in the set.
    const sent = (await sandbox.requests()).filter(
      (request) => request.method === "POST" && request.path === depositPath,
    );
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent.map((request) => request.headers["idempotency-key"])).size).toBe(1);
    // The checkout's path must end in the id of the stored intent, which ties the popup to the
    // payment made while the answer was lost.
    const [intent] = await payments(sandbox);
    expect(new URL(checkout.url()).pathname).toBe(`/__sandbox/checkout/${intent!.id}`);

    // Armed just before paying, this spoils the first attempt only: the status stays PENDING, so
    // the same checkout page can take the second one.
    await sandbox.control("/__sandbox/payments/fail-next");
    await checkout.getByRole("button", { name: "Pay", exact: true }).click();
    await expect(checkout.getByRole("alert")).toHaveText("Payment failed. Try again.");
    await expect(checkout.locator("#status")).toHaveText("PENDING");
    await checkout.getByRole("button", { name: "Pay", exact: true }).click();
    await expect(checkout.locator("#status")).toHaveText("PAID");
    await checkout.close();

    // Comparing the whole list, not just its first entry, also proves that no second payment was
    // created. The two outcomes belong to one intent, in order.
    expect(
      (await payments(sandbox)).map((payment) => ({
        id: payment.id,
        amount: payment.amount,
        channel: payment.channel,
        status: payment.status,
        outcomes: payment.attempts.map((attempt) => attempt.outcome),
      })),
    ).toEqual([
      { id: intent!.id, amount: "300.00", channel: "GCASH", status: "PAID", outcomes: ["FAILED", "PAID"] },
    ]);
    await convertedOrderOpens(page, appointment);
  });
});

test.describe("an accepted quote's notice", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("is gone once the member is back from choosing the time, and while the deposit is due", async ({
    page,
    sandbox,
  }) => {
    const detail = await openDetail(page, sandbox, "907");
    await detail.getByRole("button", { name: "Accept provider quote" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Accept quote" }).click();
    const notice = top(page).getByTestId("quote-notice");
    await expect(notice).toHaveText("Quote accepted. Choose a current service time next.");

    // Back from the schedule without a time: the notice has been acted on.
    await top(page).getByRole("button", { name: "Choose appointment" }).click();
    await expect(page).toHaveURL(/\/booking\/schedule/);
    await page.goBack();
    await expect(page).toHaveURL(/\/quotes\/907$/);
    // The status is awaited first, so that the missing notice is judged on a rendered page.
    await expect(top(page).getByTestId("member-quote-status")).toHaveText("Choose appointment");
    await expect(notice).toHaveCount(0);

    // A time chosen and its deposit handed to the checkout: the request awaits the deposit, no notice.
    await top(page).getByRole("button", { name: "Choose appointment" }).click();
    const times = top(page).locator('[data-testid^="booking-slot-times-"]').getByRole("button");
    await times.first().click();
    await top(page).getByRole("button", { name: "Review accepted quote appointment" }).click();
    await expect(top(page).getByTestId("booking-hold-countdown")).toBeVisible();
    const popup = page.waitForEvent("popup");
    await payDepositWithGcash(page);
    // Closed without paying, which leaves the request waiting for its deposit.
    await (await popup).close();
    await expect(page).toHaveURL(/\/quotes\/907$/);
    await resume(page);
    await expect(top(page).getByTestId("member-quote-status")).toHaveText("Deposit payment required");
    await expect(top(page).getByRole("button", { name: "Pay deposit now" })).toBeEnabled();
    await expect(notice).toHaveCount(0);
    await shot(page, "deposit-due-after-accept");
  });
});
