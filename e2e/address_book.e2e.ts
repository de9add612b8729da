/*
 * Drives the address list and its edit form in a browser against a sandbox server, then checks
 * both what the member sees and which requests the sandbox recorded. Each test enters through
 * openAddressBook, which signs in and waits for the list, so faults armed afterwards hit later
 * requests and not the first load. addressFault makes the next matching answer late or lost, and
 * addressRequests reads the sandbox's log back. The tests compare the if-match versions and the
 * number of writes in that log with what the screens did.
 */
import type { Page } from "@playwright/test";
import { DEMO_MEMBER_PHONE } from "../sandbox/seed/members";
import { expect, test, unexpectedConsoleErrors, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

/**
 * Shape of the window as seen inside page.evaluate. The navigator hook is read here and has to be
 * put there by the page itself, while __addressResult is written by openAddressBook. Both are
 * optional because a freshly loaded page may have neither yet.
 */
type TestWindow = Window & {
  __vantrellTest?: {
    navigator: { push(name: string, options?: { arguments?: unknown }): Promise<unknown> };
  };
  /**
   * Holds the promise of the pushed route, not its value, so that a later evaluate can await what
   * the address list returned. It lives on the window, so loading another document would lose it.
   */
  __addressResult?: Promise<unknown>;
};

/** Signs the demo member in and opens the address book, in selection mode when given a booking's address id. */
async function openAddressBook(page: Page, sandbox: SandboxControl, selectedId?: string): Promise<void> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { phone: DEMO_MEMBER_PHONE });
  // The callback runs in the browser and cannot close over selectedId, so the id is handed in as
  // an argument. When it is undefined the route gets empty options, which opens the plain list
  // without selection marks.
  await page.evaluate((id) => {
    const test = window as TestWindow;
    // The promise is stored and deliberately not returned: page.evaluate waits for a returned
    // promise, and here the tests still have to work in the pushed screen before its result is
    // read.
    test.__addressResult = test.__vantrellTest!.navigator.push(
      "/address/list",
      id === undefined ? {} : { arguments: id },
    );
  }, selectedId);
  // A visible card for 502 means the list has been loaded. Tests rely on this before they arm a
  // fault or tap a card.
  await expect(page.getByTestId("502")).toBeVisible();
}

/**
 * Cards carry the bare address id as their test id. Looking up tags and buttons inside a card ties
 * each check to one address, since the same inner ids occur on several cards.
 */
const card = (page: Page, id: string) => page.getByTestId(id);

/** The sandbox's next answer to this request comes late, or is lost after the request took effect. */
function addressFault(sandbox: SandboxControl, kind: "delay" | "dropAfter", method: string, id = "") {
  // An empty id gives the list's own path, as for the delayed GET. With "503" the path becomes
  // /api/member/v1/addresses/503, so the fault meets writes to that address alone.
  const path = `/api/member/v1/addresses${id === "" ? "" : `/${id}`}`;
  return sandbox.control("/__sandbox/faults", { kind, method, path, delayMs: kind === "delay" ? 1200 : 0 });
}

/**
 * The prefix match takes in the list and the single addresses alike, so callers filter by method
 * afterwards.
 */
async function addressRequests(sandbox: SandboxControl) {
  return (await sandbox.requests()).filter((request) => request.path.startsWith("/api/member/v1/addresses"));
}

test.describe("address book", () => {
  test("Set as default moves the tag at once, then the veil shows while the list reloads", async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await openAddressBook(page, sandbox);
    await expect(card(page, "502").getByTestId("address-default-tag")).toBeVisible();
    await expect(page.getByTestId("address-select-off")).toHaveCount(0);
    // Hold the reload so the veil can be seen.
    await addressFault(sandbox, "delay", "GET");
    await card(page, "503").getByTestId("address-make-default").click();
    // The list's GET is still held for 1200 ms, so a tag seen here cannot come from the reloaded
    // list. The next check makes sure that 502 gave up the tag at the same time.
    await expect(card(page, "503").getByTestId("address-default-tag")).toBeVisible();
    await expect(card(page, "502").getByTestId("address-make-default")).toBeVisible();
    await expect(page.getByTestId("address-list-loading")).toBeVisible();
    // Checked after the veil was seen. On its own, a hidden veil would also pass before the reload
    // had begun.
    await expect(page.getByTestId("address-list-loading")).toBeHidden();
    // Checked again after the reload, so the list from the server agrees with what was shown
    // early.
    await expect(card(page, "503").getByTestId("address-default-tag")).toBeVisible();
    const put = (await addressRequests(sandbox)).find((request) => request.method === "PUT");
    // The version travels as a quoted string in if-match, here "2" for address 503. If no PUT was
    // sent, the optional chaining yields two undefined values and the comparison fails with a
    // readable difference.
    expect([put?.path, put?.headers["if-match"]]).toEqual(["/api/member/v1/addresses/503", '"2"']);
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("edit a name and save, then delete after the confirmation", async ({ page, sandbox }) => {
    await openAddressBook(page, sandbox);
    await card(page, "501")
      .getByRole("button", { name: /Edit address/ })
      .click();
    const name = page.getByRole("textbox", { name: "Contact name" });
    // Waiting for the stored name makes sure the form is filled before it is edited; a value
    // arriving later could overwrite the typed one.
    await expect(name).toHaveValue("Maria Reyes");
    await name.fill("Maria Santos Reyes");
    await page.getByRole("button", { name: "Save address" }).click();
    await expect(card(page, "501")).toContainText("Maria Santos Reyes");

    await card(page, "501")
      .getByRole("button", { name: /Edit address/ })
      .click();
    // Names match by substring, so "Delete" would also find the dialog's "Delete address". This
    // lookup works because the dialog is not open yet.
    await page.getByRole("button", { name: "Delete" }).click();
    await expect(page.getByRole("dialog")).toContainText("Delete this address?");
    await page.getByRole("button", { name: "Delete address" }).click();
    await expect(card(page, "501")).toHaveCount(0);
    await expect(card(page, "502")).toBeVisible();
    const writes = (await addressRequests(sandbox)).filter((request) => request.method !== "GET");
    // The save goes out with version "1" and the delete with "2", so the form opened the second
    // time must hold the version that the save produced.
    expect(writes.map((request) => `${request.method} ${request.headers["if-match"]}`)).toEqual([
      'PUT "1"',
      'DELETE "2"',
    ]);
  });

  test("a save after the address changed elsewhere reloads the form and says so", async ({
    page,
    sandbox,
  }) => {
    await openAddressBook(page, sandbox);
    await card(page, "503")
      .getByRole("button", { name: /Edit address/ })
      .click();
    const detail = page.getByRole("textbox", { name: "Address details" });
    await expect(detail).toHaveValue("Unit 8C");
    // Comes after the form has loaded, so the form keeps the older version and its save meets a
    // conflict.
    await sandbox.control("/__sandbox/addresses/raise-version", { id: "503" });
    await detail.fill("Unit 9D");
    await page.getByRole("button", { name: "Save address" }).click();
    await expect(page.getByText("Request failed")).toBeVisible();
    // "Unit 9D" was typed, so finding "Unit 8C" again proves that the form was loaded anew and the
    // rejected edit dropped.
    await expect(detail).toHaveValue("Unit 8C");
    // The reloaded version is used by the next save.
    await detail.fill("Unit 9D");
    await page.getByRole("button", { name: "Save address" }).click();
    await expect(card(page, "503")).toContainText("Unit 9D");
  });

  test("back after toggling only the default switch asks to discard; toggled back, it does not", async ({
    page,
    sandbox,
  }) => {
    await openAddressBook(page, sandbox);
    await card(page, "501")
      .getByRole("button", { name: /Edit address/ })
      .click();
    const toggle = page.getByRole("switch", { name: "Set as default" });
    await toggle.click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.getByTestId("unsavedChangesKeepEditing").click();
    // The second tap restores the switch's first value. The form has to compare values, not
    // remember that something was touched, for the next Back to leave without asking.
    await toggle.click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // An absent dialog alone would also pass if Back had done nothing; the list's heading shows
    // that the form was left.
    await expect(page.getByRole("heading", { name: "My addresses" })).toBeVisible();
  });

  test("selection mode preselects the booking's address and returns the confirmed one", async ({
    page,
    sandbox,
  }) => {
    await openAddressBook(page, sandbox, "502");
    await expect(page.getByRole("heading", { name: "Choose service address" })).toBeVisible();
    await expect(card(page, "502").getByTestId("address-select-on")).toBeVisible();
    await expect(card(page, "501").getByTestId("address-make-default")).toHaveCount(0);
    await card(page, "501").click();
    await expect(card(page, "501").getByTestId("address-select-on")).toBeVisible();
    await page.getByRole("button", { name: "Confirm address" }).click();
    // Awaits the promise kept by openAddressBook, which Confirm settles with the chosen address. A
    // route closed without a choice would give undefined and fail the comparison with "501".
    const chosen = await page.evaluate(async () => {
      const result = (await (window as TestWindow).__addressResult) as { id: string } | undefined;
      return result?.id;
    });
    expect(chosen).toBe("501");
  });
});

test.describe("address book, taps and answers that come twice or not at all", () => {
  test("a second tap on Set as default while it runs sends nothing more", async ({ page, sandbox }) => {
    await openAddressBook(page, sandbox);
    // Holding the PUT for 1200 ms makes the second click of the double click land while the first
    // request is still running.
    await addressFault(sandbox, "delay", "PUT", "503");
    await card(page, "503").getByTestId("address-make-default").dblclick();
    await expect(card(page, "503").getByTestId("address-default-tag")).toBeVisible();
    await expect(page.getByTestId("address-list-loading")).toBeHidden();
    const puts = (await addressRequests(sandbox)).filter((request) => request.method === "PUT");
    expect(puts).toHaveLength(1);
    await expect(page.getByText("Request failed")).toHaveCount(0);
  });

  test("a selected address deleted meanwhile is no longer selected, so Confirm cannot return it", async ({
    page,
    sandbox,
  }) => {
    await openAddressBook(page, sandbox, "502");
    await card(page, "501").click();
    await expect(card(page, "501").getByTestId("address-select-on")).toBeVisible();
    await card(page, "501")
      .getByRole("button", { name: /Edit address/ })
      .click();
    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("button", { name: "Delete address" }).click();
    await expect(card(page, "501")).toHaveCount(0);
    // With 501 deleted, no card is marked at all: the selection does not fall back to 502, with
    // which the screen was opened.
    await expect(page.getByTestId("address-select-on")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Confirm address" })).toBeDisabled();
  });

  test("a save whose answer was lost, saved again, closes the form as saved", async ({ page, sandbox }) => {
    await openAddressBook(page, sandbox);
    await card(page, "503")
      .getByRole("button", { name: /Edit address/ })
      .click();
    const detail = page.getByRole("textbox", { name: "Address details" });
    await expect(detail).toHaveValue("Unit 8C");
    await addressFault(sandbox, "dropAfter", "PUT", "503");
    await detail.fill("Unit 9D");
    const save = page.getByRole("button", { name: "Save address" });
    await save.click();
    // Chromium may send the PUT again by itself when its connection drops; else the member taps again.
    const failed = page.getByText("Request failed");
    // Neither isVisible nor count waits, hence the poll below. Either outcome ends it: the failure
    // message is shown, or the form has closed because the browser's own repeat got an answer.
    const closedOrFailed = async () => (await failed.isVisible()) || (await detail.count()) === 0;
    await expect.poll(closedOrFailed).toBe(true);
    // Tapping again is right only while the failure is shown. If the form has already closed, the
    // Save button is gone and the click would time out.
    if (await failed.isVisible()) await save.click();
    await expect(detail).toHaveCount(0);
    await expect(card(page, "503")).toContainText("Unit 9D");
    const puts = (await addressRequests(sandbox)).filter((request) => request.method === "PUT");
    // Both carried the version the form was opened with: none needed a reload to succeed.
    expect(puts.map((request) => request.headers["if-match"])).toEqual(['"2"', '"2"']);
  });

  test("a delete whose answer was lost closes the form with the address gone", async ({ page, sandbox }) => {
    await openAddressBook(page, sandbox);
    await card(page, "503")
      .getByRole("button", { name: /Edit address/ })
      .click();
    await addressFault(sandbox, "dropAfter", "DELETE", "503");
    await page.getByRole("button", { name: "Delete" }).click();
    const confirm = page.getByRole("button", { name: "Delete address" });
    await confirm.click();
    // Chromium may send the DELETE again by itself; else the member asks again, and hears "not found".
    const detail = page.getByRole("textbox", { name: "Address details" });
    // The first condition means the form closed, the second that the confirmation closed while the
    // form may still be open. Only the latter case needs a second round.
    await expect.poll(async () => (await detail.count()) === 0 || (await confirm.count()) === 0).toBe(true);
    if ((await detail.count()) > 0) {
      await page.getByRole("button", { name: "Delete" }).click();
      await confirm.click();
    }
    await expect(detail).toHaveCount(0);
    await expect(card(page, "503")).toHaveCount(0);
    await expect(page.getByText("Request failed")).toHaveCount(0);
    const deletes = (await addressRequests(sandbox)).filter((request) => request.method === "DELETE");
    // Two deletes are expected on both ways through: the first plus either the browser's repeat or
    // the member's second request.
    expect(deletes.length).toBe(2);
  });
});

test.describe("address screens, as a member sees them", () => {
  for (const scheme of ["light", "dark"] as const) {
    test(`list and edit screens in ${scheme}`, async ({ page, sandbox }) => {
      // Set before the app is opened, so both screens are drawn in the chosen scheme from the
      // start.
      await page.emulateMedia({ colorScheme: scheme });
      await openAddressBook(page, sandbox);
      await page.screenshot({ path: `test-results/address-list-${scheme}.png` });
      await card(page, "502")
        .getByRole("button", { name: /Edit address/ })
        .click();
      // Waits for the loaded address, so the picture does not catch an empty form.
      await expect(page.getByRole("textbox", { name: "Contact name" })).toHaveValue("Maria Reyes");
      await page.screenshot({ path: `test-results/address-edit-${scheme}.png` });
    });
  }
});
