/*
 * Drives the app in a browser against a sandbox server and checks the after-sales sheet: how it
 * opens from an order or from the centre, how dragging resizes it, how it closes, and whether its
 * labels fit. The tests sign in first and then navigate to the page that opens the sheet. They
 * hold the sheet as a locator, which is looked up anew at each use, so one variable can show both
 * that it is open and that it is gone. Reloads are counted in the sandbox's request log, and
 * heights are compared as fractions of the 915 px viewport.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";
import { screenshot } from "./support/screenshot";

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `after-sales-sheet-${name}`);
}

/** The order's own GETs: its detail reloads after the sheet closes. */
const orderReads = async (sandbox: SandboxControl, orderId: string) =>
  (await sandbox.requests()).filter(
    (request) => request.method === "GET" && new RegExp(`/orders/${orderId}$`).test(request.path),
  ).length;

/** Signs the demo member in and opens a case from the after-sales centre; answers its sheet. */
async function openCaseFromCentre(page: Page, sandbox: SandboxControl, caseId: string, doubleTap = false) {
  // Sign-in comes before the centre is loaded, so the list that opens belongs to member 1001.
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { memberId: "1001" });
  await page.goto("/orders/after-sales");
  const tile = page.getByTestId("after-sales-list").getByTestId(`after-sales-case-${caseId}`);
  await (doubleTap ? tile.dblclick() : tile.click());
  // Returned without waiting for the sheet to appear: the caller's first expectation does the
  // waiting.
  return page.getByTestId("after-sales-sheet");
}

test.describe("the after-sales sheet on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("from an order's card: its cases, one case, a drag that never closes, back closing only the sheet", async ({
    page,
    sandbox,
  }) => {
    await page.goto("/home");
    await signInThroughSandbox(page, sandbox, { memberId: "1001" });
    await page.getByRole("button", { name: "Bookings", exact: true }).click();
    await page.getByTestId("order-status-filter").click();
    await page.getByTestId("order-filter-2").click();
    await page.getByTestId("order-card-5013").click();
    await expect(page).toHaveURL(/\/order\/detail\?id=5013$/);

    const entry = page.getByTestId("after-sales-entry-progress");
    await expect(entry).toContainText("Current status: Under review");
    // The baseline is taken before the sheet opens, so a read of the order while it is open would
    // count against the single reload expected at the end.
    const readsBefore = await orderReads(sandbox, "5013");
    await entry.click();

    const sheet = page.getByTestId("after-sales-sheet");
    await expect(sheet.getByText("After-sales requests for this order")).toBeVisible();
    await expect(sheet.getByTestId("after-sales-case-7013")).toBeVisible();
    await expect(sheet.getByTestId("after-sales-case-7014")).toBeVisible();
    const opened = (await sheet.boundingBox())!;
    // With one digit of precision the ratio may be off by less than 0.05, so a height between
    // about 760 and 851 px passes for 0.88.
    expect(opened.height / 915).toBeCloseTo(0.88, 1);

    await sheet.getByTestId("after-sales-case-7013").click();
    await expect(sheet.getByTestId("after-sales-case-view")).toBeVisible();
    await expect(sheet.getByText("AS-2026-7013", { exact: true })).toBeVisible();
    await shot(page, "case");

    // Dragged far down by its handle, it stops at its smallest and stays open.
    const handle = (await sheet.getByTestId("after-sales-drag-handle").boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The pointer ends 15 px above the viewport's bottom edge, far below the smallest height.
    // Eight intermediate moves make it a drag the sheet can follow rather than one jump.
    await page.mouse.move(handle.x + handle.width / 2, 900, { steps: 8 });
    await page.mouse.up();
    await expect(sheet).toBeVisible();
    expect((await sheet.boundingBox())!.height / 915).toBeCloseTo(0.55, 1);

    // One step back takes away the whole sheet although a case was opened inside it, and the
    // address stays on the order.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/order\/detail\?id=5013$/);
    await expect(page.getByTestId("order-header-card")).toBeVisible();
    // Polled because the reload is sent after the sheet has gone. With 2 reads before, the count
    // has to reach 3.
    await expect.poll(() => orderReads(sandbox, "5013")).toBe(readsBefore + 1);
  });

  test("a tile of the centre opens the case in the sheet, which its close button closes", async ({
    page,
    sandbox,
  }) => {
    const sheet = await openCaseFromCentre(page, sandbox, "7004");
    await expect(sheet.getByText("AS-2026-7004", { exact: true })).toBeVisible();
    // Opened on a case: nothing new can be reported from here.
    await expect(sheet.getByTestId("after-sales-new-application")).toHaveCount(0);
    await shot(page, "from-centre");
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/orders\/after-sales$/);
  });

  test("the sheet of an order whose request was withdrawn offers the support chat it points to", async ({
    page,
    sandbox,
  }) => {
    await page.goto("/home");
    await signInThroughSandbox(page, sandbox, { memberId: "1001" });
    await page.goto("/order/detail?id=5010");
    await page.getByTestId("after-sales-entry-apply").click();
    const sheet = page.getByTestId("after-sales-sheet");
    await expect(sheet.getByTestId("after-sales-form-unavailable")).toHaveText(
      "A request for this order was withdrawn, so self-service is closed. Contact support if you still need help.",
    );
    await shot(page, "withdrawn");
    // Going to the chat must also take the sheet away, or it would lie over the conversation.
    await sheet.getByRole("button", { name: "Contact customer support" }).click();
    await expect(page).toHaveURL(/\/chats/);
    await expect(sheet).toHaveCount(0);
  });

  test("a double tap on a tile of the centre opens one sheet, which one close takes away", async ({
    page,
    sandbox,
  }) => {
    const sheet = await openCaseFromCentre(page, sandbox, "7004", true);
    await expect(sheet.getByText("AS-2026-7004", { exact: true })).toBeVisible();
    // Both taps are already done here, so a second sheet from the second tap would make this count
    // 2.
    await expect(sheet).toHaveCount(1);
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("after-sales-list")).toBeVisible();
  });
});

/** A one-finger vertical drag from `fromY` to `toY`, as the touch screen sends it. */
async function fingerDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium-based
  // browsers alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= 10; step++) {
    // Ten equal moves, the last landing exactly on `toY`: from 500 to 200 the finger passes 470,
    // 440 and so on down to 200.
    const y = fromY + ((toY - fromY) * step) / 10;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list here, since no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.describe("the after-sales sheet under a finger", () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test("dragging its list resizes the sheet first, and scrolls the list only at the sheet's limits", async ({
    page,
    sandbox,
  }) => {
    const sheet = await openCaseFromCentre(page, sandbox, "7004");
    const body = sheet.getByTestId("after-sales-sheet-body");
    await expect(sheet.getByText("AS-2026-7004", { exact: true })).toBeVisible();
    // A function rather than a value, so that `expect.poll` can measure again until the sheet has
    // settled.
    const height = async () => (await sheet.boundingBox())!.height / 915;
    const scrolled = () => body.evaluate((element) => element.scrollTop);
    expect(await height()).toBeCloseTo(0.88, 2);

    // Up: the sheet grows to its largest before the list moves, then the list scrolls.
    const box = (await body.boundingBox())!;
    // Growing from 0.88 to 0.96 takes about 73 px (0.08 × 915), so a 300 px drag has plenty left
    // over to scroll the list.
    await fingerDrag(page, box.x + box.width / 2, box.y + 400, box.y + 100);
    await expect.poll(height).toBeCloseTo(0.96, 2);
    await expect.poll(scrolled).toBeGreaterThan(0);

    // Down with the list scrolled: the list comes back to its top before the sheet shrinks.
    const grown = (await body.boundingBox())!;
    // Half the scrolled distance keeps this drag inside the list: scrolled by 200 px, it moves 100
    // px down and must leave the height alone. The box was measured again because the sheet has
    // grown since the first drag.
    await fingerDrag(page, grown.x + grown.width / 2, grown.y + 100, grown.y + 100 + (await scrolled()) / 2);
    await expect.poll(scrolled).toBeGreaterThan(0);
    expect(await height()).toBeCloseTo(0.96, 2);
    // The 700 px have to cover the rest of the list's scroll and then about 375 px of shrinking,
    // from 0.96 to 0.55 of 915.
    await fingerDrag(page, grown.x + grown.width / 2, grown.y + 100, grown.y + 800);
    await expect.poll(height).toBeCloseTo(0.55, 2);
    expect(await scrolled()).toBe(0);
    // Never closed by a drag.
    await expect(sheet).toBeVisible();
  });
});

/** The sheet's chip labels and tile titles whose text runs past their box: the cut ones. */
const cutLabels = (sheet: Locator) =>
  sheet
    .locator(".MuiChip-label, [data-testid^=after-sales-case-] span")
    .evaluateAll((elements) =>
      elements
        .filter((e) => e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.textContent),
    );

test.describe("the after-sales sheet in the longest languages", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  for (const language of ["ja_JP", "ko_KR"] as const) {
    test(`in ${language} its tiles and chips keep their labels whole`, async ({ page, sandbox }) => {
      // Runs before the page's own scripts on each load, so the app finds the language at its
      // first start. The value is stored as JSON, with its quotes: `"ja_JP"`.
      await page.addInitScript((value) => {
        localStorage.setItem("CapacitorStorage.language", value);
      }, JSON.stringify(language));
      await page.goto("/home");
      await signInThroughSandbox(page, sandbox, { memberId: "1001" });
      const sheet = page.getByTestId("after-sales-sheet");

      await page.goto("/order/detail?id=5013");
      await page.getByTestId("after-sales-entry-progress").click();
      // `cutLabels` reads whatever is there without waiting, and no elements would also give an
      // empty list, so a tile must be visible first. Its 1 px allowance absorbs the rounding of
      // the element sizes.
      await expect(sheet.getByTestId("after-sales-case-7014")).toBeVisible();
      expect(await cutLabels(sheet)).toEqual([]);
      // Found by test id, since the button's visible or spoken name may change with the language.
      await sheet.getByTestId("after-sales-close").click();
      await expect(sheet).toHaveCount(0);

      await page.goto("/order/detail?id=5025");
      await page.getByTestId("after-sales-entry-apply").click();
      await sheet.getByTestId("after-sales-danger-no").click();
      expect(await cutLabels(sheet)).toEqual([]);
      await sheet.getByTestId("after-sales-problem-SERVICE_QUALITY").click();
      // The remedies are a later step of the form, reached after the danger question and a problem
      // are answered. Their chips are measured separately because the earlier steps don't show
      // them.
      await sheet.getByTestId("after-sales-next-step").click();
      await expect(sheet.getByTestId("after-sales-remedy-REDO")).toBeVisible();
      expect(await cutLabels(sheet)).toEqual([]);
      // The language is part of the file name, so the two runs don't overwrite each other's
      // picture.
      await page.screenshot({ path: `test-results/screenshots/after-sales-sheet-remedies-${language}.png` });
    });
  }
});
