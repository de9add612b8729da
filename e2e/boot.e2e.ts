/*
 * Loads the root page once and checks its translated title, a filled root element, a sandbox on a
 * local port and a console without unexpected errors.
 */
import { enUS } from "../app/translations/en_us";
import { expect, test, unexpectedConsoleErrors } from "./support/fixture";

test("the app boots without unexpected console errors and is titled from app_title", async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await page.goto("/");
  await expect(page).toHaveTitle(enUS["app_title"]);
  await expect(page.locator("#root")).not.toBeEmpty();
  expect(sandbox.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
});
