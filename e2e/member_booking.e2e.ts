/*
 * Drives the booking page from a service's detail page to the point where the review button is
 * enabled, against a sandbox whose answers the tests bend. Control calls set stale answers,
 * booked-out days, balances, delays or failures, and must come before the request they are to
 * affect. Most flows open the booking, switch to an address the provider serves, and then work on
 * options, quantity, dates and times. Since covered pages stay mounted, lookups go through the
 * page on top. That locator is evaluated at each use, so it follows navigation.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { onePixelPng, openRemoteQuoteBooking, openServiceDetail, pushServiceDetail } from "./support/booking";
import { signInThroughSandbox } from "./support/sign_in";
import { screenshot } from "./support/screenshot";

/** The page on top; the pages beneath stay mounted. */
const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

/**
 * Ends when the heading shows, not when availability has been answered. The address is still the
 * seeded default then, which the default service does not cover.
 */
async function openBooking(page: Page, sandbox: SandboxControl, serviceId = "5001"): Promise<void> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { phone: "+639171234567" });
  // The first home load gets 20 s in place of the usual expectation timeout.
  await expect(page.getByTestId(`home-service-${serviceId}`)).toBeVisible({ timeout: 20_000 });
  await page.getByTestId(`home-service-${serviceId}`).click();
  await expect(page.getByTestId("service-detail-price-panel")).toBeVisible();
  await page.getByRole("button", { name: "Book now" }).click();
  await expect(top(page).getByRole("heading", { name: "Book service" })).toBeVisible();
}

/** Chooses the Makati address in the address book; the seed's default is in Quezon City. */
async function chooseMakati(page: Page): Promise<void> {
  // Needs the booking page on top, and a provider that serves Makati, since it ends by waiting for
  // a good answer.
  await top(page).getByTestId("member-booking-address").click();
  await expect(page.getByRole("heading", { name: "Choose service address" })).toBeVisible();
  await page.getByTestId("501").click();
  await page.getByRole("button", { name: "Confirm address" }).click();
  await expect(top(page).getByTestId("member-booking-address")).toContainText("Ayala Avenue");
  // The match is case-sensitive: "Available" is not found in "Rechecking live availability…", so
  // the wait cannot end on an interim text. Tests that need to see the interim or failed states go
  // through the clicks themselves.
  await expect(top(page).getByTestId("member-booking-availability")).toContainText("Available");
}

/**
 * Takes one scheme per call, so a test that wants both calls it twice.
 */
async function shot(page: Page, name: string, scheme: "light" | "dark"): Promise<void> {
  await screenshot(page, `booking-${name}`, { schemes: [scheme], fullPage: true });
}

test.describe("the booking page", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("main road: address, an option, the quantity, dates and a time enable the review", async ({
    page,
    sandbox,
  }) => {
    await openBooking(page, sandbox);
    const booking = top(page);
    // The default address is outside the provider's area.
    await expect(booking.getByText("Cannot book this selection")).toBeVisible();
    await expect(booking.getByTestId("member-booking-contact-support")).toBeVisible();
    await chooseMakati(page);
    await shot(page, "phone-top", "light");

    // The dot, plus sign and peso amount are part of the accessible name, so this also checks the
    // surcharge shown; `+` and `.` are escaped to be taken literally.
    await booking.getByRole("checkbox", { name: /Anti-bacterial coil wash · \+₱300\.00/ }).click();
    await expect(booking.getByRole("checkbox", { name: /Anti-bacterial coil wash/ })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await booking.getByRole("button", { name: "Increase service quantity" }).click();
    // One step gives 2, so the quantity starts at 1. Later tests rely on this to tell a carried
    // quantity from a fresh one.
    await expect(booking.getByTestId("member-booking-quantity-value")).toHaveText("2");
    await expect(booking.getByTestId("booking-slot-dates")).toBeVisible();

    await booking.getByRole("button", { name: "Later dates" }).click();
    await expect(booking.getByRole("button", { name: "Earlier dates" })).toBeEnabled();
    await booking.getByRole("button", { name: "Earlier dates" }).click();
    // On the first range the button is absent, not disabled, hence a count of 0.
    await expect(booking.getByRole("button", { name: "Earlier dates" })).toHaveCount(0);

    const days = booking.getByTestId("booking-slot-dates").getByRole("button");
    await days.nth(1).click();
    await expect(days.nth(1)).toHaveAttribute("aria-pressed", "true");
    // Matched by prefix because the rest of the test id varies.
    const times = booking.locator('[data-testid^="booking-slot-times-"]').getByRole("button");
    await times.nth(1).click();
    await expect(times.nth(1)).toHaveAttribute("aria-pressed", "true");
    await expect(booking.getByRole("button", { name: "Review appointment" })).toBeEnabled();

    const slotQueries = (await sandbox.requests()).filter((entry) => entry.path.endsWith("/slots"));
    // Query values are text, so the quantity is "2" and not 2. Taking the last slots request
    // matters: earlier ones were sent before the option and the quantity were changed.
    expect(slotQueries.at(-1)?.query).toMatchObject({ serviceQuantity: "2", optionId: expect.any(String) });
    await shot(page, "phone", "light");
    await shot(page, "phone", "dark");
  });

  test("an address outside the area cannot book and offers the support chat", async ({ page, sandbox }) => {
    await openBooking(page, sandbox);
    const availability = top(page).getByTestId("member-booking-availability");
    // Waiting for the refusal first means the disabled button is judged after the check, not while
    // it is still running.
    await expect(availability).toContainText("Cannot book this selection");
    await expect(top(page).getByRole("button", { name: "Review appointment" })).toBeDisabled();
    await availability.getByRole("button", { name: "Contact support" }).click();
    // The address must lead to the chats with a query that mentions the platform, in any letter
    // case.
    await expect(page).toHaveURL(/\/chats\?.*platform/i);
  });
});

test.describe("the booking page on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("keeps a centred column", async ({ page, sandbox }) => {
    await openBooking(page, sandbox);
    await chooseMakati(page);
    const column = await top(page).getByTestId("member-booking-address").boundingBox();
    // The viewport is 800 px wide, so content stretched from edge to edge would fail; a centred
    // column of 700 leaves 50 px on each side.
    expect(column!.width).toBeLessThanOrEqual(700);
    await shot(page, "tablet", "light");
    await shot(page, "tablet", "dark");
  });
});

/** The head of a PDF: enough for the upload's type checks. */
const pdf = Buffer.from("%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n");

test.describe("the booking page, remote quotes and balances", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a remote quote takes pictures and a PDF, and refuses a description over 4000 characters", async ({
    page,
    sandbox,
  }) => {
    await openRemoteQuoteBooking(page, sandbox);
    const booking = top(page);
    await expect(booking.getByTestId("remote-quote-description-counter")).toHaveText("0/4000");

    await booking.getByTestId("remote-quote-add-media").click();
    // The wait starts before the click that opens the chooser; begun afterwards, it could miss the
    // event and hang.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("upload-source-files").click();
    await (
      await chooser
    ).setFiles([
      { name: "wall.png", mimeType: "image/png", buffer: onePixelPng },
      { name: "pipe.png", mimeType: "image/png", buffer: onePixelPng },
      { name: "floor-plan.pdf", mimeType: "application/pdf", buffer: pdf },
    ]);
    await expect(booking.getByTestId("remote-quote-add-media")).toHaveText("Add images or files (3/20)");
    // Three files give two previews, since the PDF is shown by an icon and not by an image.
    await expect(booking.locator('[data-testid^="remote-quote-attachment-"] img')).toHaveCount(2);
    await expect(booking.getByTestId("remote-quote-document-icon")).toHaveCount(1);
    await shot(page, "remote-quote", "light");
    // Attachments are numbered from 1 in their labels. Removing one must free its place, taking
    // the counter from 3/20 to 2/20.
    await booking.getByRole("button", { name: "Remove attachment 1" }).click();
    await expect(booking.getByTestId("remote-quote-add-media")).toHaveText("Add images or files (2/20)");

    const continueButton = booking.getByRole("button", { name: "Continue to remote quote" });
    // Enabled while the description is still empty, so the attachments suffice and the text is
    // optional.
    await expect(continueButton).toBeEnabled();
    // One character over the limit. The field keeps the surplus and reports it, where cutting the
    // text at 4000 would lose words unnoticed and leave the button enabled.
    await booking.getByTestId("remote-quote-description").fill("x".repeat(4001));
    await expect(
      booking.getByText("The description can be at most 4000 characters. Shorten it to continue."),
    ).toBeVisible();
    await expect(continueButton).toBeDisabled();
    // The refused description leaves the attachments as they were.
    await expect(booking.getByTestId("remote-quote-add-media")).toHaveText("Add images or files (2/20)");
  });

  test("an unpaid balance is carried with the order, and an overdue one blocks it with its amount", async ({
    page,
    sandbox,
  }) => {
    // Set before the page opens, so its first load already meets the balance.
    await sandbox.control("/__sandbox/unpaid-balance", {
      amount: { amount: "350.00", currency: "PHP" },
      entries: [],
    });
    await sandbox.control("/__sandbox/booking", { unpaidBalanceOverdue: false });
    await openBooking(page, sandbox);
    await chooseMakati(page);
    await expect(top(page).getByTestId("member-booking-unpaid-carried")).toContainText(
      "You have an unpaid balance of ₱350.00.",
    );

    // Only the overdue flag changes, the amount stays. The open page does not hear of it until
    // Refresh asks again.
    await sandbox.control("/__sandbox/booking", { unpaidBalanceOverdue: true });
    await top(page).getByRole("button", { name: "Refresh" }).click();
    await expect(top(page).getByTestId("member-booking-issue")).toContainText(
      "You have an overdue unpaid balance of ₱350.00",
    );
    // The blocking issue takes the place of the carried notice; showing both would tell the member
    // that the order can and cannot go ahead.
    await expect(top(page).getByTestId("member-booking-unpaid-carried")).toHaveCount(0);
  });
});

// "Later dates" shows days 6 to 13 of the booking window (each range begins on its predecessor's last
// day): these are full whatever the hour and weekday the tests run at.
const laterDatesBookedOut = [6, 14];

test.describe("the booking page, answers to wait for or retry", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a stale answer is rechecked by itself", async ({ page, sandbox }) => {
    await openBooking(page, sandbox);
    // The number counts stale answers. With 1, a single recheck is enough to get a good one, so
    // the page goes through "Rechecking" to "Available" without a click.
    await sandbox.control("/__sandbox/booking", { staleAnswers: 1 });
    // The steps of chooseMakati are written out because its last wait, for "Available", would run
    // past the interim text checked here.
    await top(page).getByTestId("member-booking-address").click();
    await page.getByTestId("501").click();
    await page.getByRole("button", { name: "Confirm address" }).click();
    await expect(top(page).getByTestId("member-booking-availability-reconfirming")).toHaveText(
      "Rechecking live availability…",
    );
    await expect(top(page).getByTestId("member-booking-availability")).toContainText("Available");
  });

  test("an answer that stays stale ends on its reason and a refresh that gets out", async ({
    page,
    sandbox,
  }) => {
    await openBooking(page, sandbox);
    // Ten is more than the page uses up: the first check and three rechecks take four, so no good
    // answer can slip in.
    await sandbox.control("/__sandbox/booking", { staleAnswers: 10 });
    await top(page).getByTestId("member-booking-address").click();
    await page.getByTestId("501").click();
    await page.getByRole("button", { name: "Confirm address" }).click();
    const availability = top(page).getByTestId("member-booking-availability");
    // Three re-checks, 2, 4 and 8 s apart.
    await expect(availability).toContainText("Live availability cannot be confirmed.", { timeout: 30_000 });
    await expect(availability).toContainText("Cannot book this selection");
    await shot(page, "stale-ended", "light");
    // Stale answers are left over from the ten, so without this reset the refresh would meet
    // another one.
    await sandbox.control("/__sandbox/booking", { staleAnswers: 0 });
    await availability.getByRole("button", { name: "Refresh" }).click();
    await expect(availability).toContainText("Available");
  });

  test("a booked-out week says so, and the next available date brings its times", async ({
    page,
    sandbox,
  }) => {
    // Set before the page loads its slots, so no earlier answer shows these days as free.
    await sandbox.control("/__sandbox/booking", { bookedOutDays: laterDatesBookedOut });
    await openBooking(page, sandbox);
    await chooseMakati(page);
    const booking = top(page);
    await expect(booking.getByTestId("booking-slot-dates")).toBeVisible();
    await booking.getByRole("button", { name: "Later dates" }).click();
    await expect(booking.getByText("No appointment times are available.")).toBeVisible();
    await expect(booking.getByTestId("member-booking-next-available-date")).toContainText(
      "Next available date: ",
    );
    await shot(page, "booked-out", "light");
    await booking.getByRole("button", { name: "View that date" }).click();
    await expect(booking.getByTestId("booking-slot-dates")).toBeVisible();
    // Checked after the dates are back, as the jump must replace the empty range and not just add
    // to it.
    await expect(booking.getByText("No appointment times are available.")).toHaveCount(0);
    const times = booking.locator('[data-testid^="booking-slot-times-"]').getByRole("button");
    // No day is clicked: the jump has already selected one, and a time is all that is missing.
    await times.first().click();
    await expect(booking.getByRole("button", { name: "Review appointment" })).toBeEnabled();
  });

  test("another provider's booking keeps the address and quantity, and back never shows the old flow", async ({
    page,
    sandbox,
  }) => {
    await sandbox.control("/__sandbox/booking", { bookedOutDays: laterDatesBookedOut });
    await openBooking(page, sandbox);
    await chooseMakati(page);
    const booking = top(page);
    // Gives the flow an option that the other provider does not have, so that the notice about
    // lost options has a cause.
    await booking.getByRole("checkbox", { name: /Anti-bacterial coil wash/ }).click();
    await booking.getByRole("button", { name: "Increase service quantity" }).click();
    await expect(booking.getByTestId("member-booking-quantity-value")).toHaveText("2");
    // These days are booked out, and that is what brings up the button for alternatives.
    await booking.getByRole("button", { name: "Later dates" }).click();
    await booking.getByRole("button", { name: "View alternatives" }).click();

    // The same kind of locator as `booking` under a new name: both now point at the list, since
    // each finds the top page anew.
    const list = top(page);
    await expect(list.getByRole("heading", { level: 1 })).toHaveText("Find other providers");
    await expect(list.getByTestId("service-list-item-5001")).toHaveCount(0);
    await list.getByTestId("service-list-item-5028").click();
    // The first service's detail page is still mounted beneath the list, so without `top` the test
    // id could match two panels.
    await expect(top(page).getByTestId("service-detail-price-panel")).toBeVisible();
    await top(page).getByRole("button", { name: "Book now" }).click();

    const other = top(page);
    await expect(other.getByRole("heading", { name: "Book service" })).toBeVisible();
    // A fresh booking would show the default Quezon City address, so Ayala Avenue proves that the
    // choice was carried over.
    await expect(other.getByTestId("member-booking-address")).toContainText("Ayala Avenue");
    await expect(other.getByTestId("member-booking-quantity-value")).toHaveText("2");
    // Options belong to a provider's own package, so unlike the address and quantity they may be
    // dropped, and the member has to be told.
    await expect(
      other.getByText("Some original package options are no longer available. Please review your selection."),
    ).toBeVisible();

    // Back leaves the new booking for the pages beneath it; the first flow's pages are gone.
    await page.goBack();
    await expect(top(page).getByTestId("service-detail-price-panel")).toBeVisible();
    await page.goBack();
    await expect(top(page).getByRole("heading", { level: 1 })).toHaveText("Find other providers");
    // From the list, back lands on the first service's detail page. Its booking page, which once
    // lay between the two, must have been taken out of the history.
    await page.goBack();
    await expect(top(page).getByTestId("service-detail-price-panel")).toBeVisible();
    await expect(top(page).getByRole("heading", { name: "Book service" })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Book service" })).toHaveCount(0);
  });

  test("an address load failure shows its retry, which brings the addresses", async ({ page, sandbox }) => {
    await page.goto("/home");
    await signInThroughSandbox(page, sandbox, { phone: "+639171234567" });
    await expect(page.getByTestId("home-service-5001")).toBeVisible({ timeout: 20_000 });
    // Set after home has loaded, so sign-in and home are not affected. It is limited to GET and to
    // a number of answers, so it runs out by itself and Retry can succeed.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "GET",
      path: "/api/member/v1/addresses",
      status: 503,
      // The gateway tries a failed read again before it gives up.
      count: 5,
    });
    await page.getByTestId("home-service-5001").click();
    await page.getByRole("button", { name: "Book now" }).click();
    const failed = top(page).getByTestId("member-booking-address-load-failed");
    await expect(failed).toContainText("Load failed");
    await failed.getByRole("button", { name: "Retry" }).click();
    // The seeded default address, chosen again without any action by the member.
    await expect(top(page).getByTestId("member-booking-address")).toContainText("Maginhawa Street");
  });
});

test.describe("the booking page, choices changed under a running check", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a required choice cleared while its check runs ends on a page that asks for it, not on the check", async ({
    page,
    sandbox,
  }) => {
    await openServiceDetail(page, sandbox, "5025");
    await expect(page.getByTestId("service-detail-price-panel")).toBeVisible();
    await page.getByRole("button", { name: "Book now" }).click();
    const booking = top(page);
    await expect(booking.getByRole("heading", { name: "Book service" })).toBeVisible();
    // The default address, in Quezon City, is in the movers' area.
    await expect(booking.getByTestId("member-booking-address")).toContainText("Quezon City");
    const van = booking.getByRole("checkbox", { name: "L300 van" });
    const availabilityPath = "/api/member/v1/provider-services/5025/availability";
    // The 2 s delay keeps the check running long enough to clear the choice in the meantime.
    await sandbox.control("/__sandbox/faults", { kind: "delay", path: availabilityPath, delayMs: 2_000 });
    // Both waits are set up before the click, because the request leaves as soon as the choice is
    // made.
    const slowAnswer = page.waitForResponse((response) => response.url().includes(availabilityPath));
    const asked = page.waitForRequest((request) => request.url().includes(availabilityPath));
    await van.click();
    // Once the request is out, the next click is certain to fall within a running check.
    await asked;
    await expect(booking.getByText("Checking authoritative availability…")).toBeVisible();
    // Cleared while its check runs: the page asks for the choice again and checks nothing.
    await van.click();
    await expect(van).toHaveAttribute("aria-checked", "false");
    // What follows is checked only after the late answer has come in; before that, a page that
    // wrongly took it up would still look right.
    await slowAnswer;
    await expect(
      booking.getByText("Choose the required options first to see available times."),
    ).toBeVisible();
    await expect(booking.getByText("Checking authoritative availability…")).toHaveCount(0);
    await shot(page, "required-cleared-mid-check", "light");

    // The third click selects the van again, showing that the abandoned check does not stand in
    // the way of a new one.
    await van.click();
    await expect(booking.getByTestId("member-booking-availability")).toContainText("Available");
    const times = booking.locator('[data-testid^="booking-slot-times-"]').getByRole("button");
    await times.first().click();
    await expect(booking.getByRole("button", { name: "Review appointment" })).toBeEnabled();
  });

  test("later dates and a quantity step tell no lost original time to a member who had none", async ({
    page,
    sandbox,
  }) => {
    await openBooking(page, sandbox);
    await chooseMakati(page);
    const booking = top(page);
    // No time is picked until the end of this test, so a notice about a lost one would be false at
    // each step before.
    const lostTime = booking.getByText("The original appointment time is unavailable.", { exact: false });
    const times = booking.locator('[data-testid^="booking-slot-times-"]').getByRole("button");
    await expect(times.first()).toBeVisible();

    await booking.getByRole("button", { name: "Later dates" }).click();
    await expect(booking.getByRole("button", { name: "Earlier dates" })).toBeEnabled();
    // Visible times show that the new range has loaded. A count of 0 passes at once when nothing
    // is there, so checking for the notice too early would prove little.
    await expect(times.first()).toBeVisible();
    await expect(lostTime).toHaveCount(0);

    await booking.getByRole("button", { name: "Increase service quantity" }).click();
    await expect(booking.getByTestId("member-booking-quantity-value")).toHaveText("2");
    // The quantity step starts another check; the notice is looked for only after its answer.
    await expect(booking.getByTestId("member-booking-availability")).toContainText("Available");
    await expect(times.first()).toBeVisible();
    await expect(lostTime).toHaveCount(0);
    await times.first().click();
    await expect(times.first()).toHaveAttribute("aria-pressed", "true");
    await expect(booking.getByRole("button", { name: "Review appointment" })).toBeEnabled();
    await shot(page, "later-dates-no-lost-time", "light");
  });

  test("alternatives backed out of leave nothing for the next booking of that service", async ({
    page,
    sandbox,
  }) => {
    // Needed for the same reason as in the test above: without booked-out days there is no way to
    // the alternatives.
    await sandbox.control("/__sandbox/booking", { bookedOutDays: laterDatesBookedOut });
    await openBooking(page, sandbox);
    await chooseMakati(page);
    const booking = top(page);
    await booking.getByRole("checkbox", { name: /Anti-bacterial coil wash/ }).click();
    await booking.getByRole("button", { name: "Later dates" }).click();
    await booking.getByRole("button", { name: "View alternatives" }).click();
    await expect(top(page).getByRole("heading", { level: 1 })).toHaveText("Find other providers");
    // The list is left by Back and no provider is picked, so the address and option held for the
    // next booking have no taker and must be dropped.
    await page.goBack();
    await expect(top(page).getByRole("heading", { name: "Book service" })).toBeVisible();
    await page.goBack();
    await expect(top(page).getByTestId("service-detail-price-panel")).toBeVisible();

    // Another provider of the same service, opened on its own: the default address, no carried choices.
    await pushServiceDetail(page, "5028");
    await expect(top(page).getByTestId("service-detail-price-panel")).toBeVisible();
    await top(page).getByRole("button", { name: "Book now" }).click();
    const other = top(page);
    await expect(other.getByRole("heading", { name: "Book service" })).toBeVisible();
    // Makati here would mean that the abandoned flow's address had leaked into this booking. The
    // same provider, reached through the list, does take it over.
    await expect(other.getByTestId("member-booking-address")).toContainText("Quezon City");
    // Checked once the address is shown. The notice would mean that the coil wash choice had been
    // carried along.
    await expect(
      other.getByText("Some original package options are no longer available.", { exact: false }),
    ).toHaveCount(0);
    // The new booking still takes a change of address and reaches a good answer.
    await chooseMakati(page);
    await shot(page, "alternative-abandoned", "light");
  });
});
