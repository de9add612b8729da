/*
 * Follows an after-sales claim from the order's sheet through form, preview and submission, and
 * then the actions on an open case, in a browser against a sandbox. openOrderSheet and openCase
 * sign in and return the sheet; fillForm and pick bring a claim to the point where a test begins.
 * Faults armed on chosen paths make single steps late, lost or refused, and clearFaults ends them
 * before the member tries again. The sandbox's log then shows whether a repeated step was sent
 * under the same idempotency key or a write went out too early.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, pushStreamOpen, test, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";
import { screenshot } from "./support/screenshot";

const casesPath = "/api/member/v1/after-sales-cases";
// The smallest JPEG and GIF a decoder reads: one pixel each.
const jpeg = Buffer.from(
  "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=",
  "base64",
);
const gif = Buffer.from("R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==", "base64");

/**
 * The width in the name keeps the phone's and the tablet's pictures apart. The scheme is set to
 * light afterwards, so the test goes on in a known state whatever the helper left behind.
 */
async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `after-sales-claim-${name}-${page.viewportSize()!.width}`);
  await page.emulateMedia({ colorScheme: "light" });
}

/**
 * Despite its name, this can look for another method too: one test passes GET to prove that not
 * even a read was sent for an upload.
 */
const writes = async (sandbox: SandboxControl, pattern: RegExp, method = "POST") =>
  (await sandbox.requests()).filter((request) => request.method === method && pattern.test(request.path));

/**
 * Needed wherever a fault was armed with a higher count than will be used up, such as 20 or 50;
 * otherwise the member's next attempt would fail as well.
 */
const clearFaults = (sandbox: SandboxControl) =>
  fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });

/**
 * The returned locator is looked up anew at each use, so it stays valid after the page is reloaded
 * or the sheet is closed and opened again.
 */
async function openOrderSheet(page: Page, sandbox: SandboxControl, orderId: string): Promise<Locator> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { memberId: "1001" });
  await page.goto(`/order/detail?id=${orderId}`);
  await page.getByTestId("after-sales-entry-apply").click();
  const sheet = page.getByTestId("after-sales-sheet");
  await expect(sheet.getByTestId("after-sales-danger-question")).toBeVisible();
  return sheet;
}

/**
 * Reaches the case through the centre's route, so closing the sheet leaves the member in the
 * centre and not on an order.
 */
async function openCase(page: Page, sandbox: SandboxControl, caseId: string): Promise<Locator> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { memberId: "1001" });
  await page.goto(`/orders/after-sales?caseId=${caseId}`);
  const sheet = page.getByTestId("after-sales-sheet");
  await expect(sheet.getByTestId("after-sales-case-view")).toBeVisible();
  return sheet;
}

/** Step 1 answered, step 2 with a description. */
async function fillForm(sheet: Locator, description: string, danger = false): Promise<void> {
  // The first step takes both the danger answer and a category before Next. The function stops in
  // the second step with remedy and description filled in, so callers can still add files before
  // Review.
  await sheet.getByTestId(danger ? "after-sales-danger-yes" : "after-sales-danger-no").click();
  await sheet.getByText("Service quality", { exact: true }).click();
  await sheet.getByTestId("after-sales-next-step").click();
  await sheet.getByTestId("after-sales-remedy-REDO").click();
  await sheet.getByTestId("after-sales-description").fill(description);
}

/**
 * Adds files the way a member does, through the button and then the library entry. The button is a
 * parameter because the claim form and the dialogs on a case each have their own.
 */
async function pick(
  page: Page,
  addButton: Locator,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  await addButton.click();
  // Set up after the menu is open but before the entry is tapped, since it is that tap that opens
  // the file chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("Choose photos or videos from the library").click();
  await (await chooser).setFiles(files);
}

test.describe("an after-sales claim on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("with a photo: its ring then its picture, a saved draft restored after a reload, one case submitted", async ({
    page,
    sandbox,
  }) => {
    const sheet = await openOrderSheet(page, sandbox, "5025");
    await fillForm(sheet, "The aircon still drips after the cleaning.");
    // The photo's storage answers late, so its ring is seen.
    await sandbox.control("/__sandbox/faults", {
      kind: "delay",
      method: "POST",
      path: "/__storage/*",
      delayMs: 1500,
    });
    await pick(page, sheet.getByTestId("after-sales-add-attachment"), [
      { name: "drip.jpg", mimeType: "image/jpeg", buffer: jpeg },
    ]);
    // Has to be seen within the 1500 ms for which the storage's answer is held; the picture below
    // then shows that the upload came through.
    await expect(sheet.getByRole("progressbar", { name: "Uploading" })).toBeVisible();
    await expect(sheet.getByRole("img", { name: "drip.jpg" })).toBeVisible();
    await expect(sheet.getByText("Photos / videos / files (1/5)")).toBeVisible();
    await shot(page, "form");

    await sheet.getByRole("button", { name: "Close" }).click();
    await page.getByTestId("unsavedChangesSaveDraft").click();
    await expect(sheet).toHaveCount(0);

    // A reload discards everything held in memory, so the answers, the text and the photo found
    // below must come from the saved draft.
    await page.reload();
    await page.getByTestId("after-sales-entry-apply").click();
    await expect(sheet.getByText("We restored the request you started earlier.")).toBeVisible();
    await expect(sheet.getByTestId("after-sales-danger-no")).toHaveAttribute("aria-pressed", "true");
    // A restored draft opens at the first step, so Next is needed to reach the description.
    await sheet.getByTestId("after-sales-next-step").click();
    await expect(sheet.getByTestId("after-sales-description")).toHaveValue(
      "The aircon still drips after the cleaning.",
    );
    await expect(sheet.getByTestId("after-sales-remedy-REDO")).toHaveAttribute("aria-pressed", "true");
    await expect(sheet.getByText("Photos / videos / files (1/5)")).toBeVisible();

    await sheet.getByTestId("after-sales-review").click();
    await expect(sheet.getByTestId("after-sales-preview")).toContainText("1 file(s) attached");
    await shot(page, "preview");
    // The pattern covers paths below the cases path. Creating the case goes to the order's own
    // path, /orders/5025/after-sales-cases, so that step succeeds and the loss strikes what
    // follows.
    await sandbox.control("/__sandbox/faults", {
      kind: "dropAfter",
      method: "POST",
      path: `${casesPath}/*`,
      // The browser itself sends a write again on a connection closed before any answer.
      count: 20,
    });
    // The evidence step is the first write on the case: its answer is lost after it was stored.
    await sheet.getByTestId("after-sales-submit").click();
    await expect(page.getByTestId("after-sales-message")).toBeVisible();
    await clearFaults(sandbox);
    await sheet.getByTestId("after-sales-submit").click();
    await expect(sheet.getByTestId("after-sales-case-view")).toBeVisible();
    await expect(sheet.getByText("Evidence", { exact: true })).toBeVisible();

    // Submit was tapped twice, yet one case was created: the second attempt carries on with the
    // case from the first.
    expect(await writes(sandbox, /\/orders\/5025\/after-sales-cases$/)).toHaveLength(1);
    const evidence = await writes(sandbox, /\/after-sales-cases\/\d+\/evidence$/);
    // Without more than one evidence request, the single key checked next would prove nothing
    // about repeats.
    expect(evidence.length).toBeGreaterThan(1);
    expect(new Set(evidence.map((request) => request.headers["idempotency-key"])).size).toBe(1);
    // The first evidence request was stored although its answer was lost. One picture shows that
    // the repeats under the same key did not store it again.
    await expect(sheet.getByTestId("after-sales-evidence").locator("img")).toHaveCount(1);
    await shot(page, "case");
  });

  test("a double tap on the order's card opens one sheet, and the draft saved from it survives the close", async ({
    page,
    sandbox,
  }) => {
    await page.goto("/home");
    await signInThroughSandbox(page, sandbox, { memberId: "1001" });
    await page.goto("/order/detail?id=5025");
    // Taps twice directly instead of using openOrderSheet, whose single click would not show
    // whether two sheets can open.
    await page.getByTestId("after-sales-entry-apply").dblclick();
    const sheet = page.getByTestId("after-sales-sheet");
    await expect(sheet.getByTestId("after-sales-danger-question")).toBeVisible();
    await expect(sheet).toHaveCount(1);
    await fillForm(sheet, "Water on the floor under the unit.");
    await sheet.getByRole("button", { name: "Close" }).click();
    await page.getByTestId("unsavedChangesSaveDraft").click();
    // No second sheet was left under the first one to close.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("after-sales-entry-apply")).toBeVisible();

    await page.getByTestId("after-sales-entry-apply").click();
    await expect(sheet.getByText("We restored the request you started earlier.")).toBeVisible();
    await sheet.getByTestId("after-sales-next-step").click();
    await expect(sheet.getByTestId("after-sales-description")).toHaveValue(
      "Water on the floor under the unit.",
    );
    // The restored draft has not been changed since, so this Close needs no answer to a dialog.
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toHaveCount(0);
  });

  test("a double tap on Review shows the preview and submits nothing until Submit is tapped", async ({
    page,
    sandbox,
  }) => {
    const sheet = await openOrderSheet(page, sandbox, "5025");
    await fillForm(sheet, "The technician left early.");
    // Submit takes Review's place: the second tap lands on it.
    await sheet.getByTestId("after-sales-review").dblclick();
    await expect(sheet.getByTestId("after-sales-preview")).toBeVisible();
    await expect(sheet.getByTestId("after-sales-submit")).toBeEnabled();
    // The pattern matches both the creation of a case and writes to an existing one, so an empty
    // list means that nothing of the claim has left the form.
    expect(await writes(sandbox, /after-sales-cases/)).toEqual([]);
    await sheet.getByTestId("after-sales-submit").click();
    await expect(sheet.getByTestId("after-sales-case-view")).toBeVisible();
    // The earlier double tap must not have queued anything: the one tap on Submit gives one
    // submission.
    expect(await writes(sandbox, /\/submissions$/)).toHaveLength(1);
  });

  test("with the device clock two minutes fast, a new case's deadlines read on the server's time", async ({
    page,
    sandbox,
  }) => {
    // Installed before the app is opened, so the page takes its time from the shifted clock from
    // the start. The sandbox is outside the browser and keeps the real time, which leaves the two
    // 120,000 ms apart.
    await page.clock.install({ time: Date.now() + 2 * 60_000 });
    const sheet = await openOrderSheet(page, sandbox, "5025");
    // Declared dangerous, the case is due a first response within the hour.
    await fillForm(sheet, "The unit fell off its bracket.", true);
    await sheet.getByTestId("after-sales-review").click();
    await sheet.getByTestId("after-sales-submit").click();
    await expect(sheet.getByTestId("after-sales-case-view")).toBeVisible();
    // By the device's clock these would read "58 min left" and "6 d 23 h left".
    await expect(sheet.getByTestId("after-sales-response-due")).toHaveText(/ · 1 h 0 min left$/);
    await expect(sheet.getByTestId("after-sales-legal-due")).toHaveText(/ · 7 d 0 h left$/);
  });

  test("a case whose read fails after the submission shows the failure and Retry, never the form", async ({
    page,
    sandbox,
  }) => {
    const sheet = await openOrderSheet(page, sandbox, "5025");
    await fillForm(sheet, "The technician left early.");
    // The preview is reached first and the fault armed afterwards. It concerns GET alone, so the
    // submission's writes go through and the reading of the finished case is what fails.
    await sheet.getByTestId("after-sales-review").click();
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "GET",
      path: `${casesPath}/*`,
      status: 503,
      count: 50,
    });
    await sheet.getByTestId("after-sales-submit").click();
    // The count of 50 also covers automatic repeats of the read, and the longer timeout leaves
    // room for them before the error is shown.
    await expect(sheet.getByTestId("after-sales-load-error")).toBeVisible({ timeout: 20_000 });
    // The claim is already submitted at this point, so neither the form nor the preview may come
    // back in place of the error.
    await expect(sheet.getByTestId("after-sales-form")).toHaveCount(0);
    await expect(sheet.getByTestId("after-sales-preview")).toHaveCount(0);
    await clearFaults(sandbox);
    await sheet.getByRole("button", { name: "Retry" }).click();
    await expect(sheet.getByTestId("after-sales-case-view")).toBeVisible();
  });

  test("after a failed evidence step the close keeps the draft case, which the centre lists under Drafts", async ({
    page,
    sandbox,
  }) => {
    const sheet = await openOrderSheet(page, sandbox, "5025");
    await fillForm(sheet, "Water on the floor.");
    await pick(page, sheet.getByTestId("after-sales-add-attachment"), [
      { name: "floor.jpg", mimeType: "image/jpeg", buffer: jpeg },
    ]);
    await expect(sheet.getByRole("img", { name: "floor.jpg" })).toBeVisible();
    await sheet.getByTestId("after-sales-review").click();
    // One 400 on the first write below the cases path. The case has been created through the
    // order's path by then, so it remains as a draft without its photo.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "POST",
      path: `${casesPath}/*`,
      status: 400,
      count: 1,
    });
    await sheet.getByTestId("after-sales-submit").click();
    await expect(page.getByTestId("after-sales-message")).toBeVisible();

    await sheet.getByRole("button", { name: "Close" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Close this request form?" });
    await expect(dialog).toContainText(
      'Your request is kept as a draft case. Finish it later under "Drafts"',
    );
    // There is nothing left to save locally, since the case itself is the draft; the dialog
    // therefore leaves out that button.
    await expect(dialog.getByTestId("unsavedChangesSaveDraft")).toHaveCount(0);
    await shot(page, "close-draft-case");
    // Discard gives up the form, not the case: the centre must still list it below.
    await dialog.getByTestId("unsavedChangesDiscard").click();
    await expect(sheet).toHaveCount(0);

    await page.goto("/orders/after-sales");
    await page.getByTestId("after-sales-filter-draft").click();
    // The category chosen in fillForm is what identifies the kept case in the list.
    await expect(page.getByTestId("after-sales-list")).toContainText("Service quality");
  });

  test("browser back asks on a dirty form and Keep editing stays; on a clean form it closes only the sheet", async ({
    page,
    sandbox,
  }) => {
    const sheet = await openOrderSheet(page, sandbox, "5025");
    // One answer is enough to make the form count as changed, so that Back asks first.
    await sheet.getByTestId("after-sales-danger-no").click();
    await page.goBack();
    await page.getByTestId("unsavedChangesKeepEditing").click();
    await expect(sheet.getByTestId("after-sales-danger-no")).toHaveAttribute("aria-pressed", "true");
    // A second Back must ask again, so choosing Keep editing has to leave the sheet guarded as
    // before.
    await page.goBack();
    await page.getByTestId("unsavedChangesDiscard").click();
    await expect(sheet).toHaveCount(0);
    // The address is still the order's page: Back was spent on closing the sheet and did not leave
    // the order.
    await expect(page).toHaveURL(/\/order\/detail\?id=5025$/);

    await page.getByTestId("after-sales-entry-apply").click();
    await expect(sheet.getByTestId("after-sales-danger-question")).toBeVisible();
    // The sheet was opened anew and nothing was entered, so Back closes it without a question.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/order\/detail\?id=5025$/);
  });

  test("voice input unavailable keeps the typed text; Yes shows the emergency notice with Call 911", async ({
    page,
    sandbox,
  }) => {
    const sheet = await openOrderSheet(page, sandbox, "5025");
    await sheet.getByTestId("after-sales-danger-yes").click();
    await expect(sheet.getByTestId("after-sales-emergency-notice")).toBeVisible();
    await expect(sheet.getByTestId("after-sales-emergency-call")).toHaveText("Call 911");
    await sheet.getByText("Service quality", { exact: true }).click();
    await sheet.getByTestId("after-sales-next-step").click();
    await sheet.getByTestId("after-sales-description").fill("Typed before speaking");
    // Comes after the text is typed, so a failed start of voice input has something it could
    // wrongly clear.
    await sheet.getByRole("button", { name: "Describe by voice" }).click();
    await expect(page.getByTestId("after-sales-message")).toHaveText(
      "Voice input is unavailable. Check microphone and speech recognition permissions.",
    );
    await expect(sheet.getByTestId("after-sales-description")).toHaveValue("Typed before speaking");
  });

  test("a GIF and an 11 MB photo fail on their tiles and send nothing; Review waits until they are removed", async ({
    page,
    sandbox,
  }) => {
    const sheet = await openOrderSheet(page, sandbox, "5025");
    await fillForm(sheet, "Two files that cannot go.");
    // The buffer begins with the same small JPEG that other tests upload, followed by 11 ×
    // 1,048,576 zero bytes. Its size is what sets it apart from the accepted photos.
    const big = Buffer.concat([jpeg, Buffer.alloc(11 * 1024 * 1024)]);
    await pick(page, sheet.getByTestId("after-sales-add-attachment"), [
      { name: "moving.gif", mimeType: "image/gif", buffer: gif },
      { name: "huge.jpg", mimeType: "image/jpeg", buffer: big },
    ]);
    await expect(sheet.getByTestId("after-sales-attachments-failed")).toBeVisible();
    const errors = sheet.getByTestId(/^after-sales-attachment-error-/);
    await expect(errors).toHaveCount(2);
    // The count above makes sure there are two errors to go through, as an empty list would pass
    // this loop unnoticed.
    for (const error of await errors.all()) await expect(error).not.toHaveText("");
    await expect(sheet.getByTestId("after-sales-review")).toBeDisabled();
    await shot(page, "failed-files");
    // Both methods are checked, so the files were turned down before the form asked for an upload
    // or sent one.
    expect(await writes(sandbox, /upload/, "GET")).toHaveLength(0);
    expect(await writes(sandbox, /upload/)).toHaveLength(0);

    // Removing a tile shortens the list, so the loop takes the first remaining one twice instead
    // of counting positions upwards.
    for (let left = 2; left > 0; left--)
      await sheet
        .getByTestId(/^after-sales-remove-/)
        .first()
        .click();
    await expect(sheet.getByTestId(/^after-sales-remove-/)).toHaveCount(0);
    await expect(sheet.getByTestId("after-sales-review")).toBeEnabled();
  });
});

test.describe("an open case's actions on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("Add information whose first Send loses its connection keeps text and photo; Send again stores it once", async ({
    page,
    sandbox,
  }) => {
    // The request for information is made before the case is opened, so the sheet already shows it
    // together with the action that answers it.
    await sandbox.control(`/__sandbox/after-sales-cases/7006/information-requests`, {
      detail: "A photo of the drain",
    });
    const sheet = await openCase(page, sandbox, "7006");
    await expect(sheet.getByText("Information we need")).toBeVisible();
    await page.getByTestId("after-sales-action-ADD_EVIDENCE").click();
    const dialog = page.getByTestId("after-sales-text-form");
    await dialog.getByTestId("after-sales-form-text").fill("The drain after the visit");
    await pick(page, dialog.getByTestId("after-sales-add-attachment"), [
      { name: "drain.jpg", mimeType: "image/jpeg", buffer: jpeg },
    ]);
    await expect(dialog.getByRole("img", { name: "drain.jpg" })).toBeVisible();
    await shot(page, "add-information");
    await sandbox.control("/__sandbox/faults", {
      kind: "drop",
      method: "POST",
      path: `${casesPath}/7006/evidence`,
      // The browser itself sends a write again on a connection closed before any answer.
      count: 20,
    });
    await dialog.getByTestId("after-sales-form-submit").click();
    // The longer timeout allows for the browser's own repeats, which also meet the fault, before
    // the failure is reported.
    await expect(dialog.getByTestId("after-sales-dialog-message")).toBeVisible({ timeout: 20_000 });
    // A failed Send must keep the dialog with its text and photo, because the second Send below
    // uses them without any new input.
    await expect(dialog.getByTestId("after-sales-form-text")).toHaveValue("The drain after the visit");
    await expect(dialog.getByRole("img", { name: "drain.jpg" })).toBeVisible();
    await clearFaults(sandbox);
    await dialog.getByTestId("after-sales-form-submit").click();
    await expect(dialog).toHaveCount(0);
    await expect(sheet.getByTestId("after-sales-evidence").locator("img")).toHaveCount(1);
    const sent = await writes(sandbox, /\/after-sales-cases\/7006\/evidence$/);
    // Every attempt, from the first Send and from the second, carries one key, which together with
    // the single picture shows that the information was stored once.
    expect(new Set(sent.map((request) => request.headers["idempotency-key"])).size).toBe(1);
  });

  test("from the centre: an appeal with a photo, then an accepted proposal", async ({ page, sandbox }) => {
    await page.goto("/home");
    await signInThroughSandbox(page, sandbox, { memberId: "1001" });
    await page.goto("/orders/after-sales");
    await page.getByTestId("after-sales-filter-resolved").click();
    await page.getByTestId("after-sales-list").getByTestId("after-sales-case-7009").click();
    const sheet = page.getByTestId("after-sales-sheet");
    // Action buttons are looked up on the page and not within the sheet, unlike the texts of the
    // case.
    await page.getByTestId("after-sales-action-APPEAL").click();
    const dialog = page.getByTestId("after-sales-text-form");
    await expect(dialog.getByTestId("after-sales-appeal-intro")).toContainText("No refund or remedy");
    await dialog.getByTestId("after-sales-form-text").fill("The leak came back the next day.");
    await pick(page, dialog.getByTestId("after-sales-add-attachment"), [
      { name: "again.jpg", mimeType: "image/jpeg", buffer: jpeg },
    ]);
    await expect(dialog.getByRole("img", { name: "again.jpg" })).toBeVisible();
    await shot(page, "appeal");
    await dialog.getByTestId("after-sales-form-submit").click();
    await expect(dialog).toHaveCount(0);
    await expect(sheet.getByText("My appeals")).toBeVisible();
    // Once the appeal is listed, the action is gone, so the member cannot appeal a second time
    // from this sheet.
    await expect(page.getByTestId("after-sales-action-APPEAL")).toHaveCount(0);
    // The sheet has to be closed before the filter and the next case in the list behind it can be
    // tapped.
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId("after-sales-filter-awaitingMe").click();
    await page.getByTestId("after-sales-list").getByTestId("after-sales-case-7005").click();
    await page.getByTestId("after-sales-accept").click();
    await expect(page.getByTestId("after-sales-accept")).toHaveCount(0);
    // Acceptance removes the whole proposal from the sheet, not just its button.
    await expect(sheet.getByText("Proposed resolution")).toHaveCount(0);
  });

  test("a privacy request, and a failed refund's Contact customer support reaching the support chat", async ({
    page,
    sandbox,
  }) => {
    const sheet = await openCase(page, sandbox, "7007");
    await sheet.getByTestId("after-sales-privacy-request").click();
    const dialog = page.getByTestId("after-sales-privacy-dialog");
    await dialog.getByTestId("after-sales-privacy-type-CORRECTION").click();
    await dialog.getByTestId("after-sales-privacy-detail").fill("My address in the case is wrong.");
    await shot(page, "privacy");
    await dialog.getByTestId("after-sales-privacy-submit").click();
    await expect(dialog).toHaveCount(0);
    // The new request appears in the sheet behind the dialog with its type and state, without the
    // case being opened again.
    await expect(sheet.getByTestId("after-sales-privacy")).toContainText("Correction · Submitted");

    // The sheet may offer this button in more than one place, and a click needs a single match,
    // hence the first.
    await sheet.getByRole("button", { name: "Contact customer support" }).first().click();
    await expect(page).toHaveURL(/\/chats/);
    // Going to the chat must also take the sheet away, so that it does not stay on top of the new
    // page.
    await expect(page.getByTestId("after-sales-sheet")).toHaveCount(0);
  });
});

test.describe("a case that moves or has ended", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a move of the open case by the platform refreshes the sheet", async ({ page, sandbox }) => {
    const sheet = await openCase(page, sandbox, "7006");
    // A starting point: the case asks for nothing yet, so the request found below can only come
    // from the change made while the sheet is open.
    await expect(sheet.getByText("Information we need")).toHaveCount(0);
    // The stream has to be open before the case is changed. The page does nothing itself in
    // between, so an event sent too early would leave the sheet as it was.
    await pushStreamOpen(sandbox.url);
    await sandbox.control("/__sandbox/after-sales-cases/7006/information-requests", {
      detail: "A photo of the drain",
    });
    await expect(sheet.getByTestId("after-sales-evidence-request")).toContainText("A photo of the drain");
  });

  test("feedback that it is not resolved, past the reopen window, keeps the dialog with its message", async ({
    page,
    sandbox,
  }) => {
    await openCase(page, sandbox, "7019");
    await page.getByTestId("after-sales-action-SUBMIT_FEEDBACK").click();
    const dialog = page.getByTestId("after-sales-feedback-dialog");
    // Flips the answer to "not resolved", for which the dialog then takes a reason.
    await dialog.getByRole("switch").click();
    await dialog.getByTestId("after-sales-feedback-reason").fill("The refund never arrived.");
    await shot(page, "feedback");
    await dialog.getByTestId("after-sales-feedback-submit").click();
    await expect(dialog.getByTestId("after-sales-dialog-message")).toBeVisible();
    // The member's reason must survive the refusal, so that it need not be typed again.
    await expect(dialog.getByTestId("after-sales-feedback-reason")).toHaveValue("The refund never arrived.");
  });
});

test.describe("the after-sales claim on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  // Takes pictures of the three views at tablet width; what it checks itself is that the steps can
  // be reached and that the case opens.
  test("the form, its preview and a case", async ({ page, sandbox }) => {
    const sheet = await openOrderSheet(page, sandbox, "5025");
    await fillForm(sheet, "Shown on a tablet.");
    await shot(page, "form");
    await sheet.getByTestId("after-sales-review").click();
    await shot(page, "preview");
    // Loads a new document straight from the unsent preview. The member is already signed in, so
    // openCase with its sign-in is not needed.
    await page.goto("/orders/after-sales?caseId=7008");
    await expect(page.getByTestId("after-sales-case-view")).toBeVisible();
    await shot(page, "case");
  });
});
