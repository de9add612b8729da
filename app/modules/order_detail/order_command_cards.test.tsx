import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { Money } from "@shared/api/money";
import { lookup } from "@platform/framework";
import { UserCoupon } from "@app/models/coupons/user_coupon";
import { OrderPrice } from "@app/models/orders/order_item";
import { php } from "@app/models/orders/testing/order_wire_fixtures";
import { enUS } from "@app/translations/en_us";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { confirmAmountSummary } from "./confirm_amount_summary";
import { OrderFormOutcome } from "./order_form_outcome";
import { AmountDisputeCard, ArrivalDisputeCard } from "./order_dispute_cards";
import { DisputeDialog } from "./order_dispute_dialog";
import { DisputeKind } from "./order_dispute_kind";
import { BalanceCouponSection, PaymentChannelChips } from "./order_payment_choice";
import { ReviewSheet, withPickedMedia } from "./order_review_sheet";
import { StarRating } from "./star_rating";
import { SettlementCard } from "./order_settlement_card";
import { orderDetail, settlementJson } from "./testing/order_detail_fakes";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));
// Takes the rendered page down, so that a test id finds only the current test's elements.
afterEach(cleanup);

const url = (n: number) => `https://cdn.example.ph/r${n}.jpg`;
/**
 * Numbered from the given start, so urls(3, 8) ends in r8, r9 and r10. Distinct numbers let a test
 * see which items were kept and in what order.
 */
const urls = (count: number, from = 0) => Array.from({ length: count }, (_, i) => url(from + i));

describe("the dispute dialog", () => {
  // Opens the dialog for one kind of dispute; the last argument is what sending answers, with
  // false standing for a dispute that did not go through. The test ids are built from the kind's
  // prefix, so the same helpers serve both kinds.
  function dialog(kind: DisputeKind = DisputeKind.arrival, sent = true) {
    const close = vi.fn();
    const send = vi.fn((_remark: string) => Promise.resolve(sent));
    renderThemed(<DisputeDialog controller={{ isDisputing: false }} kind={kind} close={close} send={send} />);
    const type = (text: string) =>
      fireEvent.change(screen.getByTestId(`${kind.keyPrefix}Remark`), { target: { value: text } });
    const submit = () => fireEvent.click(screen.getByTestId(`${kind.keyPrefix}Submit`));
    return { close, send, type, submit };
  }

  it("asks for a description instead of closing on blanks, and clears it on typing", () => {
    const { close, type, submit } = dialog();
    type("   ");
    submit();
    // The message is the dialog's own answer to a remark of spaces, and it must go as soon as real
    // text is typed, before another submit.
    expect(screen.getByText("Please describe the situation on site.")).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    type("Nobody came.");
    expect(screen.queryByText("Please describe the situation on site.")).toBeNull();
  });

  // Each kind has its own limit, 500 for arrival and 1000 for amount, tested at the limit and one
  // above it.
  it.each<[string, DisputeKind, number, boolean]>([
    ["an arrival remark of 500", DisputeKind.arrival, 500, true],
    ["an arrival remark of 501", DisputeKind.arrival, 501, false],
    ["an amount remark of 1000", DisputeKind.amount, 1000, true],
    ["an amount remark of 1001", DisputeKind.amount, 1001, false],
  ])("%s code points: sent only within the limit", async (_name, kind, length, sends) => {
    const { close, type, submit } = dialog(kind);
    // Code points, not UTF-16 units: each of these counts once.
    const text = "😀".repeat(length);
    // At 500 of these the string's length property reads 1000, so a limit checked against it would
    // refuse a remark that has to be sent.
    type(text);
    submit();
    // A successful dispute closes the dialog exactly once, with the remark as the only argument.
    await waitFor(() => expect(close.mock.calls).toEqual(sends ? [[text]] : []));
  });

  it("stays open with the remark when the dispute fails", async () => {
    const { close, send, type, submit } = dialog(DisputeKind.amount, false);
    type("Charged twice.");
    submit();
    await waitFor(() => expect(send).toHaveBeenCalledWith("Charged twice."));
    // Lets the answer of false reach the dialog first; without this the check below could pass
    // merely because nothing had happened yet.
    await act(() => Promise.resolve());
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLTextAreaElement>("amountDisputeRemark").value).toBe("Charged twice.");
  });

  it("disables both dispute buttons while one dispute runs", () => {
    // Both cards read the same flag, so a running dispute of either kind blocks the other as well.
    const controller = { isDisputing: true, reportArrivalDispute: vi.fn(), reportAmountDispute: vi.fn() };
    renderThemed(
      <>
        <ArrivalDisputeCard controller={controller} />
        <AmountDisputeCard controller={controller} />
      </>,
    );
    expect(screen.getByTestId("arrivalDisputeButton").hasAttribute("disabled")).toBe(true);
    expect(screen.getByTestId("amountDisputeButton").hasAttribute("disabled")).toBe(true);
  });
});

describe("the review sheet", () => {
  // Eight of the nine allowed media, so there is room for exactly one more.
  const review = {
    type: "FIRST" as const,
    rating: 3,
    content: "Fine.",
    evidenceUrls: urls(8),
    createdAt: new Date(),
    reply: undefined,
  };

  // The controller holds this review in both modes. The picked media and the outcome are what its
  // picker and its submission will answer.
  function sheet(editing: boolean, picked: readonly string[] = [], outcome = OrderFormOutcome.success) {
    const controller = {
      editableReview: review,
      pickReviewEvidence: vi.fn((_limit: number) => Promise.resolve(picked)),
      submitReview: vi.fn((..._args: unknown[]) => Promise.resolve(outcome)),
    };
    const close = vi.fn();
    renderThemed(<ReviewSheet controller={controller} editing={editing} close={close} />);
    return { controller, close };
  }

  it("keeps nine of eight held and three picked, and then offers no more", async () => {
    // Held r0 to r7 plus picked r8 to r10 makes eleven; the first nine are kept in order, and r9
    // and r10 are dropped.
    expect(withPickedMedia(urls(8), urls(3, 8))).toEqual(urls(9));
    const { controller } = sheet(true, urls(3, 8));
    expect(screen.getByText("Photos/videos (8/9)")).toBeTruthy();
    await act(() => Promise.resolve(fireEvent.click(screen.getByTestId("addReviewMediaButton"))));
    // The picker is asked for one item, 9 minus 8, yet answers with three, so the sheet must cut
    // the result itself and not rely on the limit it passed.
    expect(controller.pickReviewEvidence).toHaveBeenCalledWith(1);
    expect(screen.getByText("Photos/videos (9/9)")).toBeTruthy();
    // At nine the add button is gone from the page, not just disabled.
    expect(screen.queryByTestId("addReviewMediaButton")).toBeNull();
  });

  it("starts an edit from the review and sends what is shown", async () => {
    const { controller, close } = sheet(true);
    expect(screen.getByText("Edit review")).toBeTruthy();
    expect(screen.getByTestId<HTMLTextAreaElement>("orderReviewContentField").value).toBe("Fine.");
    // Removes the first item, r0, which leaves r1 to r7.
    fireEvent.click(screen.getByTestId("removeReviewMedia0"));
    await act(() => Promise.resolve(fireEvent.click(screen.getByTestId("submitOrderReviewButton"))));
    // Text and rating go out untouched from the review, with the flag marking an edit and the
    // seven remaining media.
    expect(controller.submitReview).toHaveBeenCalledWith("Fine.", true, urls(7, 1), 3);
    expect(close).toHaveBeenCalled();
  });

  it("stays open with its text and media when the submission fails without field errors", async () => {
    // Neither a success nor a field to mark, so the sheet has no input to point at and must simply
    // keep everything.
    const failed = new OrderFormOutcome(false, new Map(), false);
    const { controller, close } = sheet(true, [], failed);
    await act(() => Promise.resolve(fireEvent.click(screen.getByTestId("submitOrderReviewButton"))));
    expect(controller.submitReview).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLTextAreaElement>("orderReviewContentField").value).toBe("Fine.");
    expect(screen.getByText("Photos/videos (8/9)")).toBeTruthy();
    // Enabled again, so the member can try once more with the same input.
    expect(screen.getByTestId("submitOrderReviewButton").hasAttribute("disabled")).toBe(false);
  });

  it("needs a rating, not a text, before it submits", async () => {
    // Although the controller has a review with three stars, a first review must start empty,
    // which is why the button is disabled here.
    const { controller } = sheet(false);
    const submit = screen.getByTestId("submitOrderReviewButton");
    expect(screen.getByTestId("reviewRatingRequired")).toBeTruthy();
    expect(submit.hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByTestId("reviewStar4"));
    expect(submit.hasAttribute("disabled")).toBe(false);
    await act(() => Promise.resolve(fireEvent.click(submit)));
    // The empty text is accepted; only the fourth star was needed to enable the button.
    expect(controller.submitReview).toHaveBeenCalledWith("", false, [], 4);
  });
});

describe("amounts shown", () => {
  it("reads three stars as three amber, two outlined and 3.0", () => {
    const { container } = renderThemed(<StarRating rating={3} />);
    // Read in page order, so the list shows the stars from left to right.
    const filled = [...container.querySelectorAll("[data-filled]")].map((star) =>
      star.getAttribute("data-filled"),
    );
    expect(filled).toEqual(["true", "true", "true", "false", "false"]);
    expect(screen.getByText("3.0")).toBeTruthy();
  });

  // The balance is the total less the deposit and the difference: 1000 - 200 - 0 = 800 and 1000 -
  // 200 - 1 = 799. A difference of zero gets no line of its own.
  it.each([
    ["0.00", "Total: ₱1,000.00\nDeposit paid: ₱200.00\nBalance due: ₱800.00"],
    ["1.00", "Total: ₱1,000.00\nDeposit paid: ₱200.00\nPackage difference paid: ₱1.00\nBalance due: ₱799.00"],
  ])("sums up the confirmation with a package difference of %s", (difference, summary) => {
    const money = (amount: string) => Money.parse(amount, "PHP");
    const price = new OrderPrice({
      subtotalAmount: money("1000.00"),
      discountAmount: money("0.00"),
      taxAmount: money("0.00"),
      totalAmount: money("1000.00"),
      depositAmount: money("200.00"),
      packageDifferenceAmount: money(difference),
    });
    expect(confirmAmountSummary(price)).toBe(summary);
  });

  // Each case names the lines by test id with their exact text, and null means that the line must
  // not be on the card. Ids that a case leaves out are not checked.
  it.each<[string, Record<string, unknown>, Record<string, string | null>]>([
    [
      "a coupon on an online settlement",
      { status: "PAID", paymentChannel: "GCASH", paidAt: "2026-03-02T12:00:00+08:00" },
      {
        "order-settlement-total": "Confirmed total: ₱1,000.00",
        "order-settlement-coupon": "Coupon discount: -₱50.00",
        "order-settlement-paid": null,
        "order-settlement-receipt-pending": null,
      },
    ],
    [
      "unpaid cash",
      { method: "CASH", couponDiscount: php("0.00") },
      {
        "order-settlement-coupon": null,
        "order-settlement-receipt-pending":
          "Payment proof: the service worker takes a photo when collecting the cash. You can view it here after payment.",
      },
    ],
  ])("the settlement card for %s", (_name, change, lines) => {
    // The method is set on the order, on the detail and, through the change, in the settlement, so
    // they agree. A case that names none is ONLINE.
    const detail = orderDetail(
      { status: "PENDING_SETTLEMENT", allowedActions: [], paymentType: change["method"] ?? "ONLINE" },
      { settlement: settlementJson(change), settlementMethod: change["method"] ?? "ONLINE" },
    );
    renderThemed(<SettlementCard detail={detail} onReload={() => {}} />);
    for (const [testId, text] of Object.entries(lines)) {
      const element = screen.queryByTestId(testId);
      // A line that is absent gives null on both sides, so one comparison covers present and
      // absent lines.
      expect(element?.textContent ?? null).toBe(text);
    }
  });
});

describe("the balance coupon row", () => {
  const coupon = new UserCoupon(
    "101",
    Money.parse("50.00", "PHP"),
    1,
    "active",
    "PLATFORM",
    new Date(),
    true,
  );

  // The lock only stops the tap: the coupon and the amount to pay must read the same in both
  // cases.
  it.each<[string, boolean, boolean]>([
    ["free to choose", false, true],
    ["locked by a started payment", true, false],
  ])("%s", (_name, locked, tappable) => {
    const chooseBalanceCoupon = vi.fn(() => Promise.resolve());
    renderThemed(
      <BalanceCouponSection
        controller={{
          balanceCoupon: coupon,
          balanceDueAfterCoupon: Money.parse("0.00", "PHP"),
          isPaying: false,
          isChoosingCoupon: false,
          paymentChoiceLocked: locked,
          paymentChannel: "GCASH",
          setPaymentChannel: () => {},
          chooseBalanceCoupon,
        }}
      />,
    );
    fireEvent.click(screen.getByTestId("orderBalanceCouponRow"));
    expect(chooseBalanceCoupon).toHaveBeenCalledTimes(tappable ? 1 : 0);
    // No space between label and amount, because textContent joins neighbouring elements directly.
    expect(screen.getByTestId("orderBalanceCouponRow").textContent).toBe("Coupon-₱50.00");
    // The amount due comes ready from the controller, and a due of zero is still shown instead of
    // being left out.
    expect(screen.getByTestId("orderBalanceDueAfterCoupon").textContent).toBe("You pay₱0.00");
  });
});

describe("the payment channel chips", () => {
  // The lock and a running payment are tested apart, since either alone has to fix the choice.
  it.each<[string, boolean, boolean]>([
    ["free to choose", false, false],
    ["locked by a started payment", true, false],
    ["fixed while a payment runs", false, true],
  ])("%s", (_name, locked, paying) => {
    const setPaymentChannel = vi.fn();
    renderThemed(
      <PaymentChannelChips
        controller={{
          balanceCoupon: undefined,
          balanceDueAfterCoupon: undefined,
          isPaying: paying,
          isChoosingCoupon: false,
          paymentChoiceLocked: locked,
          paymentChannel: "GCASH",
          setPaymentChannel,
          chooseBalanceCoupon: () => Promise.resolve(),
        }}
      />,
    );
    const fixed = locked || paying;
    const chip = (channel: string) => screen.getByTestId(`order-payment-channel-${channel}`);
    // Taps the channel that is not chosen, so a free choice has something to change.
    fireEvent.click(chip("MAYA"));
    expect(setPaymentChannel).toHaveBeenCalledTimes(fixed ? 0 : 1);
    // A fixed choice shows no chip as tappable: the others greyed out, the chosen one still marked.
    expect(chip("MAYA").classList.contains("Mui-disabled")).toBe(fixed);
    expect(chip("MAYA").classList.contains("MuiChip-clickable")).toBe(!fixed);
    expect(chip("GCASH").classList.contains("MuiChip-clickable")).toBe(!fixed);
    // The controller here is a fixed object, so GCASH stays chosen in every case, even after the
    // tap on the other chip.
    expect(chip("GCASH").getAttribute("aria-checked")).toBe("true");
  });
});
