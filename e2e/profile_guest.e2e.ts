/*
 * Shows the profile tab as a guest sees it. No test here signs in or sets anything in the sandbox;
 * each one opens the tab through openProfileTab and works from there. The checks cover what a
 * guest is offered, what has to be absent, where the information rows lead, and that language and
 * theme can be chosen without an account.
 */
import type { Page } from "@playwright/test";
import { expect, test, unexpectedConsoleErrors } from "./support/fixture";

const tab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const profilePage = (page: Page) => page.getByTestId("tab-page-3");

async function openProfileTab(page: Page): Promise<void> {
  await page.goto("/home");
  await tab(page, "Profile").click();
  // The hero is awaited so that the tests start on a drawn tab; their checks for absent parts
  // would pass on an empty one.
  await expect(profilePage(page).getByTestId("profile-hero")).toBeVisible();
}

test.describe("profile tab, signed out", () => {
  test("guest mode: the guest hero, preferences and about, and nothing of an account", async ({
    page,
    consoleErrors,
  }) => {
    await openProfileTab(page);
    const profile = profilePage(page);
    await expect(profile.getByRole("heading", { name: "Guest mode" })).toBeVisible();
    await expect(profile.getByRole("button", { name: "Sign in" })).toBeVisible();
    await expect(profile.getByRole("region", { name: "Preferences" })).toBeVisible();
    await expect(profile.getByRole("region", { name: "About" })).toBeVisible();
    // These parts belong to an account: the signed-in tests find the first three by the same ids,
    // so a zero here is not due to a mistyped name.
    for (const testId of [
      "profile-core-actions",
      "profile-contact-phone",
      "profile-logout",
      "profile-notification-center",
    ]) {
      await expect(profile.getByTestId(testId)).toHaveCount(0);
    }
    await page.screenshot({ path: "test-results/screens/profile-guest-light.png" });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.screenshot({ path: "test-results/screens/profile-guest-dark.png" });
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("the About and privacy rows open their pages", async ({ page }) => {
    await openProfileTab(page);
    await profilePage(page).getByRole("button", { name: "About Vantrell" }).click();
    await expect(page.getByRole("heading", { name: "About Us" })).toBeVisible();
    // The second row is on the tab, so the page that the first one opened has to be left before it
    // can be clicked.
    await page.goBack();
    await profilePage(page).getByRole("button", { name: "Privacy policy" }).click();
    await expect(page.getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
  });

  test("a language choice re-renders the tab and the shell; the theme choice applies and is shown", async ({
    page,
  }) => {
    await openProfileTab(page);
    const profile = profilePage(page);
    await profile.getByRole("button", { name: /Appearance/ }).click();
    await page.getByRole("option", { name: "Dark mode" }).click();
    // The option disappears with its list, so the row is read after the choice has closed it.
    await expect(page.getByRole("option", { name: "Dark mode" })).toHaveCount(0);
    await expect(profile.getByRole("button", { name: /Appearance/ })).toContainText("Dark mode");
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // It is enough that the colour has moved away from this light value; a shade halfway through a
    // transition passes too.
    expect(background).not.toBe("rgb(243, 245, 242)");

    await profile.getByRole("button", { name: /Language/ }).click();
    await page.getByRole("option", { name: "日本語" }).click();
    await expect(profile.getByRole("button", { name: /日本語/ })).toBeVisible();
    // Without exact this matches any button whose name contains the word, so zero means that the
    // row's label was translated and not only its value.
    await expect(profile.getByRole("button", { name: "Language" })).toHaveCount(0);
    await expect(tab(page, "Profile")).toHaveCount(0);
    await page.screenshot({ path: "test-results/screens/profile-guest-ja-dark.png" });
  });
});
