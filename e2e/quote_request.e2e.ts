/*
 * Tests how a member asks for a remote quote: filling in the booking page, confirming against a
 * basis the server issues for a limited time, submitting, and opening the resulting request. A
 * shared helper brings each test to the confirmation page with a description and one photo, and
 * the tests part ways from there: watching the countdown, submitting, going back, or measuring the
 * layout on a tablet. The sandbox's request log then shows how often the server was asked and what
 * was sent.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { onePixelPng, openRemoteQuoteBooking, topPage as top } from "./support/booking";
import { screenshot } from "./support/screenshot";

/**
 * Takes one colour scheme per call, so a test that wants both light and dark calls it twice with
 * the same name.
 */
async function shot(page: Page, name: string, scheme: "light" | "dark"): Promise<void> {
  await screenshot(page, `quote-${name}`, { schemes: [scheme], fullPage: true });
}

/** The remote-quote service's booking page with a description and a photo, continued to the confirmation. */
async function continueToQuoteConfirmation(page: Page, sandbox: SandboxControl): Promise<void> {
  await openRemoteQuoteBooking(page, sandbox);
  const booking = top(page);
  await booking.getByTestId("remote-quote-description").fill("  The water heater leaks at its base.  ");
  await booking.getByTestId("remote-quote-add-media").click();
  // The chooser event fires on the next click, so the wait for it has to be set up first and
  // awaited only afterwards.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("upload-source-files").click();
  await (await chooser).setFiles([{ name: "heater.png", mimeType: "image/png", buffer: onePixelPng }]);
  // The counter moving to 1 of 20 shows that the photo has been taken in; continuing earlier could
  // leave it out of the request.
  await expect(booking.getByTestId("remote-quote-add-media")).toHaveText("Add images or files (1/20)");
  await booking.getByRole("button", { name: "Continue to remote quote" }).click();
  await expect(top(page).getByRole("heading", { name: "Confirm quote request" })).toBeVisible();
}

/** The seconds the countdown shows, read from "Submit within m:ss". */
async function countdownSeconds(page: Page): Promise<number> {
  const text = (await top(page).getByTestId("quote-preview-countdown").textContent()) ?? "";
  const match = /Submit within (\d+):(\d\d)/.exec(text);
  // Passing the text as the message makes a failure print what the countdown really said.
  expect(match, text).not.toBeNull();
  // "Submit within 14:59" gives 14 × 60 + 59 = 899.
  return Number(match![1]) * 60 + Number(match![2]);
}

test.describe("a remote quote request", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("the confirmation shows the server's basis counting down beside the member's materials", async ({
    page,
    sandbox,
  }) => {
    await continueToQuoteConfirmation(page, sandbox);
    const confirm = top(page);
    await expect(confirm.getByTestId("quote-response-sla")).toContainText("Provider response deadline");
    // A fresh basis lasts 15 minutes; the device reads the server's clock to the second.
    await expect(confirm.getByTestId("quote-preview-countdown")).toContainText(/Submit within 1[45]:\d\d/);
    const first = await countdownSeconds(page);
    // Fifteen minutes are 900 seconds, so this leaves two for loading and reading: 14:58 passes,
    // 14:57 does not.
    expect(first).toBeGreaterThanOrEqual(898);
    // Reads the countdown again and again until it is below the first value, which proves it ticks
    // without a fixed sleep.
    await expect.poll(() => countdownSeconds(page)).toBeLessThan(first);
    await expect(confirm.getByTestId("quote-inspection-fee")).toContainText("Inspection fee");
    await expect(confirm.getByTestId("quote-inspection-fee")).toContainText("₱300.00");
    await expect(confirm.getByTestId("quote-confirm-description")).toHaveText(
      "The water heater leaks at its base.",
    );
    await expect(confirm.getByText("1 attachment(s)")).toBeVisible();
    await expect(confirm.getByRole("img", { name: "Attachment 1" })).toBeVisible();
    await shot(page, "confirm-phone", "light");
    await shot(page, "confirm-phone", "dark");
  });

  test("one submit places the request, whose receipt opens it awaiting the provider's quote", async ({
    page,
    sandbox,
  }) => {
    await continueToQuoteConfirmation(page, sandbox);
    await top(page).getByRole("button", { name: "Submit quote request" }).click();
    // Holding the locator early is harmless, as the heading check below waits for the receipt page
    // to arrive.
    const success = top(page);
    await expect(success.getByRole("heading", { name: "Quote request received" })).toBeVisible();
    await expect(success.getByText("Waiting for the provider quote")).toBeVisible();
    await expect(success.getByTestId("quote-receipt")).toContainText(/QR-2026-\d+/);
    await expect(success.getByTestId("quote-receipt")).toContainText("Provider response deadline");
    // The exact path keeps the preview calls, which end in "quote-request-previews", out of the
    // count.
    const posted = (await sandbox.requests()).filter(
      (entry) => entry.method === "POST" && entry.path === "/api/member/v1/quote-requests",
    );
    expect(posted).toHaveLength(1);
    // An exact match: the body carries the basis id and nothing else, so any price or description
    // added to the submission would fail here.
    expect(JSON.parse(posted[0]!.bodyText)).toEqual({ quoteBasisId: expect.any(String) });
    await shot(page, "success-phone", "light");
    await shot(page, "success-phone", "dark");
    // The request number is taken from the receipt so that the opened detail can be checked to be
    // the same request.
    const receiptText = (await success.getByTestId("quote-receipt").textContent()) ?? "";
    const number = /QR-2026-\d+/.exec(receiptText)![0];

    // The request opens in place of the booking flow's pages.
    await success.getByRole("button", { name: "Open quote request" }).click();
    await expect(page).toHaveURL(/\/quotes\/\d+/);
    await expect(top(page).getByText("Awaiting provider quote").first()).toBeVisible();
    await expect(top(page).getByText(number).first()).toBeVisible();
  });

  test("back from the confirmation drops the basis, and continuing asks the server again", async ({
    page,
    sandbox,
  }) => {
    await continueToQuoteConfirmation(page, sandbox);
    await top(page).getByRole("button", { name: "Back" }).click();
    const booking = top(page);
    await expect(booking.getByRole("heading", { name: "Book service" })).toBeVisible();
    // The photo is still counted after going back, so the member needn't add it again before
    // continuing.
    await expect(booking.getByTestId("remote-quote-add-media")).toHaveText("Add images or files (1/20)");
    await booking.getByRole("button", { name: "Continue to remote quote" }).click();
    await expect(top(page).getByRole("heading", { name: "Confirm quote request" })).toBeVisible();
    const previews = (await sandbox.requests()).filter((entry) =>
      entry.path.endsWith("/quote-request-previews"),
    );
    // One preview comes from the helper's first pass and one from continuing again; a single entry
    // would mean the old basis had been reused.
    expect(previews).toHaveLength(2);
  });
});

test.describe("a remote quote request on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("keeps the confirmation and the receipt in a centred column; back leaves the booking flow", async ({
    page,
    sandbox,
  }) => {
    await continueToQuoteConfirmation(page, sandbox);
    // The viewport is 800 wide, so a card stretched across the screen would exceed 700 and fail.
    const card = await top(page).getByTestId("quote-inspection-fee").boundingBox();
    expect(card!.width).toBeLessThanOrEqual(700);
    await shot(page, "confirm-tablet", "light");
    await top(page).getByRole("button", { name: "Submit quote request" }).click();
    await expect(top(page).getByRole("heading", { name: "Quote request received" })).toBeVisible();
    await shot(page, "success-tablet", "light");
    // Back leaves the whole booking flow, back to the service it began from.
    await page.goBack();
    // A single step back from the receipt has to arrive here, so neither the confirmation nor the
    // booking page may remain in between.
    await expect(top(page).getByRole("button", { name: "Request a quote" })).toBeVisible();
    await expect(page).toHaveURL(/\/services\/detail/);
  });
});
