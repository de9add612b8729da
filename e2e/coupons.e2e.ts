/*
 * Covers the coupon wallet, the choice of a coupon for an order and the notice of unread coupons
 * on home. The tests sign in through the sandbox, load the coupons they need and compare what the
 * page shows with the requests the sandbox logged. Whether coupons are seeded before or after
 * sign-in matters, because home checks for unread ones once the member is signed in.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { PathRequests } from "./support/list_requests";
import { framesDrawn } from "./support/screenshot";
import { signInThroughSandbox } from "./support/sign_in";

async function signedIn(page: Page, sandbox: SandboxControl): Promise<void> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { phone: "+639171234567" });
}

/** The app coming back to the foreground, as the browser reports it. */
async function resume(page: Page): Promise<void> {
  // The test fires the event itself instead of relying on the browser to send one when the
  // checkout window closes. The property is configurable so that a second call in the same
  // document can define it again.
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** Two unread coupons (counts 1 and 2) beside the seeded read ones, so the notice and the read marking have work. */
async function seedUnreadCoupons(sandbox: {
  control(path: string, body?: unknown): Promise<unknown>;
}): Promise<void> {
  // Cutting the ISO string to ten characters leaves the UTC date, such as 2030-01-31, without a
  // time.
  const day = (days: number) => {
    const date = new Date(Date.now() + days * 86_400_000);
    return date.toISOString().slice(0, 10);
  };
  const coupon = (id: string, amount: string, days: number, read: boolean, count = 1, status = "active") => ({
    id,
    sourceType: "platform",
    status,
    amount: { amount, currency: "PHP" },
    expiresOn: day(days),
    read,
    count,
  });
  // Unread counts add up to 1 + 2 = 3, the number the notice shows, although only two cards are
  // unread. The wallet shows four cards, one of them with the locked badge.
  await sandbox.control("/__sandbox/coupons", {
    coupons: [
      coupon("101", "100.00", 40, false),
      coupon("102", "350.00", 20, false, 2),
      coupon("103", "500.00", 60, true),
      coupon("104", "100.00", 30, true, 1, "Locked"),
    ],
  });
}

test.describe("coupon wallet", () => {
  test("lists the coupons, marks them read, and buys a pack through the checkout page", async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox);
    await seedUnreadCoupons(sandbox);
    await page.goto("/coupons/choose?mode=wallet");
    await expect(page.getByRole("heading", { name: "Coupons" })).toBeVisible();
    await expect(page.getByTestId(/^coupon-card-/)).toHaveCount(4);
    await expect(page.getByTestId("couponLockedBadge")).toHaveCount(1);
    // The read marking is sent by the page in its own time, so the log is polled; exactly one call
    // is expected for the whole wallet, not one per coupon.
    await expect
      .poll(
        async () => (await sandbox.requests()).filter((r) => r.path.endsWith("/coupons/read-state")).length,
      )
      .toBe(1);
    await page.screenshot({ path: "test-results/screenshots/coupons-wallet-light.png" });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.screenshot({ path: "test-results/screenshots/coupons-wallet-dark.png" });
    await page.emulateMedia({ colorScheme: "light" });

    await page.getByTestId("coupon-purchase-banner").click();
    const sheet = page.getByTestId("coupon-purchase-sheet");
    // One pack is already selected when the sheet opens. The test then picks another, so the
    // request checked below must carry the new choice and not the preset one.
    await expect(sheet.getByTestId("coupon-package-OneHundred3").locator("button")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await sheet.getByTestId("coupon-package-FiveHundred5").locator("button").click();
    await sheet.getByRole("button", { name: "Maya" }).click();
    await page.screenshot({ path: "test-results/screenshots/coupons-purchase-sheet.png" });
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // window that opens at once.
    const popup = page.waitForEvent("popup");
    await sheet.getByRole("button", { name: "Pay and get coupons" }).click();
    const checkout = await popup;
    await checkout.getByRole("button", { name: "Pay", exact: true }).click();
    await expect(checkout.locator("#status")).toHaveText("PAID");
    await checkout.close();

    // The payment ended in another window, so the app learns of it on coming back to the
    // foreground. The purchase adds one card to the four seeded.
    await resume(page);
    await expect(page.getByText("Your coupons have been added.")).toBeVisible();
    await expect(page.getByTestId(/^coupon-card-/)).toHaveCount(5);
    const purchase = (await sandbox.requests()).find(
      (r) => r.method === "POST" && r.path.endsWith("/coupon-purchases"),
    );
    // Comparing the whole body also rules out extra fields. The key must have the 36 characters of
    // a UUID, hexadecimal digits and hyphens.
    expect(JSON.parse(purchase!.bodyText)).toEqual({ buyCouponsType: "FiveHundred5", channel: "Maya" });
    expect(purchase!.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Indexes 0, 2, 4 and so on are spoiled, so the first coupon is refused and the second stays
  // readable.
  const everyOther = (index: number) => index % 2 === 0;
  // Each row gives the refusal's name, the text put after "mode=" in the address, the test for
  // which items to spoil and the message expected. The third row's mode therefore brings its
  // orderAmount parameter along.
  for (const [name, mode, spoil, shown] of [
    ["every coupon refused", "wallet", () => true, "Your coupons could not be read. Please try again later."],
    ["every other coupon refused", "wallet", everyOther, "Some coupons could not be shown"],
    // None of what was read applies to 1.00: that is an empty choice, not a failure to read.
    ["every other coupon refused", "select&orderAmount=1.00", everyOther, "No coupons"],
  ] as const) {
    // Two rows share a name, so the words "choice" and "wallet" keep the titles apart; Playwright
    // rejects duplicate titles in a file.
    test(`a ${mode.startsWith("select") ? "choice" : "wallet"} with ${name} never reads "No coupons" for a failure`, async ({
      page,
      sandbox,
    }) => {
      // The answer is rewritten as a hostile server would send it: an amount of 1e400.
      await page.route(
        (url) => url.pathname === "/api/member/v1/coupons",
        async (route) => {
          // The sandbox's real answer is fetched first and only the chosen amounts are changed, so
          // the other fields stay as the app expects them. Matching on the path alone covers the
          // listing whatever its query is.
          const response = await route.fetch();
          const body = (await response.json()) as { items: Record<string, unknown>[] };
          // 1e400 is beyond the largest double, so a plain conversion to a number would give
          // Infinity.
          body.items = body.items.map((item, index) =>
            spoil(index) ? { ...item, amount: { amount: "1e400", currency: "PHP" } } : item,
          );
          await route.fulfill({ response, body: JSON.stringify(body) });
        },
      );
      await signedIn(page, sandbox);
      await page.goto(`/coupons/choose?mode=${mode}`);
      await expect(page.getByText(shown)).toBeVisible();
      // With nothing readable, the screen must offer a retry and must not show the empty state.
      if (name === "every coupon refused") {
        await expect(page.getByTestId("coupons-empty")).toHaveCount(0);
        await expect(page.getByTestId("loadFailureRetry")).toBeVisible();
      } else if (mode === "wallet") {
        // A partly read wallet still shows the coupons that could be read.
        await expect(page.getByTestId("coupons-empty")).toHaveCount(0);
        await expect(page.getByTestId(/^coupon-card-/).first()).toBeVisible();
      } else {
        // Here the empty choice is genuine, so the notice about unreadable coupons stands beside
        // it, no retry is offered and the member can still confirm.
        await expect(page.getByTestId("coupons-some-unreadable")).toBeVisible();
        await expect(page.getByTestId("loadFailureRetry")).toHaveCount(0);
        await expect(page.getByRole("button", { name: "Confirm coupons" })).toBeVisible();
      }
    });
  }

  test("select mode for an amount offers what applies and returns the chosen coupon", async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox);
    // The order detail opens the screen like this and waits for its result.
    await page.evaluate(() => {
      const target = window as unknown as {
        __vantrellTest: { navigator: { push(name: string, options: unknown): Promise<unknown> } };
        couponResult?: Promise<unknown>;
      };
      // The promise is kept on the window and not returned, because evaluate waits for a returned
      // promise and this one settles only when the screen closes. The later evaluate collects it.
      target.couponResult = target.__vantrellTest.navigator
        .push("/coupons/choose", {
          parameters: { mode: "select", orderAmount: "350.00" },
          arguments: { fromProfile: false, orderAmount: "350.00" },
        })
        .then((value) => (value as { coupon?: { id: string } } | undefined)?.coupon?.id);
    });
    await expect(page.getByRole("heading", { name: "Choose coupons" })).toBeVisible();
    await expect(page.getByTestId(/^coupon-card-/)).toHaveCount(2);
    await page.getByTestId("coupon-card-102").locator("button").click();
    await page.screenshot({ path: "test-results/screenshots/coupons-select-light.png" });
    await page.getByRole("button", { name: "Confirm coupons" }).click();
    // This evaluate does return the promise, so it waits until the screen has handed back its
    // result. Only the coupon's id is kept, which makes the comparison a plain string.
    expect(
      await page.evaluate(() => (window as unknown as { couponResult: Promise<unknown> }).couponResult),
    ).toBe("102");
  });

  test("select mode opened afresh, as after a reload, leaves by Confirm for home", async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox);
    // Opened by address, the screen has no caller waiting for a result, so Confirm has to lead
    // somewhere by itself.
    await page.goto("/coupons/choose?mode=select&orderAmount=400.00");
    await expect(page.getByRole("heading", { name: "Choose coupons" })).toBeVisible();
    await expect(page.getByTestId(/^coupon-card-/).first()).toBeVisible();
    await page.getByRole("button", { name: "Confirm coupons" }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe("unread coupons notice", () => {
  // Counts only the PUT calls, which is how the tests tell seeing the notice from having the
  // coupons marked as read.
  const readStateCalls = async (sandbox: SandboxControl) =>
    (await sandbox.requests()).filter((r) => r.method === "PUT" && r.path.endsWith("/coupons/read-state"))
      .length;

  test("opens on home after sign-in, leads to the wallet and marks the coupons read", async ({
    page,
    sandbox,
  }) => {
    // Seeded before sign-in, so that the check made on home already finds unread coupons.
    await seedUnreadCoupons(sandbox);
    await signedIn(page, sandbox);
    const dialog = page.getByTestId("unread-coupons-dialog");
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId("coupon-popup-title")).toHaveText("3 coupons ready to use");
    await expect(page.getByTestId("coupon-popup-count-badge")).toHaveText("×3");
    // The card fits the phone's width, and its title fits beside the artwork, whole.
    const button = (await page.getByTestId("unread-coupons-cta").boundingBox())!;
    // The button must keep 16 pixels free on both sides of a 412-pixel screen, so it has to lie
    // between 16 and 396.
    expect(button.x).toBeGreaterThanOrEqual(16);
    expect(button.x + button.width).toBeLessThanOrEqual(412 - 16);
    const title = (await page.getByTestId("coupon-popup-title").boundingBox())!;
    const artwork = (await page.getByTestId("coupon-popup-artwork").boundingBox())!;
    // The title's right edge may touch the artwork's left edge but not pass it.
    expect(title.x + title.width).toBeLessThanOrEqual(artwork.x);
    await expect(page.getByTestId("coupon-popup-title")).not.toHaveCSS("text-overflow", "ellipsis");
    await expect(page.locator(".MuiBackdrop-root")).toHaveCSS("background-color", "rgba(0, 0, 0, 0.62)");
    await page.screenshot({ path: "test-results/screenshots/coupons-notice-light.png" });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.screenshot({ path: "test-results/screenshots/coupons-notice-dark.png" });
    await page.emulateMedia({ colorScheme: "light" });
    // Showing the notice alone must not mark anything read; that happens after the button leads to
    // the wallet.
    expect(await readStateCalls(sandbox)).toBe(0);

    await page.getByTestId("unread-coupons-cta").click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole("heading", { name: "Coupons" })).toBeVisible();
    await expect.poll(() => readStateCalls(sandbox)).toBeGreaterThanOrEqual(1);
    // Created only once the wallet has sent its read marking, so that the wallet's own listing
    // stays out of the count and zero speaks for the return to home alone.
    const wallet = new PathRequests(page, "/api/member/v1/coupons");
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // Shown once a day: back on home, the check it runs a frame later asks nothing, and it stays closed.
    await framesDrawn(page);
    await wallet.answered();
    expect(wallet.count).toBe(0);
    await expect(dialog).toBeHidden();
  });

  test("a coupon push shows new coupons even after the day's check found none", async ({ page, sandbox }) => {
    await signedIn(page, sandbox);
    // The day's check must have finished its listing before the coupons are seeded. Otherwise the
    // check itself could find them, and the dialog would prove nothing about the push.
    await expect
      .poll(async () => (await sandbox.requests()).filter((r) => r.path.endsWith("/coupons")).length)
      .toBe(1);
    await seedUnreadCoupons(sandbox);
    await sandbox.push({ type: "coupon.distributed", v: "1", titleKey: "coupon_popup_multiple_eyebrow" });
    await expect(page.getByTestId("unread-coupons-dialog")).toBeVisible();
    await page.getByTestId("unread-coupons-close").click();
    await expect(page.getByTestId("unread-coupons-dialog")).toBeHidden();
    // Closing the notice leaves the coupons unread, unlike following its button.
    expect(await readStateCalls(sandbox)).toBe(0);
  });
});
