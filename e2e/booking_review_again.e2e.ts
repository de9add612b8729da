/*
 * Goes back and forth between the schedule and the confirmation to check that a released time can
 * be held again. Each return waits for the release and for fresh slots, then expects the earlier
 * choice still pressed.
 */
import { expect, test } from "./support/fixture";
import { chooseBookingTime, topPage as top } from "./support/booking";

test.describe("back from the confirmation, then Review appointment again", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("holds the same time again, twice in a row", async ({ page, sandbox }) => {
    await chooseBookingTime(page, sandbox);
    const times = top(page).locator('[data-testid^="booking-slot-times-"]').getByRole("button");
    const chosen = await times.first().textContent();
    // Rounds 0 and 1 go back, and round 2 stops on the confirmation: three reviews with two
    // returns between them.
    for (let round = 0; round < 3; round += 1) {
      await top(page).getByRole("button", { name: "Review appointment" }).click();
      await expect(top(page).getByRole("heading", { name: "Confirm booking" })).toBeVisible();
      await expect(top(page).getByTestId("booking-hold-countdown")).toContainText(
        "Appointment time held for",
      );
      if (round === 2) break;
      // Both waits are set up before the tap on Back, since either answer could arrive before a
      // later wait began.
      const released = page.waitForResponse((response) => response.url().endsWith("/booking-hold-releases"));
      const reloaded = page.waitForResponse((response) =>
        /\/provider-services\/\d+\/slots/.test(response.url()),
      );
      await top(page).getByRole("button", { name: "Back" }).click();
      await released;
      await reloaded;
      await expect(top(page).getByRole("heading", { name: "Book service" })).toBeVisible();
      const selected = top(page).locator('[data-testid^="booking-slot-times-"] [aria-pressed="true"]');
      // Compared by text, because the buttons may be redrawn from the reloaded slots.
      await expect(selected).toHaveText(chosen!);
    }
    await expect(top(page).getByTestId("member-booking-issue")).toHaveCount(0);
    await page.screenshot({ path: "test-results/screenshots/booking-review-again.png" });
  });
});
