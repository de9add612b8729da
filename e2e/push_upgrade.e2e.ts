/*
 * Tests push messages, the upgrade dialog and page, and the download pages, with the sandbox
 * supplying the messages, releases and faults. For an upgrade or download test the release has to
 * be published before the app opens, because the app asks for it while it starts. The helper
 * release describes a valid package, and a test overrides only the fields it is about. What a test
 * sets in the sandbox is reset after it, so the next one starts from the seeded state.
 */
import type { Page } from "@playwright/test";
import { sandboxApkBytes, sandboxApkSha256 } from "../sandbox/seed/sandbox_apk";
import { DEMO_MEMBER_PHONE } from "../sandbox/seed/members";
import { expect, test, unexpectedConsoleErrors, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

interface AuthHandle {
  setInfo(fields: Record<string, string>): Promise<void>;
}
type TestWindow = Window & { __vantrellTest?: { authService?: AuthHandle } };

const pushPath = "/api/member/v1/devices/current/push-fid";

async function openApp(page: Page, path = "/home"): Promise<void> {
  await page.goto(path);
  // The page's load event can come before the app has started; the presence of this handle shows
  // that the app is ready to be driven.
  await page.waitForFunction(() => (window as TestWindow).__vantrellTest?.authService !== undefined);
}

/** A sandbox-issued session: the member endpoints end any other. */
async function signIn(page: Page, sandbox: SandboxControl): Promise<void> {
  await signInThroughSandbox(page, sandbox, { phone: DEMO_MEMBER_PHONE });
}

/**
 * Null withdraws the release, which is a case of its own for the download page.
 */
async function publish(sandbox: SandboxControl, release: Record<string, unknown> | null): Promise<void> {
  await sandbox.control("/__sandbox/app-version", { release });
}

/**
 * The digest and size are taken from the very bytes of the sandbox's package, so they agree with
 * each other by default. The overrides are spread last and therefore win: { version: "1.0.0" }
 * changes the version and keeps the rest.
 */
function release(baseURL: string, overrides: Record<string, unknown> = {}) {
  return {
    version: "9.0.0",
    forcedUpgrade: true,
    info: "Faster booking and order updates.",
    upgradeUrl: `${baseURL}/__sandbox/apk-slow/vantrell-9.0.0.apk`,
    apkSha256: sandboxApkSha256,
    apkSizeBytes: sandboxApkBytes.byteLength,
    ...overrides,
  };
}

// The sandbox lives as long as the worker: leave no published release behind for the next file's tests.
test.afterEach(async ({ sandbox }) => {
  await sandbox.control("/__sandbox/reset");
});

test.describe("push messages", () => {
  test("a signed-in member in the foreground: registered, then a translated snackbar and fresh counters", async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await openApp(page);
    await signIn(page, sandbox);
    // The new session registers the installation's push id for the member, in the app's language.
    await expect
      .poll(
        async () =>
          (await sandbox.requests()).filter((r) => r.method === "PUT" && r.path === pushPath).length,
      )
      .toBeGreaterThan(0);
    // The poll above has seen at least one such request, so find cannot come back empty. It
    // returns the earliest one.
    const put = (await sandbox.requests()).find((r) => r.method === "PUT" && r.path === pushPath)!;
    expect(JSON.parse(put.bodyText)).toEqual({
      fid: expect.stringMatching(/^sandbox-fid-/) as unknown,
      language: "en_US",
    });

    // Counted before the message is sent; only a number above this one shows that the message
    // itself led to a fresh read.
    const countersBefore = (await sandbox.requests()).filter(
      (r) => r.path === "/api/member/v1/home-counters",
    ).length;
    const snackbar = page.getByRole("status");
    // The message carries keys and not sentences. The app turns "push_refund_notification" into
    // "Refund update" and "ACCEPTED" into "Accepted", which is what the two checks on the snackbar
    // look for.
    await sandbox.push({
      type: "order.status_changed",
      v: "1",
      aggregateType: "SERVICE_ORDER",
      aggregateId: "901",
      status: "ACCEPTED",
      titleKey: "push_refund_notification",
    });
    await expect(snackbar.first()).toContainText("Refund update");
    await expect(snackbar.first()).toContainText("Accepted");
    await expect
      .poll(
        async () =>
          (await sandbox.requests()).filter((r) => r.path === "/api/member/v1/home-counters").length,
      )
      .toBeGreaterThan(countersBefore);
    await page.screenshot({ path: "test-results/push-snackbar.png" });
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });
});

test.describe("upgrades", () => {
  test("a forced release: no Later; Update now shows progress and hands over the checked file", async ({
    page,
    sandbox,
    baseURL,
  }) => {
    await publish(sandbox, release(baseURL!));
    await openApp(page);
    const dialog = page.getByTestId("upgradeDialog");
    // The offer waits for the app's start, its release request and the dialog's own chunk.
    const started = { timeout: 20_000 };
    await expect(dialog).toContainText("Vantrell 9.0.0 is available", started);
    // Checked after the dialog's text is there; before that, a missing button would prove nothing.
    await expect(dialog.getByRole("button", { name: "Later" })).toHaveCount(0);
    await expect(dialog.getByRole("button", { name: "Exit" })).toBeVisible();
    await page.screenshot({ path: "test-results/upgrade-dialog.png" });
    await page.emulateMedia({ colorScheme: "dark" });
    // The release is still published, so the dialog comes back after the reload, this time drawn
    // in dark.
    await page.reload();
    await expect(dialog).toContainText("Vantrell 9.0.0 is available", started);
    await page.screenshot({ path: "test-results/upgrade-dialog-dark.png" });
    // Waiting starts before the click, since a download that begins at once would otherwise go
    // unnoticed.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "Update now" }).click();
    await expect(dialog).toContainText("Downloading update…");
    // The figure moves while the file loads, so only its form is checked: digits followed by a
    // percent sign.
    await expect(page.getByTestId("upgradeProgress")).toHaveText(/^\d+%$/);
    await page.screenshot({ path: "test-results/upgrade-progress.png" });
    // The file is handed over under a fixed name, not under the vantrell-9.0.0.apk of its address.
    expect((await download).suggestedFilename()).toBe("upgrade.apk");
    // A forced dialog stays, so the member can try again.
    await expect(dialog.getByRole("button", { name: "Update now" })).toBeVisible();
  });

  // Each case spoils one field of an otherwise valid release, so the refusal can only come from
  // that field.
  for (const [name, change] of [
    ["a bad digest", { apkSha256: "0".repeat(64) }],
    ["a web page instead of the package", { upgradeUrl: "/__sandbox/apk-html/vantrell.apk" }],
    ["a redirect to another host", { upgradeUrl: "/__sandbox/apk-redirect/vantrell.apk" }],
  ] as const) {
    test(`${name} is refused with one message`, async ({ page, sandbox, baseURL }) => {
      // The table is built before the base address is known, so it holds paths only. They are
      // completed here, while the digest case has no address and is passed on as it is.
      const overrides = "upgradeUrl" in change ? { upgradeUrl: baseURL! + change.upgradeUrl } : change;
      await publish(sandbox, release(baseURL!, { forcedUpgrade: false, ...overrides }));
      await openApp(page);
      const dialog = page.getByTestId("upgradeDialog");
      await dialog.getByRole("button", { name: "Update now" }).click();
      // The modal dialog hides the rest of the page from the accessibility tree; the snackbar shows above it.
      await expect(page.getByText("Download failed. Check your connection and try again.")).toBeVisible();
      // The button is offered again, so a failed download can be repeated without opening the app
      // anew.
      await expect(dialog.getByRole("button", { name: "Update now" })).toBeVisible();
    });
  }

  test("a 426 leaves only the upgrade-required page, which back cannot leave", async ({ page, sandbox }) => {
    // Opening the app and then /about puts pages into the history, so that the later step back has
    // somewhere to go.
    await openApp(page);
    await page.goto("/about");
    // Set once the app has loaded, and for any method on any API path. The count of 50 leaves room
    // for the many requests of a start; a single 426 could be spent before the one that matters.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "*",
      path: "/api/*",
      status: 426,
      count: 50,
    });
    await openApp(page, "/policy/privacy");
    // Gives the app a signed-in state directly, without the sandbox's sign-in, whose own API
    // requests would meet the 426 as well.
    await page.evaluate(() =>
      (window as TestWindow).__vantrellTest!.authService!.setInfo({
        token: "t",
        uid: "1",
        registrationSource: "PHONE",
      }),
    );
    await expect(page).toHaveURL(/\/upgrade-required$/);
    await expect(page.getByRole("heading", { name: "Update required" })).toBeVisible();
    await page.screenshot({ path: "test-results/upgrade-required.png" });
    await page.goBack();
    // The address must be the same after going back: the earlier pages are in the history but may
    // not be shown again.
    await expect(page).toHaveURL(/\/upgrade-required$/);
    await expect(page.getByRole("button", { name: "Update now" })).toBeVisible();
    await page.emulateMedia({ colorScheme: "dark" });
    // A reload is the second way out that is closed; the required page comes up again, now in
    // dark.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Update required" })).toBeVisible();
    await page.screenshot({ path: "test-results/upgrade-required-dark.png" });
  });
});

test.describe("download pages", () => {
  test("/download becomes /download/android with the release and its QR code", async ({
    page,
    sandbox,
    baseURL,
  }) => {
    // The spaces around the address are part of the case: the QR code has to appear in spite of
    // them. The release is not forced, so no upgrade that must be accepted stands in front of the
    // page.
    await publish(
      sandbox,
      release(baseURL!, {
        forcedUpgrade: false,
        version: "1.0.0",
        upgradeUrl: ` ${baseURL!}/__sandbox/apk/v.apk `,
      }),
    );
    await openApp(page, "/download");
    // The test opened /download without a platform, so this waits for the app's own redirect.
    await expect(page).toHaveURL(/\/download\/android$/);
    await expect(page.getByRole("heading", { name: "Install on Android" })).toBeVisible();
    await expect(page.getByTestId("downloadAndroidVersion")).toHaveText("Latest version: 1.0.0");
    await expect(page.getByTestId("downloadAndroidQr")).toBeVisible();
    await page.screenshot({ path: "test-results/download-android.png", fullPage: true });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.reload();
    // The code is drawn anew after the reload, so it is awaited before the full-page picture.
    await expect(page.getByTestId("downloadAndroidQr")).toBeVisible();
    await page.screenshot({ path: "test-results/download-android-dark.png", fullPage: true });
  });

  test("without a release there is no version and no QR code", async ({ page, sandbox }) => {
    await publish(sandbox, null);
    await openApp(page, "/download/android");
    // The replacement text is awaited first; it shows that the page knows there is no release, and
    // the missing version can then be checked.
    await expect(page.getByTestId("downloadAndroidQrUnavailable")).toHaveText("QR unavailable");
    await expect(page.getByTestId("downloadAndroidVersion")).toHaveCount(0);
  });
});
