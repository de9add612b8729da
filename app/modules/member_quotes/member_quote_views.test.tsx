import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeAppLifecycle, lookup, NavigatorView, overlays, pageNavigator } from "@platform/framework";
import { preloadOverlayViews } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { MemberQuoteReasonCode as Reason } from "@app/models/quotes/member_quote_vocabulary";
import {
  acceptQuoteDialogMessage,
  QuoteReasonDialogKind,
  quoteReasonCanConfirm,
  showQuoteReasonDialog,
  type QuoteReasonChoice,
} from "./member_quote_dialogs";
import { MemberQuoteDetailController } from "./member_quote_detail_controller";
import { MemberQuoteDetailPage } from "./member_quote_detail_view";
import { FakeQuoteNavigation, FakeQuoteOperations, quoteDetail } from "./testing/member_quote_fakes";

beforeAll(async () => {
  lookup.addTranslations({ en_US: enUS });
  await preloadOverlayViews();
});

const codePoints = (n: number) => "😀".repeat(n);

describe("the reason dialog's confirm rule", () => {
  it.each([
    [Reason.other, "no note", "", false],
    [Reason.other, "blanks only", "   ", false],
    [Reason.other, "200 code points", codePoints(200), true],
    [Reason.other, "201 code points", codePoints(201), false],
    [Reason.other, "200 code points between blanks", `  ${codePoints(200)}  `, true],
    [Reason.priceNotAcceptable, "no note", "", true],
    [Reason.priceNotAcceptable, "201 code points", codePoints(201), true],
    [Reason.priceNotAcceptable, "500 code points", codePoints(500), true],
    [Reason.priceNotAcceptable, "501 code points", codePoints(501), false],
  ])("%s with %s may confirm: %s", (reason, _, remark, enabled) => {
    expect(quoteReasonCanConfirm(reason, remark)).toBe(enabled);
  });
});

describe("the accept dialog's message", () => {
  const credit = (state: string, amount: string | null, payable: string | null) => ({
    inspectionFeeCredit: {
      sourceInspectionOrderId: "77",
      state,
      creditableAmount: { amount: "500.00", currency: "PHP" },
      amount: amount === null ? null : { amount, currency: "PHP" },
      payableAmount: payable === null ? null : { amount: payable, currency: "PHP" },
    },
  });
  it.each([
    ["an available credit", credit("AVAILABLE", "500.00", "1000.00"), true],
    ["an available credit before the price", credit("AVAILABLE", null, null), false],
    ["an applied credit", credit("APPLIED", "500.00", "1000.00"), false],
    ["no credit", {}, false],
  ])("adds the credit and what is left to pay only for %s", (_, change, shown) => {
    const message = acceptQuoteDialogMessage(quoteDetail({}, change));
    expect(message.endsWith("\n\nInspection fee credit: -₱500.00. Payable after credit: ₱1,000.00.")).toBe(
      shown,
    );
    expect(message.startsWith("You are accepting the displayed immutable quote version and price.")).toBe(
      true,
    );
  });
});

describe("the reason dialog", () => {
  beforeEach(() => {
    pageNavigator.setPages([{ name: "/quotes/:id", view: () => <p>quote page</p> }]);
    void pageNavigator.start("/quotes/901");
    overlays.closeAll();
    renderThemed(<NavigatorView />);
  });
  afterEach(() => act(() => overlays.closeAll()));

  function open(kind: QuoteReasonDialogKind, canPickAnotherTime: boolean) {
    let answer: { value: QuoteReasonChoice | undefined } | undefined;
    act(() => {
      void showQuoteReasonDialog(kind, canPickAnotherTime).then((value) => (answer = { value }));
    });
    return () => answer;
  }
  const confirm = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name });
  const chooseReason = async (label: string) => {
    fireEvent.mouseDown(within(screen.getByTestId("quoteReasonField")).getByRole("combobox"));
    fireEvent.click(await screen.findByRole("option", { name: label }));
  };
  const typeRemark = (text: string) =>
    fireEvent.change(screen.getByTestId("quoteReasonRemarkField"), {
      target: { value: text },
    });

  it("needs a note for Other, keeps an over-long one with confirm disabled, and answers the note as typed", async () => {
    const answer = open(QuoteReasonDialogKind.decline, false);
    await screen.findByText("Decline this quote?");
    expect(confirm("Decline quote").disabled).toBe(false);
    await chooseReason("Other");
    expect(screen.getByLabelText("Reason (required, up to 200 characters)")).toBeTruthy();
    expect(confirm("Decline quote").disabled).toBe(true);
    typeRemark(codePoints(201));
    expect(confirm("Decline quote").disabled).toBe(true);
    expect(screen.getByText("Up to 200 characters. 1 over the limit.")).toBeTruthy();
    await chooseReason("Price not acceptable");
    expect(confirm("Decline quote").disabled).toBe(false);
    await chooseReason("Other");
    typeRemark(" Too far away ");
    fireEvent.click(confirm("Decline quote"));
    await waitFor(() =>
      expect(answer()).toEqual({
        value: { kind: "confirm", reason: Reason.other, remark: " Too far away " },
      }),
    );
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    "offers another time for an unsuitable time only when it could be scheduled (%s)",
    async (can, shown) => {
      const answer = open(QuoteReasonDialogKind.cancel, can);
      await screen.findByText("Cancel quote request?");
      expect(screen.queryByTestId("quotePickAnotherTimeButton")).toBeNull();
      await chooseReason("The time does not suit me");
      expect(screen.queryByTestId("quotePickAnotherTimeButton") !== null).toBe(shown);
      if (!shown) return;
      fireEvent.click(screen.getByTestId("quotePickAnotherTimeButton"));
      await waitFor(() => expect(answer()).toEqual({ value: { kind: "pickAnotherTime" } }));
    },
  );
});

describe("the quote detail page", () => {
  async function shown(
    summary: Record<string, unknown>,
    change: Record<string, unknown> = {},
    deposit = true,
  ) {
    const operations = new FakeQuoteOperations();
    const controller = new MemberQuoteDetailController({
      quoteRequestId: "901",
      operations,
      deposits: operations,
      navigation: new FakeQuoteNavigation(),
      failures: { resolve: () => "failed", shouldPresent: () => true },
      appLifecycle: new FakeAppLifecycle(),
    });
    void controller.load();
    await operations.details[0]!.succeed(quoteDetail(summary, change));
    if (deposit) await operations.deposits[0]?.succeed(undefined);
    renderThemed(<MemberQuoteDetailPage controller={controller} />);
    return { controller, operations };
  }

  it("puts the notice above the header when the request offers nothing to do", async () => {
    const { controller } = await shown({
      status: "CANCELLED",
      allowedActions: [],
      terminationReason: "QUOTE_EXPIRED",
    });
    act(() => (controller.notice = "Done."));
    expect(screen.queryByTestId("quote-actions")).toBeNull();
    const notice = screen.getByTestId("quote-notice");
    expect(
      notice.compareDocumentPosition(screen.getByTestId("quote-header")) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(screen.getByText("Closed reason: The quote expired")).toBeTruthy();
  });

  it("shows a converted quote's read-only actions without a button when VIEW_ORDER is missing", async () => {
    await shown({ status: "CONVERTED_TO_ORDER", allowedActions: [], convertedOrderId: "5002" });
    expect(screen.getByText("This quote is read-only.")).toBeTruthy();
    expect(screen.queryByTestId("quote-action-view-order")).toBeNull();
  });

  it("shows the deposit countdown but neither pay nor unavailable while the deposit is looked up", async () => {
    const { operations } = await shown(
      {
        status: "PENDING_DEPOSIT_PAYMENT",
        allowedActions: ["PAY_DEPOSIT"],
        depositPaymentDeadlineAt: new Date(
          new FakeQuoteOperations().serverTime.getTime() - 1000,
        ).toISOString(),
      },
      {},
      false,
    );
    expect(screen.getByTestId("quote-deposit-countdown").textContent).toBe("Deposit due in 00:00");
    expect(screen.queryByTestId("quote-action-pay-deposit")).toBeNull();
    expect(screen.queryByTestId("quote-deposit-unavailable")).toBeNull();
    await act(() => operations.deposits[0]!.succeed(undefined));
    expect(screen.getByTestId("quote-deposit-unavailable")).toBeTruthy();
  });

  it("shows the credit card with only its order button for a source order without a credit record", async () => {
    await shown({ sourceInspectionOrderId: "5021" });
    const card = screen.getByTestId("quote-inspection-credit");
    expect(within(card).getByTestId("quote-source-inspection-order")).toBeTruthy();
    expect(within(card).queryByTestId("quote-inspection-credit-message")).toBeNull();
    expect(within(card).queryByTestId("quote-inspection-credit-amount")).toBeNull();
  });

  it("shows the pending form of the provider quote for a price without a quote version", async () => {
    await shown({ currentQuoteVersion: null, allowedActions: ["CANCEL"], status: "PENDING_QUOTATION" });
    expect(screen.getByText("No provider price has been issued yet.")).toBeTruthy();
  });
});
