/*
 * Drives the account deletion page in a signed-in session, with a sandbox whose answers the tests
 * can change. Tests that need blockers set them before openClosure, so the page meets them from
 * its first load. fillForm then takes an open, enabled form to the point where it can be
 * submitted, and submit finds the button that opens the confirmation. The tests follow the
 * deletion to its receipt, the two ways blockers appear, and the limits of the reason field.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

async function openClosure(page: Page, sandbox: SandboxControl): Promise<void> {
  // The sign-in runs on an already open page, and the closure route is visited only afterwards, so
  // it loads with a session.
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { phone: "+639171234567" });
  await page.goto("/profile/account/closure");
  await expect(page.getByRole("heading", { name: "Delete account" })).toBeVisible();
}

/**
 * The confirmation's own button is named "Delete now", so this name keeps matching only the form's
 * button.
 */
const submit = (page: Page) => page.getByRole("button", { name: "Delete my account" });

/**
 * Needs the closure page open with its fields enabled. Leaves the code 12345, the other reason
 * with its text and the agreement filled in, and checks two incomplete states on the way. The
 * first test's expected request body repeats these values, so change them together.
 */
async function fillForm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Send code" }).click();
  await expect(page.getByText("Code resent")).toBeVisible();
  const code = page.getByTestId("account-closure-sms-code");
  // The keyboard types into whatever has focus, so the code field must be clicked first.
  await code.click();
  await page.keyboard.type("1234");
  await page.getByLabel("Other reason").check();
  await page.getByLabel("I have read and agree").check();
  // The reason is chosen but its text is still empty, which is what brings this message up.
  await expect(page.getByText("Describe your reason when you choose the other reason option.")).toBeVisible();
  await page.getByRole("textbox", { name: "Tell us more" }).fill("Moving abroad");
  // Reason, text and agreement are complete by now, so the short code is the one thing left
  // holding the button back.
  await expect(submit(page)).toBeDisabled(); // four digits are not a code
  // Filling the text box moved the focus away; clicking again lets the 5 join the four digits
  // already there.
  await code.click();
  await page.keyboard.type("5");
  // Cells count from 0, so cell 4 holds the fifth digit.
  await expect(code.getByTestId("account-closure-sms-code-cell-4")).toHaveText("5");
  await expect(submit(page)).toBeEnabled();
}

test.describe("account closure", () => {
  test("code, reason, confirmation, receipt, then the sign-in choice with no way back", async ({
    page,
    sandbox,
  }) => {
    await openClosure(page, sandbox);
    await expect(page.getByText("This account can be deleted")).toBeVisible();
    await fillForm(page);
    await page.screenshot({ path: "test-results/screenshots/account-closure-form.png", fullPage: true });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.screenshot({ path: "test-results/screenshots/account-closure-form-dark.png", fullPage: true });
    // Back to light, so that the first receipt picture below is the light one.
    await page.emulateMedia({ colorScheme: "light" });

    await submit(page).click();
    // Cancelling must send nothing: the form is submitted again right after, and the count below
    // allows a single POST for both attempts.
    await page.getByRole("button", { name: "Cancel" }).click();
    await submit(page).click();
    await page.getByRole("button", { name: "Delete now" }).click();
    await expect(page.getByTestId("account-closure-closed")).toContainText("Account deleted");
    await expect(page.getByTestId("account-closure-closed")).toContainText("de***@example.com");
    await page.screenshot({ path: "test-results/screenshots/account-closure-receipt.png" });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.screenshot({ path: "test-results/screenshots/account-closure-receipt-dark.png" });
    const posts = (await sandbox.requests()).filter(
      (r) => r.method === "POST" && r.path.endsWith("/account-closure"),
    );
    expect(posts).toHaveLength(1);
    // The two email fields must be present as null; a body that left them out would not equal
    // this.
    expect(JSON.parse(posts[0]!.bodyText)).toEqual({
      code: "12345",
      reasonCode: "OTHER",
      reasonText: "Moving abroad",
      termsVersion: "v2",
      retentionAcknowledged: true,
      email: null,
      emailCode: null,
    });

    await page.getByRole("button", { name: "Done" }).click();
    await expect(page).toHaveURL(/\/login\/choose/);
    // The receipt was left through Done, and going back must not bring the closed account's form
    // up again.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/profile\/account\/closure/);
  });

  test("a blocked account lists its blockers; a refusal at submission reloads them", async ({
    page,
    sandbox,
  }) => {
    // These blockers apply at submission, so the page still opens as eligible and fillForm can
    // complete the form before the refusal arrives.
    await sandbox.control("/__sandbox/account-closure", {
      blockOnSubmit: [
        {
          code: "UNPAID_BALANCE",
          orderId: "5001",
          quoteRequestNumber: null,
          amount: { amount: "1250.50", currency: "PHP" },
        },
        { code: "OPEN_QUOTE_REQUEST", orderId: null, quoteRequestNumber: "Q-77", amount: null },
      ],
    });
    await openClosure(page, sandbox);
    await fillForm(page);
    await submit(page).click();
    await page.getByRole("button", { name: "Delete now" }).click();
    await expect(page.getByText("The blocking items have been refreshed.", { exact: false })).toBeVisible();
    await expect(page.getByTestId("account-closure-eligibility")).toContainText(
      "Deletion is not available yet",
    );
    await expect(page.getByTestId("account-closure-blocker")).toHaveCount(2);
    // The wire amount "1250.50" is shown with the peso sign and a thousands separator.
    await expect(
      page.getByText("You have an outstanding balance of ₱1,250.50.", { exact: false }),
    ).toBeVisible();
    await expect(page.getByText("Quote request: Q-77")).toBeVisible();
    // The form is still filled in from before, so it is the blockers that disable the button.
    await expect(submit(page)).toBeDisabled();
    await page.getByTestId("account-closure-eligibility").scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/screenshots/account-closure-blocked.png" });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.screenshot({ path: "test-results/screenshots/account-closure-blocked-dark.png" });
  });

  test("an eligible account with blockers lists them with Check again; the form opens once they clear", async ({
    page,
    sandbox,
  }) => {
    const blocker = { code: "ORDER_IN_PROGRESS", orderId: "5002", quoteRequestNumber: null, amount: null };
    // The two answers disagree on purpose: eligible is true while a blocker is listed. The page
    // has to go by the blocker and keep the form disabled.
    await sandbox.control("/__sandbox/account-closure", { eligible: true, blockers: [blocker] });
    await openClosure(page, sandbox);
    const card = page.getByTestId("account-closure-eligibility");
    await expect(card).toContainText("Deletion is not available yet");
    await expect(card).not.toContainText("This account can be deleted");
    await expect(page.getByTestId("account-closure-blocker")).toHaveCount(1);
    await expect(page.getByLabel("Other reason")).toBeDisabled();
    await page.screenshot({ path: "test-results/screenshots/account-closure-eligible-blocked.png" });

    // Changes only the sandbox's answer; the open page learns of it when Check again is pressed,
    // so this has to come first.
    await sandbox.control("/__sandbox/account-closure", { blockers: [] });
    await page.getByRole("button", { name: "Check again" }).click();
    await expect(card).toContainText("This account can be deleted");
    await expect(page.getByTestId("account-closure-blocker")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Check again" })).toHaveCount(0);
    await expect(page.getByLabel("Other reason")).toBeEnabled();
  });

  test("the other reason counts to 500; with the keyboard up the submit button stays in view", async ({
    page,
    sandbox,
  }) => {
    await openClosure(page, sandbox);
    await page.getByLabel("Other reason").check();
    const text = page.getByTestId("account-closure-reason-text");
    await expect(page.getByTestId("account-closure-reason-text-counter")).toHaveText("0/500");
    // Each emoji takes two UTF-16 units, so 501 of them have a string length of 1002. A counter at
    // 501 shows that characters are counted rather than units, and that text over the limit is
    // kept and reported instead of cut.
    await text.fill("😀".repeat(501));
    await expect(page.getByTestId("account-closure-reason-text-counter")).toHaveText("501/500");
    await expect(page.getByText("The description must be 500 characters or fewer.")).toBeVisible();
    // Exactly 500 is still allowed, so the message has to go away.
    await text.fill("😀".repeat(500));
    await expect(page.getByTestId("account-closure-reason-text-counter")).toHaveText("500/500");
    await expect(page.getByText("The description must be 500 characters or fewer.")).toHaveCount(0);

    // Puts the button below the visible area first; otherwise finding it in view later would prove
    // nothing about the keyboard.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(submit(page)).not.toBeInViewport();
    // The on-screen keyboard as the WebView reports it: the visual viewport shrinks by its height.
    await page.evaluate(() => {
      // Defining the property on the object itself hides the browser's read-only height. The
      // getter reports 320 px less than the window, whose own height stays the same.
      const viewport = window.visualViewport!;
      Object.defineProperty(viewport, "height", { get: () => window.innerHeight - 320 });
      // Redefining the height fires no event, so the page's listeners are told by hand.
      viewport.dispatchEvent(new Event("resize"));
    });
    await expect(submit(page)).toBeInViewport();
    await page.screenshot({ path: "test-results/screenshots/account-closure-keyboard.png" });
  });
});
