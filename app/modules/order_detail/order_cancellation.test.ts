/*
 * Checks the cancellation part of the order detail through a harness of fakes: which reasons are
 * offered at a given moment, what is quoted, and what is sent. The clock is faked, because the
 * worker reasons depend on the time since the order's start. Tests queue an answer and reload to
 * move the order on, then look at the recorded quotes, requests and messages.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FieldReason } from "@shared/api/field_reason";
import { failure, success } from "@shared/api/result";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { OrderFormField } from "./order_form_outcome";
import {
  cancellationQuote,
  offline,
  orderDetail,
  orderDetailSectionsHarness,
  type OrderDetailFakeOptions,
} from "./testing/order_detail_fakes";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));
// Every test starts at 08:00, two hours before the order begins, so neither worker reason is
// offered unless the test moves the clock. The explicit offset keeps the result the same in any
// machine's time zone.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-02T08:00:00+08:00"));
});
// Gives the real clock back, so the faked time does not leak past the test.
afterEach(() => vi.useRealTimers());

const startsAt = "2026-03-02T10:00:00+08:00";
const schedule = { startsAt, endsAt: "2026-03-02T11:00:00+08:00" };
/**
 * An accepted order that may be cancelled at version 3. Passing a list without CANCEL gives the
 * same order with cancelling no longer allowed.
 */
const accepted = (version = "3", actions = ["CANCEL", "CONTACT_PROVIDER"]) =>
  orderDetail({ status: "ACCEPTED", version, ...schedule, allowedActions: actions });

/**
 * The spread comes last, so a test that passes its own loads replaces the accepted order.
 */
function started(options: OrderDetailFakeOptions = {}) {
  return orderDetailSectionsHarness({ loads: [success(accepted())], ...options });
}

// The cases sit on both sides of each limit: 10:00:00 is offered and 09:59:59 is not, and for the
// half hour 10:30:00 is offered and 10:29:59 is not. The provider exception case shows that the
// status the order will resume decides, not the exception itself.
describe("cancel reasons", () => {
  it.each([
    ["accepted, at the start time", "ACCEPTED", {}, "10:00:00", "WORKER_NOT_DEPARTED", true],
    ["accepted, a second before", "ACCEPTED", {}, "09:59:59", "WORKER_NOT_DEPARTED", false],
    ["dispatching, 30 minutes late", "DISPATCHING", {}, "10:30:00", "WORKER_SERIOUSLY_LATE", true],
    ["dispatching, a second short", "DISPATCHING", {}, "10:29:59", "WORKER_SERIOUSLY_LATE", false],
    ["dispatching is not 'not departed'", "DISPATCHING", {}, "11:00:00", "WORKER_NOT_DEPARTED", false],
    [
      "a provider exception resuming pending dispatch",
      "PROVIDER_EXCEPTION",
      { resumeStatus: "PENDING_DISPATCH" },
      "10:00:00",
      "WORKER_NOT_DEPARTED",
      true,
    ],
  ])("%s", async (_name, status, detail, time, code, offered) => {
    // Set before the harness starts, so the order is loaded and judged at the case's time.
    vi.setSystemTime(new Date(`2026-03-02T${time}+08:00`));
    const { cancellation } = await started({
      loads: [success(orderDetail({ status, ...schedule, allowedActions: ["CANCEL"] }, detail))],
    });
    const codes = cancellation.availableCancelReasonCodes;
    expect(codes.includes(code)).toBe(offered);
    // The untimed reasons stay, in their order.
    expect(codes.filter((c) => !c.startsWith("WORKER_"))).toEqual([
      "MEMBER_CHANGED_MIND",
      "SCHEDULE_CONFLICT",
      "ADDRESS_CHANGED",
      "PROVIDER_REQUESTED",
      "PLATFORM_OR_PAYMENT_FAULT",
      "EMERGENCY",
      "SAFETY_CONCERN",
      "DUPLICATE_ORDER",
      "OTHER",
    ]);
  });

  it("keeps the selection on a code not offered now, and needs a note only for OTHER", async () => {
    const { cancellation } = await started();
    // At 08:00 the worker reason is not offered yet, so this call must leave the first reason
    // selected.
    cancellation.selectCancelReason("WORKER_NOT_DEPARTED");
    expect(cancellation.selectedCancelReason).toBe("MEMBER_CHANGED_MIND");
    expect(cancellation.cancelRemarkRequired).toBe(false);
    cancellation.selectCancelReason("OTHER");
    expect(cancellation.selectedCancelReason).toBe("OTHER");
    expect(cancellation.cancelRemarkRequired).toBe(true);
  });

  it("quotes the selected reason against the shown version, and nothing when cancelling is not allowed", async () => {
    const { cancellation, quoted, answer, reload } = await started({
      cancellationQuote: (reason) => success(cancellationQuote({ reasonCode: reason })),
    });
    cancellation.selectCancelReason("EMERGENCY");
    expect((await cancellation.previewCancellation())?.reasonCode).toBe("EMERGENCY");
    // The same order one version on, without CANCEL among its actions.
    answer(success(accepted("4", ["CONTACT_PROVIDER"])));
    await reload();
    expect(await cancellation.previewCancellation()).toBeUndefined();
    // One entry after two previews: the second was refused before any quote was asked for.
    expect(quoted).toEqual(["EMERGENCY"]);
  });
});

describe("cancelOrder", () => {
  it("answers quoteChanged for an older quote while cancelling is allowed, else a notice", async () => {
    // The order is at version 4 while the quote below was made for version 3.
    const { cancellation, sent, host, answer, reload } = await started({ loads: [success(accepted("4"))] });
    const old = cancellationQuote({ version: "3" });
    expect((await cancellation.cancelOrder(old, "")).quoteChanged).toBe(true);
    // The version stays at 4, so the quote is just as old as before; only the permission to cancel
    // is gone, and that turns the answer from a new quote into a notice.
    answer(success(accepted("4", ["CONTACT_PROVIDER"])));
    await reload();
    const outcome = await cancellation.cancelOrder(old, "");
    expect(outcome.keepsForm).toBe(false);
    expect(host.messages).toEqual([
      "Notice: This information has changed. It has been refreshed; please review and try again.",
    ]);
    // Neither attempt may reach the server, since both carried an outdated quote.
    expect(sent).toEqual([]);
  });

  it("refuses OTHER with a blank note without a request", async () => {
    const { cancellation, sent } = await started();
    // Three spaces count as blank because the note is trimmed before it is checked.
    const outcome = await cancellation.cancelOrder(cancellationQuote({ reasonCode: "OTHER" }), "   ");
    expect(outcome.fieldReasons.get(OrderFormField.remark)).toBe(FieldReason.required);
    expect(sent).toEqual([]);
  });

  it("sends the quote's reason and fingerprint with the trimmed note, reusing the key after a network failure", async () => {
    // The first attempt fails offline and the second succeeds.
    const answers = [failure(offline()), success(undefined)];
    const { cancellation, sent, host, requested } = await started({ command: () => answers.shift()! });
    // Chosen differently from the quote on purpose: the bodies below must carry the quote's
    // reason, not this one.
    cancellation.selectCancelReason("EMERGENCY");
    const quote = cancellationQuote({ reasonCode: "SCHEDULE_CONFLICT", quoteFingerprint: "fp-9" });
    expect((await cancellation.cancelOrder(quote, " Moved ")).keepsForm).toBe(false);
    // Counted after the failed attempt, so the check below sees only the single reload that
    // follows the success.
    const loadsBefore = requested.length;
    expect((await cancellation.cancelOrder(quote, "Moved")).succeeded).toBe(true);
    expect(sent.map((entry) => entry.body)).toEqual([
      { reasonCode: "SCHEDULE_CONFLICT", remark: "Moved", quoteFingerprint: "fp-9" },
      { reasonCode: "SCHEDULE_CONFLICT", remark: "Moved", quoteFingerprint: "fp-9" },
    ]);
    // Both notes trim to the same text, so the two requests are one cancellation and must share a
    // key.
    expect(sent[0]!.key).toBe(sent[1]!.key);
    expect(host.messages.at(-1)).toBe("Success: Order cancelled successfully");
    expect(requested.length).toBe(loadsBefore + 1);
    expect(cancellation.isCancelling).toBe(false);
  });
});

describe("a timed reason the order moved past", () => {
  it("starts again from the first offered reason, in the drop-down and in the quote", async () => {
    // Five minutes after the start: late enough for the not-departed reason, but too early for the
    // seriously-late one once the order is dispatching.
    vi.setSystemTime(new Date("2026-03-02T10:05:00+08:00"));
    const quoted: string[] = [];
    const { cancellation, answer, reload } = await started({
      // Records the reason and then answers a quote for it; the comma expression returns its last
      // part.
      cancellationQuote: (reason) => (
        quoted.push(reason),
        success(cancellationQuote({ reasonCode: reason }))
      ),
    });
    cancellation.selectCancelReason("WORKER_NOT_DEPARTED");
    expect(cancellation.selectedCancelReason).toBe("WORKER_NOT_DEPARTED");
    answer(
      success(orderDetail({ status: "DISPATCHING", version: "4", ...schedule, allowedActions: ["CANCEL"] })),
    );
    await reload();
    expect(cancellation.availableCancelReasonCodes).not.toContain("WORKER_NOT_DEPARTED");
    expect(cancellation.selectedCancelReason).toBe("MEMBER_CHANGED_MIND");
    await cancellation.previewCancellation();
    // The quote must follow the reason shown after the reload, not the stored one that is no
    // longer offered.
    expect(quoted).toEqual(["MEMBER_CHANGED_MIND"]);
  });
});
