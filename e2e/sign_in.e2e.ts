/*
 * Drives the app in a real browser against the sandbox API through the sign-in routes: phone and
 * code, Google, guest, a wrong code, a rate limit, and a session the API ends. Tests reach
 * elements through `top`, because covered pages stay in the DOM and may hold the same test ids.
 * They check what the member sees, how many pages are still mounted, and often what the sandbox
 * recorded or what the app's test handle on `window` reports. Sign-in helpers stop after pressing
 * the verify button, so each caller asserts where the member lands. The last tests walk the same
 * screens in both colour schemes for screenshots.
 */
import type { Page } from "@playwright/test";
import { expect, test, unexpectedConsoleErrors } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";
import { themeSettled } from "./support/screenshot";

// Each test walks several screens and sign-ins; give a busy machine room.
test.describe.configure({ timeout: 60_000 });

// A worker's sandbox outlives its tests: start each from the seeded state, so an earlier test's code
// for the same number cannot rate-limit this one.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.control("/__sandbox/reset");
});

/**
 * Signing in with this number goes straight on, without the nickname page; `newMemberPhone` is the
 * one that is asked for a nickname first. Both are written without a country code or leading zero,
 * the form in which the field holds them.
 */
const demoPhone = "9171234567";
const newMemberPhone = "9181234567";
const code = "12345";

/**
 * Each level is optional because the handle is not there until the app has started. Tests that
 * need a member not typed here cast `window` themselves.
 */
type TestWindow = Window & {
  __vantrellTest?: {
    navigator?: { top?: { name: string; arguments: unknown } };
    httpGateway?: { putVoid(path: string, options: { body: unknown }): Promise<{ ok: boolean }> };
  };
};

/** The page on top (pages beneath stay mounted, hidden). */
const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

/**
 * Waits for the gateway on the test handle as well as for the navigation, since `goto` can resolve
 * before the app has set it up and the tests call into the handle right away. It loads the
 * document afresh, so the page stack starts over.
 */
async function openApp(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => (window as TestWindow).__vantrellTest?.httpGateway !== undefined);
}

/**
 * Needs the choice page on top. It waits for the code page before typing, and returns right after
 * pressing verify without waiting for the result, because the landing page depends on the number
 * and on where sign-in was opened.
 */
async function signInByPhone(page: Page, phone: string): Promise<void> {
  await top(page).getByTestId("login-phone").click();
  await top(page).getByTestId("phone-login-number").fill(phone);
  await top(page).getByTestId("phone-login-continue").click();
  await expect(top(page).getByTestId("otp-page")).toBeVisible();
  await top(page).getByTestId("otp-code").pressSequentially(code);
  await top(page).getByTestId("otp-verify").click();
}

/**
 * Lets the theme settle first, so that no half-finished colour change is captured. The picture is
 * only written to disk; nothing compares it.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await themeSettled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

test.describe("sign-in", () => {
  test("a guarded page while signed out → choice → phone → code → nickname → the page beneath", async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await openApp(page, "/home");
    // Pushing through the app's navigator keeps the home page mounted beneath, which a `goto`
    // would not. The promise is dropped with `void` so that `evaluate` returns at once, and the
    // next assertion does the waiting.
    await page.evaluate(() => {
      void (
        window as unknown as { __vantrellTest: { navigator: { push(name: string): Promise<unknown> } } }
      ).__vantrellTest.navigator.push("/order/list");
    });
    await expect(top(page).getByTestId("login-choose-page")).toBeVisible();
    await shoot(page, "login-choose");

    await top(page).getByTestId("login-phone").click();
    const number = top(page).getByTestId("phone-login-number");
    // Ten digits, but starting with 8 instead of 9, so the length alone does not make the number
    // valid.
    await number.fill("8171234567");
    await expect(top(page).getByText("Please enter a valid phone number")).toBeVisible();
    await expect(top(page).getByTestId("phone-login-continue")).toBeDisabled();
    // Typed as 09181234567, the number must lose its leading zero and show 9181234567.
    await number.fill(`0${newMemberPhone}`);
    await expect(number).toHaveValue(newMemberPhone);
    await shoot(page, "phone-login");
    await top(page).getByTestId("phone-login-continue").click();

    await expect(top(page).getByText("Code sent to +63 9181234567")).toBeVisible();
    await expect(top(page).getByTestId("otp-resend")).toBeDisabled();
    // Four digits must not be enough. The later "5" is added to what is already typed, which
    // completes 12345.
    await top(page).getByTestId("otp-code").pressSequentially("1234");
    await expect(top(page).getByTestId("otp-verify")).toBeDisabled();
    await top(page).getByTestId("otp-code").pressSequentially("5");
    await shoot(page, "otp");
    await top(page).getByTestId("otp-verify").click();

    await expect(top(page).getByTestId("nickname-setting-page")).toBeVisible();
    // Hidden pages count too: two means the nickname page and one page beneath it, so the choice,
    // phone and code pages are already gone from the stack.
    await expect(page.locator("[data-route]")).toHaveCount(2);
    await top(page).getByTestId("nickname-input").fill("  Ana Reyes  ");
    await shoot(page, "nickname");
    await top(page).getByTestId("nickname-confirm").click();

    // The guard kept the guarded page closed; sign-in returns to the page it was opened from.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator("[data-route]")).toHaveCount(1);
    // All matching requests are kept, not just the first, so a nickname sent twice would fail. The
    // body must also have lost the spaces typed around the name.
    const sent = (await sandbox.requests()).filter((request) => request.path.endsWith("/profile/nickname"));
    expect(sent.map((request) => request.bodyText)).toEqual(['{"nickname":"Ana Reyes"}']);
    // The leading slash matters: "/google-sessions" does not end with "/sessions". The phone must
    // go out with +63 in front, while other fields in the body are left unchecked.
    const sessions = (await sandbox.requests()).find((request) => request.path.endsWith("/sessions"))!;
    expect(JSON.parse(sessions.bodyText)).toMatchObject({ phone: "+639181234567", code, language: "en_US" });
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test('"Bookings" while signed out → choice → phone → code → nickname → the shell with Bookings selected', async ({
    page,
    consoleErrors,
  }) => {
    await openApp(page, "/home");
    await top(page).getByRole("button", { name: "Bookings" }).click();
    await expect(top(page).getByTestId("login-choose-page")).toBeVisible();
    await signInByPhone(page, newMemberPhone);
    await expect(top(page).getByTestId("nickname-setting-page")).toBeVisible();
    await top(page).getByTestId("nickname-input").fill("Ana");
    await top(page).getByTestId("nickname-confirm").click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator("[data-route]")).toHaveCount(1);
    // The tab chosen before sign-in has to be remembered across the choice, phone, code and
    // nickname pages; the URL alone would be /home either way.
    await expect(top(page).getByTestId("bottom-tab-1")).toHaveAttribute("aria-current", "page");
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("after the API ends the session on a page, the same member gets it back; another lands on home", async ({
    page,
    sandbox,
  }) => {
    // Expects a signed-in member 1001. It opens the path above a fresh home page, revokes the
    // session on the server only, and ends with the choice page as the sole mounted page.
    const endSessionOn = async (path: string) => {
      await openApp(page, "/home");
      await page.evaluate((name) => {
        const test = (
          window as unknown as { __vantrellTest: { navigator: { push(n: string): Promise<unknown> } } }
        ).__vantrellTest;
        void test.navigator.push(name);
      }, path);
      // The question mark is escaped, since in a pattern "detail?id" would make the "l" optional
      // and never match the real URL.
      await expect(page).toHaveURL(new RegExp(`${path.replace("?", "\\?")}$`));
      await sandbox.control("/__sandbox/sessions/revoke", { memberId: "1001" });
      // The page does not learn of the revocation until it calls the API, so this request is what
      // makes the app drop the session. Its own result is not checked.
      await page.evaluate(() =>
        (window as TestWindow).__vantrellTest!.httpGateway!.putVoid("/api/member/v1/profile/nickname", {
          body: { nickname: "Maria" },
        }),
      );
      await expect(top(page).getByTestId("login-choose-page")).toBeVisible();
      await expect(page.locator("[data-route]")).toHaveCount(1);
    };

    await openApp(page, "/home");
    await signInThroughSandbox(page, sandbox, { memberId: "1001" });

    await endSessionOn("/order/detail?id=5004");
    await signInByPhone(page, demoPhone);
    await expect(page).toHaveURL(/\/order\/detail\?id=5004$/);
    // The order page is back with home beneath it, though only the choice page was mounted when
    // sign-in began.
    await expect(page.locator("[data-route]")).toHaveCount(2);

    await endSessionOn("/order/detail?id=5003");
    // A different number, so a different member: the order page the previous one had open must not
    // be handed over.
    await signInByPhone(page, "9351234567");
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator("[data-route]")).toHaveCount(1);
  });

  test("Continue with Google signs in with the sandbox identity", async ({ page, sandbox }) => {
    await openApp(page, "/login/choose");
    await top(page).getByTestId("login-google").click();
    await expect(page).toHaveURL(/\/home$/);
    const sent = (await sandbox.requests()).filter((request) => request.path.endsWith("/google-sessions"));
    expect(sent).toHaveLength(1);
    // The comparison covers order as well as names, so an added, missing or moved field fails.
    expect(Object.keys(JSON.parse(sent[0]!.bodyText) as object)).toEqual(["idToken", "language", "device"]);
  });

  test("continuing as a guest returns to home signed out", async ({ page }) => {
    await openApp(page, "/login/choose");
    await top(page).getByTestId("continue-as-guest").click();
    await expect(page).toHaveURL(/\/home$/);
    // The URL is the same for guests and members, so the sign-in state is read from the app
    // itself.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __vantrellTest: { authService: { isLoggedIn: boolean } } }).__vantrellTest
            .authService.isLoggedIn,
      ),
    ).toBe(false);
  });

  test("a wrong code keeps the member on the code screen with the message at the bottom", async ({
    page,
  }) => {
    await openApp(page, "/login/choose");
    await top(page).getByTestId("login-phone").click();
    await top(page).getByTestId("phone-login-number").fill(demoPhone);
    await top(page).getByTestId("phone-login-continue").click();
    await top(page).getByTestId("otp-code").pressSequentially("99999");
    await top(page).getByTestId("otp-verify").click();
    const snackbar = page.getByRole("status").filter({ hasText: "The verification code is incorrect" });
    await expect(snackbar).toBeVisible();
    const box = (await snackbar.boundingBox())!;
    // `y` is the snackbar's top edge, which must lie below 457.5 px.
    expect(box.y).toBeGreaterThan(915 / 2);
    await expect(top(page).getByTestId("otp-page")).toBeVisible();
    await expect(top(page).getByTestId("otp-verify")).toBeEnabled();
    await shoot(page, "otp-wrong-code");

    // Back on the phone screen the number is still typed and Continue is enabled again.
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(top(page).getByTestId("phone-login-number")).toHaveValue(demoPhone);
    await expect(top(page).getByTestId("phone-login-continue")).toBeEnabled();
  });

  test("a rate limit shows the wait on Continue", async ({ page, sandbox }) => {
    // Set before the app opens, so the first request for a code already meets the 429.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "POST",
      path: "/api/member/v1/verification-codes",
      status: 429,
      body: {
        code: "VERIFICATION_CODE_TOO_FREQUENT",
        messageKey: "member.error.verification_code_too_frequent",
        message: "Too frequent",
        details: { retryAfterSeconds: 42 },
      },
    });
    await openApp(page, "/login");
    await top(page).getByTestId("phone-login-number").fill(demoPhone);
    await top(page).getByTestId("phone-login-continue").click();
    const button = top(page).getByTestId("phone-login-continue");
    // The wait counts down from 42, and a second may pass before the text is read, so 41 is
    // accepted too.
    await expect(button).toHaveText(/Try again in 4[12] s/);
    await expect(button).toBeDisabled();
    await expect(page.getByRole("status")).toContainText("42 seconds");
  });

  test("the session survives a reload, and no token reaches localStorage or the console", async ({
    page,
  }) => {
    // Collecting starts before the app opens, so messages from start-up and sign-in are included.
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await openApp(page, "/login/choose");
    await signInByPhone(page, demoPhone);
    await expect(page).toHaveURL(/\/home$/);
    const token = await page.evaluate(
      () =>
        (window as unknown as { __vantrellTest: { authService: { token: string } } }).__vantrellTest
          .authService.token,
    );
    // Shows that a real token was read; without one, the checks that it appears nowhere would
    // prove nothing.
    expect(token).toMatch(/^vt_/);
    await page.reload();
    // The reload and this navigation both start a new document, so the session can only come from
    // what was stored.
    await openApp(page, "/profile");
    await expect(page).toHaveURL(/\/profile$/);
    const storage = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(storage).not.toContain(token);
    expect(logged.join("\n")).not.toContain(token);
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`the sign-in screens in ${colorScheme}, and the choice as a row at 800×1280`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openApp(page, "/login/choose");
    await expect(top(page).getByTestId("login-choose-page")).toBeVisible();
    await shoot(page, `login-choose-${colorScheme}`);
    await top(page).getByTestId("login-phone").click();
    await expect(top(page).getByTestId("phone-login-page")).toBeVisible();
    await shoot(page, `phone-login-${colorScheme}`);
    await top(page).getByTestId("phone-login-number").fill(newMemberPhone);
    await top(page).getByTestId("phone-login-continue").click();
    await top(page).getByTestId("otp-code").pressSequentially(code);
    await shoot(page, `otp-${colorScheme}`);
    await top(page).getByTestId("otp-verify").click();
    await expect(top(page).getByTestId("nickname-setting-page")).toBeVisible();
    await shoot(page, `nickname-${colorScheme}`);
    await page.setViewportSize({ width: 800, height: 1280 });
    await openApp(page, "/login/choose");
    const illustration = top(page).locator('img[src$="choose_login_img.svg"]');
    const button = top(page).getByTestId("login-phone");
    const [art, phone] = [(await illustration.boundingBox())!, (await button.boundingBox())!];
    // The picture must end before the button begins, which holds only side by side: a picture at x
    // 40 and 300 wide needs the button at 340 or further right.
    expect(art.x + art.width).toBeLessThanOrEqual(phone.x);
    expect(phone.width).toBeLessThanOrEqual(420);
    await shoot(page, `login-choose-tablet-${colorScheme}`);
  });
}
