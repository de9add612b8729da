/*
 * Exercises the member's quote request list and detail pages against a sandbox server with known
 * requests, most of them addressed by fixed ids such as 902 or 904. The list tests page through
 * all entries and feed the app spoiled answers; the detail tests accept, decline, cancel and pay,
 * then read the status the page shows. Where the screen alone can't prove the result, the tests
 * look into the sandbox's request log or payment list. Faults and rewritten answers must be in
 * place before the page that meets them is opened, and waits for a popup before the click that
 * opens it.
 */
import type { Page } from "@playwright/test";
import { expect, pushStreamOpen, test } from "./support/fixture";
import { PathRequests, scrolled } from "./support/list_requests";
import { openDetail, pushRoute, resume, shot, signedIn, top } from "./support/quote_pages";

/**
 * Compared for equality when counting list calls, so calls for a single request don't mix in; the
 * failed-load test adds an id to it to reach the detail.
 */
const listPath = "/api/member/v1/quote-requests";

/**
 * The labels the complete list has to show between its cards. They are compared as a set, so order
 * and repeats don't matter, but a label that is missing or not listed here fails the test. The
 * last one is what card 911 reads.
 */
const statusLabels = [
  "Awaiting provider quote",
  "Review provider quote",
  "Choose appointment",
  "Deposit payment required",
  "Converted to order",
  "Closed",
  "Status updated. Please update the app to view it.",
];

/** Scrolls the list until its end, answering the statuses its cards read. */
async function scrollToEnd(page: Page): Promise<string[]> {
  const cards = top(page).locator("[data-testid^='member-quote-status-']");
  const scroller = top(page).getByTestId("app-refresh-scroller");
  // Created before the first flick, so that the page requests set off by scrolling can be waited
  // for.
  const list = new PathRequests(page, listPath);
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list: 206
  // is half of the 412 wide viewport.
  await page.mouse.move(206, 600);
  // Stops as soon as 45 cards are there. The limit of 30 flicks keeps a list that no longer grows
  // from looping on; the count check below then fails instead.
  for (let i = 0; i < 30 && (await cards.count()) < 45; i++) {
    // As a finger flicks: each flick once the one before has come to rest and the page it asked for is in.
    await scrolled(scroller, () => page.mouse.wheel(0, 2500));
    await list.answered();
  }
  // The exact count also catches a page appended twice. It must come before the texts are read,
  // because allTextContents takes what is there without waiting.
  await expect(cards).toHaveCount(45);
  return cards.allTextContents();
}

test.describe("the quote requests", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("lists each scope's requests, 45 in all paged by scrolling, a card in every status", async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox, "/quotes");
    await expect(top(page).getByRole("heading", { name: "Quote requests" })).toBeVisible();
    const list = top(page).getByTestId("member-quote-list");
    await expect(list.getByTestId("member-quote-902")).toContainText("₱1,800.00 total · ₱300.00 deposit");
    await expect(list.getByTestId("member-quote-902")).toContainText("Action required: review and respond");
    await shot(page, "list-active");

    await page.getByRole("button", { name: "History" }).click();
    await expect(page.getByRole("button", { name: "History" })).toHaveAttribute("aria-pressed", "true");
    await expect(list.getByTestId("member-quote-closed-reason-908")).toHaveText(
      "Closed reason: The provider withdrew the quote",
    );
    // Request 901 still awaits its quote, so it doesn't belong in the history. Its absence is
    // checked after a history card has appeared, when the list has really switched.
    await expect(list.getByTestId("member-quote-901")).toHaveCount(0);

    await page.getByRole("button", { name: "All" }).click();
    await expect(list.getByTestId("member-quote-911")).toContainText(
      "Status updated. Please update the app to view it.",
    );
    expect(new Set(await scrollToEnd(page))).toEqual(new Set(statusLabels));
    // The log tells the story in order: the active list on opening, then the history, then three
    // calls without a status filter, which are written as "all" here.
    const asked = (await sandbox.requests()).filter((request) => request.path === listPath);
    expect(asked.map((request) => request.query["statuses"] ?? "all")).toEqual([
      "PENDING_QUOTATION,PENDING_QUOTE_APPROVAL,PENDING_DEPOSIT_PAYMENT,PENDING_SCHEDULING",
      "CONVERTED_TO_ORDER,CANCELLED",
      "all",
      "all",
      "all",
    ]);
    // Skipping the first two calls leaves those for the full list. Pages 1, 2 and 3 in order mean
    // that no page was asked for twice or passed over while scrolling.
    expect(asked.slice(2).map((request) => request.query["page"])).toEqual(["1", "2", "3"]);
    await shot(page, "list-all-end");
  });

  // Each row gives a name for the title, a rule for which items to spoil by index, and the message
  // expected. In the second row the items at 0, 2, 4 and so on are spoiled and the others stay as
  // they came.
  for (const [name, spoil, shown] of [
    ["every request refused", () => true, "Your quote requests could not be read. Please try again later."],
    [
      "every other request refused",
      (index: number) => index % 2 === 0,
      "Some quote requests could not be shown",
    ],
  ] as const) {
    test(`a list with ${name} never reads "No quote requests here"`, async ({ page, sandbox }) => {
      // The answer is rewritten as a hostile server would send it: a total below zero.
      await page.route(
        (url) => url.pathname === listPath,
        async (route) => {
          // The sandbox's real answer is fetched and only its items are changed, so the rest of
          // the body reaches the app as the server sent it.
          const response = await route.fetch();
          const body = (await response.json()) as { items: Record<string, unknown>[] };
          // There are two ways to spoil an item. One with a price gets a total of -1200.00 and
          // keeps its other price fields; one without a price gets the id "-1" instead. Items the
          // rule leaves out pass through unchanged.
          body.items = body.items.map((item, index) =>
            spoil(index) && item["price"] !== null
              ? {
                  ...item,
                  price: {
                    ...(item["price"] as object),
                    totalAmount: { amount: "-1200.00", currency: "PHP" },
                  },
                }
              : spoil(index)
                ? { ...item, quoteRequestId: "-1" }
                : item,
          );
          await route.fulfill({ response, body: JSON.stringify(body) });
        },
      );
      // Signing in opens the list, so the rewriting route has to be registered by now or the first
      // answer would slip past it.
      await signedIn(page, sandbox, "/quotes");
      await expect(top(page).getByText(shown)).toBeVisible();
      await expect(top(page).getByTestId("member-quote-list-empty")).toHaveCount(0);
      // A refused amount must not reach the screen even as part of a longer text, hence the
      // inexact match.
      await expect(top(page).getByText("-₱1,200.00", { exact: false })).toHaveCount(0);
      // With nothing readable the failure panel takes the place of the list; with some items left,
      // their cards must still be shown beside the message.
      if (name === "every request refused") {
        await expect(top(page).getByTestId("member-quote-list-failure")).toBeVisible();
      } else {
        await expect(top(page).locator("[data-testid^='member-quote-status-']").first()).toBeVisible();
      }
      // The second word of the name keeps the two pictures apart: "request" for the first case,
      // "other" for the second.
      await shot(page, `list-refused-${name.split(" ")[1]}`);
    });
  }

  test("a tap opens the detail; a second detail over it shows its own request, and back the first", async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox, "/quotes");
    await top(page).getByTestId("member-quote-902").click();
    await expect(page).toHaveURL(/\/quotes\/902$/);
    await expect(top(page).getByText("QR-2026-902")).toBeVisible();
    await expect(top(page).getByTestId("member-quote-status")).toHaveText("Review provider quote");

    await pushRoute(page, "/quotes/904");
    await expect(page).toHaveURL(/\/quotes\/904$/);
    await expect(top(page).getByText("QR-2026-904")).toBeVisible();
    await expect(top(page).getByTestId("member-quote-status")).toHaveText("Deposit payment required");
    // Going back has to bring up 902's own number and status; a detail page that kept the state of
    // the last request loaded would still show 904.
    await page.goBack();
    await expect(page).toHaveURL(/\/quotes\/902$/);
    await expect(top(page).getByText("QR-2026-902")).toBeVisible();
    await expect(top(page).getByTestId("member-quote-status")).toHaveText("Review provider quote");
  });

  test("a failed detail load offers Retry, which loads it", async ({ page, sandbox }) => {
    // Set before signing in, so that the first load of the detail meets it. Retry later succeeds
    // without the fault being cleared, so the test depends on it not striking again.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "GET",
      path: `${listPath}/903`,
      status: 404,
    });
    await signedIn(page, sandbox, "/quotes/903");
    const missing = top(page).getByTestId("member-quote-detail-missing");
    await expect(missing).toBeVisible();
    await shot(page, "detail-failed");
    await missing.getByRole("button", { name: "Retry" }).click();
    await expect(top(page).getByTestId("member-quote-status")).toHaveText("Choose appointment");
  });
});

test.describe("a quote request's detail", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("declines a quote with Other and a note", async ({ page, sandbox }) => {
    const detail = await openDetail(page, sandbox, "902");
    await shot(page, "detail-approval", detail.getByTestId("quote-provider-quote"));
    await detail.getByRole("button", { name: "Decline quote" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Decline this quote?")).toBeVisible();
    await dialog.getByRole("combobox").click();
    await page.getByRole("option", { name: "Other", exact: true }).click();
    // The page's own button has the same name, so the confirming one is looked up inside the
    // dialog.
    const confirm = dialog.getByRole("button", { name: "Decline quote" });
    // "Other" alone isn't enough: the decline stays blocked until a remark has been written.
    await expect(confirm).toBeDisabled();
    // The list of reasons must have closed before typing, as an open one could still hold the
    // focus or cover the field.
    await expect(page.getByRole("listbox")).toHaveCount(0);
    await dialog.getByTestId("quoteReasonRemarkField").fill("Found a cheaper part myself.");
    await page.screenshot({ path: "test-results/screenshots/quotes-decline-dialog.png" });
    await confirm.click();
    await expect(top(page).getByTestId("member-quote-status")).toHaveText("Closed");
    await expect(top(page).getByText("Closed reason: You declined the quote").first()).toBeVisible();
    // The log is searched by the end of the path, which includes the id, so a decline of another
    // request wouldn't count.
    const sent = (await sandbox.requests()).find((request) => request.path.endsWith("/902/declinations"));
    expect(JSON.parse(sent!.bodyText)).toMatchObject({
      reasonCode: "OTHER",
      remark: "Found a cheaper part myself.",
    });
  });

  test("cancels a request still awaiting its quote", async ({ page, sandbox }) => {
    const detail = await openDetail(page, sandbox, "901");
    await shot(page, "detail-pending");
    await detail.getByRole("button", { name: "Cancel quote request" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Cancel quote request?")).toBeVisible();
    // Page and dialog both have a button of this name. The first click only asks; this one, scoped
    // to the dialog, cancels.
    await dialog.getByRole("button", { name: "Cancel quote request" }).click();
    await expect(top(page).getByTestId("member-quote-status")).toHaveText("Closed");
    await expect(top(page).getByText("Closed reason: You cancelled the request").first()).toBeVisible();
  });

  test("accepts the provider's quote after the confirmation", async ({ page, sandbox }) => {
    const detail = await openDetail(page, sandbox, "907");
    await detail.getByRole("button", { name: "Accept provider quote" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Accept provider quote?")).toBeVisible();
    await dialog.getByRole("button", { name: "Accept quote" }).click();
    await expect(top(page).getByTestId("quote-notice")).toHaveText(
      "Quote accepted. Choose a current service time next.",
    );
    await expect(top(page).getByTestId("member-quote-status")).toHaveText("Choose appointment");
    await expect(top(page).getByTestId("accepted-quote-version")).toBeVisible();
  });

  test("reloads when the provider quotes a request shown, and shows a provider's decline", async ({
    page,
    sandbox,
  }) => {
    await openDetail(page, sandbox, "913");
    await expect(top(page).getByTestId("quote-inspection-credit-message")).toContainText(
      "Once the provider quotes",
    );
    // The quote must not be made before the app is listening, or its event could go by unheard and
    // the page would keep its old status.
    await pushStreamOpen(sandbox.url);
    // Makes the provider's quote on the server's side. The test neither reloads nor navigates
    // afterwards, so the new status has to come from the app reacting by itself.
    await sandbox.control("/__sandbox/quotes/913/quote");
    await expect(top(page).getByTestId("member-quote-status")).toHaveText("Review provider quote");
    await expect(top(page).getByTestId("quote-inspection-credit-net")).toBeVisible();

    await pushRoute(page, "/quotes/910");
    await expect(top(page).getByTestId("quote-provider-declined")).toContainText("Fully booked");
    await shot(page, "detail-declined", top(page).getByTestId("quote-provider-declined"));
  });

  test("shows pictures beside a PDF, and a request waiting for its deposit", async ({ page, sandbox }) => {
    const detail = await openDetail(page, sandbox, "916");
    await expect(detail.getByText("3 request attachment(s)")).toBeVisible();
    // Of the three attachments two are pictures and render as images; the third has an svg icon in
    // their place.
    await expect(detail.locator("img[data-testid^='quote-attachment-']")).toHaveCount(2);
    await expect(detail.getByTestId("quote-attachment-3").locator("svg")).toBeVisible();
    await shot(page, "detail-attachments");
    await pushRoute(page, "/quotes/904");
    const deposit = top(page).getByTestId("quote-actions");
    const countdown = deposit.getByTestId("quote-deposit-countdown");
    // Accepts 40:00 to 49:59, which leaves room for the time that passes before the page is read.
    await expect(countdown).toHaveText(/^Deposit due in 4\d:\d\d$/);
    // The text is remembered and then expected to change, which shows that the countdown runs
    // without tying the test to a certain second.
    const first = await countdown.textContent();
    await expect(countdown).not.toHaveText(first!);
    await expect(deposit.getByRole("button", { name: "Pay deposit now" })).toBeVisible();
    await shot(page, "detail-deposit", deposit);
  });
});

test.describe("a quote waiting for its deposit", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("opens its open intent from Pay deposit now; once paid, it reads Converted to order", async ({
    page,
    sandbox,
  }) => {
    const detail = await openDetail(page, sandbox, "904");
    // Unlike a first payment, this one shows no channel sheet: the button itself opens the
    // checkout, so the wait has to precede it directly.
    const popup = page.waitForEvent("popup");
    await detail.getByRole("button", { name: "Pay deposit now" }).click();
    const checkout = await popup;
    await expect(checkout).toHaveURL(/\/__sandbox\/checkout\/quote-deposit-904-/);
    await expect(checkout.locator("#amount")).toHaveText("₱300.00");
    await checkout.getByRole("button", { name: "Pay", exact: true }).click();
    await expect(checkout.locator("#status")).toHaveText("PAID");
    await checkout.close();

    // Back in the app: the page becomes visible again and reloads.
    await resume(page);
    await expect(top(page).getByTestId("member-quote-status")).toHaveText("Converted to order");
    const payments = (await (await fetch(`${sandbox.url}/__sandbox/payments`)).json()) as {
      payments: { id: string; attempts: unknown[] }[];
    };
    // An id carries a further part after the request number, so it is cut to its first three
    // pieces: "quote-deposit-904-x" becomes "quote-deposit-904". One entry with one attempt shows
    // that the button reused the open intent instead of creating another.
    expect(
      payments.payments.map((payment) => [
        payment.id.split("-").slice(0, 3).join("-"),
        payment.attempts.length,
      ]),
    ).toEqual([["quote-deposit-904", 1]]);
    await shot(page, "detail-converted", top(page).getByTestId("quote-actions"));
    await top(page).getByRole("button", { name: "View order" }).click();
    await expect(page).toHaveURL(/\/order\/detail\?id=\d+/);
    await expect(top(page).getByTestId("order-detail-content")).toBeVisible();
  });
});

test.describe("the quote screens on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("centre the list and the detail in their column", async ({ page, sandbox }) => {
    await signedIn(page, sandbox, "/quotes");
    const card = top(page).getByTestId("member-quote-902");
    await expect(card).toBeVisible();
    // A full-width card would measure close to the viewport's 800 and fail. The box is null for an
    // element that isn't visible, so visibility is awaited first.
    expect((await card.boundingBox())!.width).toBeLessThanOrEqual(760);
    await shot(page, "tablet-list");
    await card.click();
    await expect(top(page).getByTestId("quote-request-basis")).toBeVisible();
    // The detail is held to the same limit as the list, so both pages keep to one column width.
    expect((await top(page).getByTestId("quote-request-basis").boundingBox())!.width).toBeLessThanOrEqual(
      760,
    );
    await shot(page, "tablet-detail");
  });
});
