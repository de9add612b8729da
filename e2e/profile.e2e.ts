/*
 * Drives the profile tab of a signed-in member: nickname, avatar, appearance and language, contact
 * details, log out and coupons, and then takes screenshots in both colour schemes. The tests start
 * with openProfileSignedIn, act on the page, and in many cases read the sandbox's request log to
 * check what was really sent. Faults and clock shifts belong before the action they are meant to
 * affect, because the sandbox applies them to requests that come later.
 */
import type { Page } from "@playwright/test";
import { expect, test, unexpectedConsoleErrors, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

const api = "/api/member/v1";
/**
 * Without exact, a name matches as a part of the text and in any case, so "Profile" would also
 * find the "Change profile photo" button.
 */
const tab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Queries start from this element, so a control with the same name in the shell or on a page
 * opened over the tab is not picked up.
 */
const profilePage = (page: Page) => page.getByTestId("tab-page-3");

/** A 2 × 2 PNG, small enough for any avatar limit. */
const avatarPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

/** Signed in as a seeded member (1001: phone sign-in, no e-mail; 1002: Google, phone and e-mail) on the profile tab. */
async function openProfileSignedIn(page: Page, sandbox: SandboxControl, memberId = "1001"): Promise<void> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { memberId });
  await tab(page, "Profile").click();
  // A guest's profile tab has no core actions, so seeing them proves that the tab has taken up the
  // new session and not just that it is open.
  await expect(profilePage(page).getByTestId("profile-core-actions")).toBeVisible();
}

/**
 * Errors other than failed loads: the seeded avatars are on a CDN this closed network cannot reach, and
 * an injected refusal is logged by the browser too.
 */
function pageErrors(errors: readonly string[]): string[] {
  return unexpectedConsoleErrors(errors).filter((message) => !message.startsWith("Failed to load resource"));
}

async function enterCode(page: Page, testId: string): Promise<void> {
  // The code field and its button share a prefix: "bind-email-otp" leads to "bind-email-otp-code"
  // and "bind-email-otp-continue". Binding, unlinking and the phone change can therefore all use
  // this helper.
  await page.getByTestId(`${testId}-code`).locator("input").fill("12345");
  await page.getByTestId(`${testId}-continue`).click();
}

async function requestsTo(sandbox: SandboxControl, method: string, path: string) {
  // The path is compared in full and without a query, which the log keeps in a field of its own.
  // The matches stay in the log's order, and an empty list means that no such request was made.
  return (await sandbox.requests()).filter((request) => request.method === method && request.path === path);
}

test.describe("profile, signed in", () => {
  test("the nickname: a too long one and an API field error keep the dialog open, a good one is saved", async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await openProfileSignedIn(page, sandbox);
    const profile = profilePage(page);
    await expect(profile.getByRole("heading", { name: "Maria" })).toBeVisible();
    await profile.getByTestId("profile-nickname-edit-button").click();
    const dialog = page.getByRole("dialog");
    const field = dialog.getByTestId("profile-nickname-input");
    await expect(field).toHaveValue("Maria");

    // One character over the limit. The field takes all 41, so the counter can show the excess,
    // and the refusal comes only on saving.
    await field.fill("a".repeat(41));
    await expect(dialog.getByTestId("profile-nickname-input-counter")).toHaveText("41/40");
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect(dialog.getByText("Nickname can be at most 40 characters.")).toBeVisible();
    // Checked after the message is visible, when the click has been dealt with: the dialog refused
    // the name by itself and sent nothing.
    expect(await requestsTo(sandbox, "PUT", `${api}/profile/nickname`)).toHaveLength(0);

    // Set only now, after the local check, so that it meets the save of "Admin". One save uses it
    // up: "Maria Clara" goes through further down without the fault being removed.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "PUT",
      path: `${api}/profile/nickname`,
      status: 400,
      body: {
        code: "REQUEST_VALIDATION_FAILED",
        messageKey: "common.error.validation_failed",
        message: "nickname is not allowed.",
        details: { fieldErrors: [{ field: "nickname", code: "PATTERN" }] },
        requestId: "0123456789abcdef0123456789abcdef",
        occurredAt: new Date().toISOString(),
      },
    });
    await field.fill("Admin");
    await dialog.getByRole("button", { name: "Save" }).click();
    // The dialog shows its own text for a refused nickname field, not the "nickname is not
    // allowed." of the answer.
    await expect(dialog.getByText("Please check your nickname.")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/profile-nickname-error.png" });
    // Editing removes the API's error at once.
    await field.fill("Maria Clara");
    await expect(dialog.getByText("Please check your nickname.")).toHaveCount(0);

    await dialog.getByRole("button", { name: "Save" }).click();
    // The dialog closes only on success; after both refusals above it was still open for another
    // try.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByText("Updated successfully")).toBeVisible();
    await expect(profile.getByRole("heading", { name: "Maria Clara" })).toBeVisible();
    // The log may hold the refused save of "Admin" too, so the last entry is the one to read.
    const saved = await requestsTo(sandbox, "PUT", `${api}/profile/nickname`);
    expect(JSON.parse(saved.at(-1)!.bodyText)).toEqual({ nickname: "Maria Clara" });
    expect(pageErrors(consoleErrors)).toEqual([]);
  });

  test("the avatar: a picked photo uploads with its progress on the avatar, then shows", async ({
    page,
    sandbox,
  }) => {
    await openProfileSignedIn(page, sandbox);
    // The save waits, so the progress over the avatar can be seen.
    await sandbox.control("/__sandbox/faults", {
      kind: "delay",
      method: "PUT",
      path: `${api}/profile/avatar`,
      delayMs: 1500,
    });
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent("filechooser");
    await profilePage(page).getByRole("button", { name: "Change profile photo" }).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: avatarPng });

    const uploading = profilePage(page).getByTestId("profile-avatar-uploading");
    // The bar stands at 100% while the delayed save is still pending, so the overlay covers the
    // save as well as the upload of the file.
    await expect(uploading.getByRole("progressbar", { name: "100%" })).toBeVisible();
    await expect(page.getByText("Updated successfully")).toBeVisible();
    // The overlay has to go once the save has answered; left in place it would cover the new
    // photo.
    await expect(uploading).toHaveCount(0);

    const form = await requestsTo(sandbox, "GET", `${api}/upload-urls/png`);
    // Query values are texts, hence String around the byte count. The size announced when asking
    // for the upload address must be that of the picked file.
    expect(form[0]!.query).toMatchObject({ purpose: "AVATAR", size: String(avatarPng.length) });
    const [saved] = await requestsTo(sandbox, "PUT", `${api}/profile/avatar`);
    const url = (JSON.parse(saved!.bodyText) as { url: string }).url;
    expect(url).toContain("/__storage/objects/avatar/");
    const image = profilePage(page).getByTestId("profile-avatar-image");
    await expect(image).toBeVisible();
    // The address sent in the save is also the one the image shows, so the avatar on screen is the
    // stored object and not a local preview.
    await expect(image).toHaveAttribute("src", url);
  });

  test("language re-renders every open screen, and the theme applies", async ({ page, sandbox }) => {
    await openProfileSignedIn(page, sandbox);
    // The row is found by a pattern because its name also carries the current choice, which
    // changes during the test.
    await profilePage(page)
      .getByRole("button", { name: /Appearance/ })
      .click();
    await page.getByRole("option", { name: "Dark mode" }).click();
    await expect(profilePage(page).getByRole("button", { name: /Appearance/ })).toContainText("Dark mode");
    // The page background turns dark (after its colour transition).
    await expect
      .poll(async () => {
        // Takes the first number of the colour, its red part: "rgb(18, 20, 19)" would give 18.
        // Polling rides out the transition, during which the value is still falling towards the
        // dark colour.
        const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        return Number(background.match(/\d+/)![0]);
      })
      .toBeLessThan(60);

    await profilePage(page)
      .getByRole("button", { name: /Language/ })
      .click();
    await page.getByRole("option", { name: "日本語" }).click();
    // The tab, the hero's actions and the shell's bar beside it all switch.
    await expect(profilePage(page).getByRole("button", { name: /日本語/ })).toBeVisible();
    // The Japanese row was awaited first, so these zero counts are taken after the redraw and show
    // that the English names are really gone.
    await expect(profilePage(page).getByRole("button", { name: "Coupons" })).toHaveCount(0);
    await expect(tab(page, "Profile")).toHaveCount(0);
    await expect(tab(page, "Home")).toHaveCount(0);
    // A screen opened afterwards speaks the new language too.
    await profilePage(page).getByTestId("profile-contact-email").click();
    await expect(page.getByTestId("bind-email-page")).toBeVisible();
    await expect(page.getByTestId("bind-email-page")).not.toContainText("Add email address");
    await page.screenshot({ path: "test-results/screens/bind-email-ja-dark.png" });
  });

  test("bind an e-mail address, then unlink it", async ({ page, sandbox, consoleErrors }) => {
    await openProfileSignedIn(page, sandbox);
    const emailRow = profilePage(page).getByTestId("profile-contact-email");
    await expect(emailRow).toContainText("Not linked");
    await emailRow.click();

    const entry = page.getByTestId("bind-email-page");
    await expect(entry.getByRole("heading", { name: "Add email address" })).toBeVisible();
    const address = entry.getByTestId("bind-email-address");
    // The space at the end is intended: the field reports it as an error and does not trim it
    // silently.
    await address.fill("maria.clara@example.ph ");
    await expect(entry.getByText("Enter a valid email address.")).toBeVisible();
    // A domain without a dot is refused as well, and the button stays disabled, so no code can be
    // requested for such an address.
    await address.fill("maria@example");
    await expect(entry.getByText("Enter a valid email address.")).toBeVisible();
    await expect(entry.getByTestId("bind-email-continue")).toBeDisabled();
    await address.fill("maria.clara@example.ph");
    await entry.getByTestId("bind-email-continue").click();

    const otp = page.getByTestId("bind-email-otp");
    await expect(otp).toContainText("maria.clara@example.ph");
    await expect(otp).toContainText(/You can resend the code in \d+ s\./);
    // The resend button stays disabled while the countdown runs, right after the first code was
    // sent.
    await expect(otp.getByTestId("bind-email-otp-resend")).toBeDisabled();
    await enterCode(page, "bind-email-otp");
    await expect(page.getByText("Email address added successfully.")).toBeVisible();
    await expect(emailRow).toContainText("maria.clara@example.ph");
    // The address and the code travel together in this one request; entering the code is what
    // makes the binding happen.
    const [bound] = await requestsTo(sandbox, "PUT", `${api}/profile/email`);
    expect(JSON.parse(bound!.bodyText)).toEqual({ email: "maria.clara@example.ph", code: "12345" });

    // The binding code went out a moment ago; the sandbox would refuse another for a minute.
    await sandbox.control("/__sandbox/clock", { offsetMs: 61_000 });
    // The same row now leads elsewhere: with no address it opened the entry page, with one linked
    // it offers to unlink it.
    await emailRow.click();
    await page.getByTestId("profile-unbind-email").click();
    const confirm = page.getByRole("dialog");
    await expect(confirm).toContainText("maria.clara@example.ph");
    await confirm.getByTestId("profile-unbind-send-code").click();
    // Unlinking asks for its code under the same test ids as binding does, so the prefix is
    // unchanged.
    await enterCode(page, "bind-email-otp");
    await expect(page.getByText("Email unlinked")).toBeVisible();
    await expect(emailRow).toContainText("Not linked");
    const [unbound] = await requestsTo(sandbox, "DELETE", `${api}/profile/email`);
    // The DELETE carries the code in its query, while the PUT above had it in the body. toEqual
    // also rules out extra parameters.
    expect(unbound!.query).toEqual({ code: "12345" });
    expect(pageErrors(consoleErrors)).toEqual([]);
  });

  test("change the phone number of a Google member", async ({ page, sandbox }) => {
    // Member 1002 already has a phone number, so the row offers a change instead of opening the
    // empty entry page.
    await openProfileSignedIn(page, sandbox, "1002");
    const phoneRow = profilePage(page).getByTestId("profile-contact-phone");
    await expect(phoneRow).toContainText("+63 927****567");
    await phoneRow.click();
    await page.getByRole("button", { name: "Change phone number" }).click();

    const entry = page.getByTestId("bind-phone-page");
    await expect(entry.getByRole("heading", { name: "Change Phone" })).toBeVisible();
    await expect(entry.getByText("New Phone Number")).toBeVisible();
    const number = entry.getByTestId("bind-phone-number");
    // Typed key by key, as a person would, so the error is seen to appear after the very first
    // digit.
    await number.pressSequentially("8");
    await expect(entry.getByText("Please enter a valid phone number")).toBeVisible();
    // The field is emptied first, or the new digits would be added behind the 8.
    await number.fill("");
    await number.pressSequentially("9991112222");
    await entry.getByTestId("bind-phone-continue").click();

    const otp = page.getByTestId("bind-phone-otp");
    await expect(otp).toContainText("Enter the 5-digit code sent to +63 999");
    await enterCode(page, "bind-phone-otp");
    await expect(page.getByText("Phone number added successfully.")).toBeVisible();
    // The row shows the first and last three digits only: 9991112222 appears as 999****222.
    await expect(phoneRow).toContainText("+63 999****222");
    // The field holds the ten local digits and the request carries the full number: 9991112222 is
    // sent as +639991112222.
    const [sent] = await requestsTo(sandbox, "POST", `${api}/verification-codes`);
    expect(JSON.parse(sent!.bodyText)).toEqual({ phone: "+639991112222", sendCodeType: "BindPhone" });
    await expect(page).toHaveURL(/\/home$/);
  });

  test("log out: the sign-in choice, and the shell back on its home tab", async ({ page, sandbox }) => {
    await openProfileSignedIn(page, sandbox);
    await profilePage(page).getByTestId("profile-logout").click();
    // The row on the tab and the button that confirms can both bear this name; last picks the one
    // that comes later in the document.
    await page.getByRole("button", { name: "Log out", exact: true }).last().click();
    await expect(page).toHaveURL(/\/login\/choose$/);
    // Exactly one request: the session is ended on the server too, not just forgotten by the app.
    expect(await requestsTo(sandbox, "DELETE", `${api}/sessions/current`)).toHaveLength(1);
    await page.getByTestId("continue-as-guest").click();
    await expect(page).toHaveURL(/\/home$/);
    // The member left from the Profile tab, so finding Home current shows that the shell did not
    // keep the old tab.
    await expect(tab(page, "Home")).toHaveAttribute("aria-current", "page");
    await tab(page, "Profile").click();
    await expect(profilePage(page).getByRole("heading", { name: "Guest mode" })).toBeVisible();
  });

  test("the Coupons action opens the wallet", async ({ page, sandbox }) => {
    await openProfileSignedIn(page, sandbox);
    await profilePage(page).getByRole("button", { name: "Coupons" }).click();
    await expect(page).toHaveURL(/\/coupons\/choose\?mode=wallet$/);
  });
});

test.describe("profile screens, looked at", () => {
  for (const scheme of ["light", "dark"] as const) {
    test(`signed in on a phone and a tablet, and the binding screens, ${scheme}`, async ({
      page,
      sandbox,
    }) => {
      // Set before the app is opened, so the first drawing already uses the scheme and no colour
      // transition is caught in a picture.
      await page.emulateMedia({ colorScheme: scheme });
      // The scheme is part of the file name; without it the dark run would overwrite the light
      // run's pictures.
      const shot = (name: string) => page.screenshot({ path: `test-results/screens/${name}-${scheme}.png` });
      await openProfileSignedIn(page, sandbox, "1002");
      await expect(profilePage(page).getByTestId("profile-logout")).toBeVisible();
      await shot("profile-412");
      await page.setViewportSize({ width: 800, height: 1280 });
      // Waits until the hero is there in the new width before the picture is taken.
      await expect(page.getByTestId("profile-hero")).toBeVisible();
      await shot("profile-800");
      // Back to the phone's size, since the steps that follow are pictured at that width.
      await page.setViewportSize({ width: 412, height: 915 });

      await profilePage(page).getByTestId("profile-contact-email").click();
      await page.getByRole("button", { name: "Change email" }).click();
      await expect(page.getByRole("heading", { name: "Change email address" })).toBeVisible();
      await page.getByTestId("bind-email-address").fill("maria@example.ph");
      // The enabled button shows that the address has been accepted, so the picture has the form
      // in its ready state.
      await expect(page.getByTestId("bind-email-continue")).toBeEnabled();
      await shot("bind-email");
      // This sends a code, but the test never enters one, here or for the phone number below, so
      // the member's contact details stay as they were.
      await page.getByTestId("bind-email-continue").click();
      await expect(page.getByTestId("bind-email-otp")).toContainText("maria@example.ph");
      await shot("bind-email-otp");
      await page.setViewportSize({ width: 800, height: 1280 });
      await shot("bind-email-otp-800");
      await page.setViewportSize({ width: 412, height: 915 });
      // Two steps back: one leaves the code page, the other the address page. Only then can the
      // phone row on the tab be clicked.
      await page.goBack();
      await page.goBack();

      await profilePage(page).getByTestId("profile-contact-phone").click();
      await page.getByRole("button", { name: "Change phone number" }).click();
      await page.getByTestId("bind-phone-number").pressSequentially("9991112222");
      await expect(page.getByTestId("bind-phone-continue")).toBeEnabled();
      await shot("bind-phone");
      await page.getByTestId("bind-phone-continue").click();
      await expect(page.getByTestId("bind-phone-otp")).toBeVisible();
      await shot("bind-phone-otp");
    });
  }
});
