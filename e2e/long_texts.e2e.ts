/*
 * Walks through screens with long instructions in several languages and fails when an ellipsis
 * hides part of a text. The language is written to storage before the first page opens, then the
 * sandbox signs the member in and the test goes to the screen. Measuring happens once, without
 * retries, so each test first waits for the content it is about. The translations serve both to
 * find buttons and to recognise the expected sentences.
 */
import type { Locator, Page } from "@playwright/test";
import { enUS } from "../app/translations/en_us";
import { jaJP } from "../app/translations/ja_jp";
import { koKR } from "../app/translations/ko_kr";
import { expect, test, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

/**
 * In the languages with the longest texts a sentence that tells the member what to do must reach its end:
 * a box cut with an ellipsis (a line clamp, `text-overflow`) may hold only a title or a label.
 */

const languages = { en_US: enUS, ja_JP: jaJP, ko_KR: koKR } as const;
type Language = keyof typeof languages;

/**
 * Limits a search to the route that is not hidden. A covered route still in the document could
 * otherwise match the same headings and buttons.
 */
const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

async function speak(page: Page, language: Language): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the app finds the
  // language when it starts. It must be added before the first goto. The value is stored as JSON
  // text, so ja_JP is kept with its quotation marks.
  await page.addInitScript((value) => {
    localStorage.setItem("CapacitorStorage.language", value);
  }, JSON.stringify(language));
}

/**
 * The boxes under `root` that end their text in an ellipsis and have text past their end. A heading may hold
 * a sentence too (the order's notice is its card's heading), so none is passed over.
 */
async function cutSentences(root: Locator): Promise<string[]> {
  // Looks at the descendants and not at root itself. The texts are returned, rather than a count,
  // so that a failed comparison shows which sentences were cut.
  return root.evaluate((element) =>
    [...element.querySelectorAll<HTMLElement>("*")]
      .filter((e) => {
        const style = getComputedStyle(e);
        const clamped =
          style.getPropertyValue("-webkit-line-clamp") !== "none" || style.textOverflow === "ellipsis";
        // Height catches a line clamp, width a single line with an ellipsis. One pixel is allowed
        // for rounding: with a visible height of 40, a content height of 41 passes and 42 is
        // reported.
        return clamped && (e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1);
      })
      .map((e) => e.textContent ?? ""),
  );
}

async function shot(page: Page, name: string, language: Language): Promise<void> {
  await page.screenshot({
    path: `test-results/screenshots/long-texts-${name}-${language}.png`,
    fullPage: false,
  });
}

/**
 * Goes the whole way from the home tab through service, address and time to the confirmation. It
 * ends only when the countdown is visible, so callers can measure straight away.
 */
async function openConfirmation(page: Page, sandbox: SandboxControl, t: Record<string, string>) {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { phone: "+639171234567" });
  await expect(page.getByTestId("home-service-5001")).toBeVisible({ timeout: 20_000 });
  await page.getByTestId("home-service-5001").click();
  await expect(page.getByTestId("service-detail-price-panel")).toBeVisible();
  await page.getByRole("button", { name: t["service_detail_book_now"] }).click();
  await expect(top(page).getByRole("heading", { name: t["booking_title"] })).toBeVisible();
  await top(page).getByTestId("member-booking-address").click();
  await page.getByTestId("501").click();
  await page.getByRole("button", { name: t["address_confirm"] }).click();
  const times = top(page).locator('[data-testid^="booking-slot-times-"]').getByRole("button");
  await times.first().click();
  // The chosen time must be marked as pressed before the review button is used, so that the tap
  // does not overtake the selection.
  await expect(times.first()).toHaveAttribute("aria-pressed", "true");
  await top(page).getByRole("button", { name: t["booking_review_appointment"] }).click();
  await expect(top(page).getByRole("heading", { name: t["booking_confirm_title"] })).toBeVisible();
  await expect(top(page).getByTestId("booking-hold-countdown")).toBeVisible();
}

test.describe("sentences in the longest languages on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  for (const language of ["en_US", "ja_JP", "ko_KR"] as const) {
    const t = languages[language] as unknown as Record<string, string>;

    // English runs only the dispute test, Japanese and Korean all three, which makes seven tests.
    if (language !== "en_US")
      test(`the booking confirmation in ${language} keeps every instruction whole`, async ({
        page,
        sandbox,
      }) => {
        await speak(page, language);
        await openConfirmation(page, sandbox, t);
        expect(await cutSentences(top(page))).toEqual([]);
        await shot(page, "booking-confirm", language);
      });

    test(`the order after an amount dispute in ${language} keeps its notice whole`, async ({
      page,
      sandbox,
    }) => {
      await speak(page, language);
      await page.goto("/home");
      await signInThroughSandbox(page, sandbox, { memberId: "1001" });
      await page.goto("/order/detail?id=5009");
      await page.getByTestId("amountDisputeButton").click();
      // The remark is the member's own free text and stays the same in every language; only the
      // app's texts come from the translations.
      await page.getByTestId("amountDisputeRemark").fill("洗浄が行われていません。");
      await page.getByTestId("amountDisputeSubmit").click();
      const support = page.getByTestId("order-support-card");
      // Waits for the notice first. Measured earlier, the page would hold no such sentence and the
      // check would pass without having seen it.
      await expect(support).toContainText(t["order_support_amount_dispute_reviewing"]!);
      expect(await cutSentences(top(page))).toEqual([]);
      // The picture covers only the visible part of the page, so the card has to be brought into
      // it.
      await support.scrollIntoViewIfNeeded();
      await shot(page, "order-amount-dispute", language);
    });

    if (language !== "en_US")
      test(`the after-sales centre in ${language} keeps each next step whole`, async ({ page, sandbox }) => {
        await speak(page, language);
        await page.goto("/home");
        await signInThroughSandbox(page, sandbox, { memberId: "1001" });
        await page.goto("/orders/after-sales");
        const list = page.getByTestId("after-sales-list");
        await expect(list.getByTestId(/^after-sales-case-\d+$/).first()).toBeVisible();
        expect(await cutSentences(top(page))).toEqual([]);
        await shot(page, "after-sales-centre", language);
        // An accepted case tells how to withdraw it.
        await list.getByTestId("after-sales-case-7007").click();
        const sheet = page.getByTestId("after-sales-sheet");
        const withdraw = sheet.getByText(t["after_sales_withdraw_via_support"]!);
        await expect(withdraw).toBeVisible();
        await withdraw.scrollIntoViewIfNeeded();
        // Measured from the sheet, because the centre behind it was already checked before the
        // case was opened.
        expect(await cutSentences(sheet)).toEqual([]);
        await shot(page, "after-sales-case", language);
      });
  }
});
