/*
 * Replaces the browser's notification permission with a fixed answer and checks what the settings
 * page says when it is blocked and, after a press of "Check again", when it is allowed.
 */
import { expect, test } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

test.describe("notification settings in a browser", () => {
  test("blocked notifications say how to allow them in the site settings, and read again", async ({
    page,
    sandbox,
    context,
  }) => {
    // What a browser reports once the member has blocked the site's notifications.
    await page.addInitScript(() => {
      // Being an init script, this runs before the app's own scripts on every load, the second
      // goto included. Without "configurable" the later redefinition would throw.
      Object.defineProperty(Notification, "permission", { configurable: true, get: () => "denied" });
    });
    await page.goto("/home");
    await signInThroughSandbox(page, sandbox, { memberId: "1001" });
    await page.goto("/profile/notifications");
    const status = page.getByTestId("notificationSettings_denied");
    await expect(status).toHaveText("Notifications are blocked in this browser");
    await expect(
      page.getByText("allow notifications for this site in your browser's site settings"),
    ).toBeVisible();
    await expect(page.getByText("Open system settings")).toHaveCount(0);
    await page.screenshot({ path: "test-results/screenshots/notification-settings-blocked.png" });

    // Allowed in the site settings meanwhile: "Check again" shows it.
    await context.grantPermissions(["notifications"]);
    // The getter above still answers "denied" whatever the browser has granted, so it is replaced
    // too. This lasts only for the current document: a reload would run the init script again.
    await page.evaluate(() => {
      Object.defineProperty(Notification, "permission", { configurable: true, get: () => "granted" });
    });
    await page.getByRole("button", { name: "Check again" }).click();
    await expect(page.getByTestId("notificationSettings_authorized")).toHaveText("Notifications are on");
  });
});
