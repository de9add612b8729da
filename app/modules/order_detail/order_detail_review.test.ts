/*
 * Drives the order detail's review section through a harness of fakes and checks what was sent,
 * shown and reported. Each test loads one completed order whose allowed actions decide what the
 * section may do, calls the section, then reads the recorded requests in `sent` or the recorded
 * effects on `host`. The first group covers submitting and editing a review and picking its media,
 * the second the launch of a repair quote.
 */
import { describe, expect, it, vi } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import { RepeatBookingOutcome, type RepeatBookingResult } from "@app/modules/order_list/order_list_ports";
import {
  orderDetail,
  orderDetailSectionsHarness,
  refused,
  withOrderDetailTestClock,
  type OrderDetailFakeOptions,
} from "./testing/order_detail_fakes";

withOrderDetailTestClock();

/**
 * The order's one review in its wire form, with a rating and text that the edit test expects to
 * read back.
 */
const storedReview = {
  reviewId: "9001",
  type: "FIRST",
  rating: 3,
  content: "Fine.",
  evidenceUrls: ["https://cdn.example.ph/a.jpg"],
  createdAt: "2026-03-02T13:00:00+08:00",
  reply: null,
};
/**
 * The version is the string "7" as on the wire; the key test expects it to be sent as the number
 * 7.
 */
const completed = (actions: string[], reviews: unknown[] = []) =>
  orderDetail({ status: "COMPLETED", version: "7", allowedActions: actions }, { reviews });

/**
 * The loaded order is set here, so the options leave out `loads` and a test changes the order
 * through the first parameter.
 */
async function started(order = completed(["REVIEW"]), options: Omit<OrderDetailFakeOptions, "loads"> = {}) {
  const harness = await orderDetailSectionsHarness({ loads: [success(order)], ...options });
  return harness;
}

describe("reviews", () => {
  // The last column also decides success: an empty list means the section refused, so nothing is
  // sent and no message appears. In the third row a review exists, but the order allows REVIEW and
  // not EDIT_REVIEW, so the edit is turned down.
  it.each<[string, string[], boolean, string | undefined, string[]]>([
    ["a first review", ["REVIEW"], false, "review", ["Success: Review submitted."]],
    ["an edit", ["EDIT_REVIEW"], true, "edit-review", ["Success: Review updated."]],
    ["an edit the order does not allow", ["REVIEW"], true, undefined, []],
  ])("%s", async (_name, actions, editing, _operation, messages) => {
    const { review, host, sent } = await started(completed(actions, editing ? [storedReview] : []));
    // The blank text is trimmed to "" and still sent, so a rating without words is a valid review.
    const outcome = await review.submitReview("  ", editing, ["https://cdn.example.ph/b.jpg"], 4);
    expect(outcome.succeeded).toBe(messages.length > 0);
    expect(sent.map((entry) => entry.body)).toEqual(
      messages.length > 0 ? [{ rating: 4, content: "", evidenceUrls: ["https://cdn.example.ph/b.jpg"] }] : [],
    );
    expect(host.messages).toEqual(messages);
  });

  it("keeps the review and the edit under keys of their own", async () => {
    const offline = new AppFailure({ kind: AppFailureKind.network, message: "offline" });
    // The command fails offline each time, so the later submissions are retries of work that never
    // got an answer.
    const { review, sent, answer, reload } = await started(completed(["REVIEW"]), {
      command: () => failure(offline),
    });
    await review.submitReview("Good.", false, [], 5);
    // An edit is refused until the loaded order allows it, so the reload has to bring EDIT_REVIEW
    // before the next submission.
    answer(success(completed(["EDIT_REVIEW"], [storedReview])));
    await reload();
    await review.submitReview("Good.", true, [], 5);
    await review.submitReview("Good.", true, [], 5);
    expect(sent.map((entry) => entry.version)).toEqual([7, 7, 7]);
    // The first review and the edit are different operations and must not share a key, although
    // order and version are the same. The repeated edit has the same content and must reuse its
    // key.
    expect(sent[0]!.key).not.toBe(sent[1]!.key);
    expect(sent[1]!.key).toBe(sent[2]!.key);
  });

  it("keeps the sheet open on field errors it can show", async () => {
    const rejected = refused(400, "REQUEST_VALIDATION_FAILED", {
      fieldErrors: [{ field: "content", code: "SIZE" }],
    });
    const { review, host } = await started(completed(["REVIEW"]), { command: () => failure(rejected) });
    const outcome = await review.submitReview("x", false, [], 4);
    // The form stays open with a reason on `content`, and the host shows no message because the
    // field carries the error itself.
    expect([outcome.keepsForm, [...outcome.fieldReasons.keys()], host.messages]).toEqual([
      true,
      ["content"],
      [],
    ]);
    // The busy task has to end on a failure too, or the form could not be sent again.
    expect(review.isSubmittingReview).toBe(false);
  });

  it("starts an edit from the order's review", async () => {
    const { review } = await started(completed(["EDIT_REVIEW"], [storedReview]));
    expect(review.editableReview).toMatchObject({ rating: 3, content: "Fine." });
  });

  it("picks no media for no room, and shows a failed upload without adding anything", async () => {
    const pickAndUpload = vi.fn((_max: number) =>
      Promise.reject(
        new AppFailure({ kind: AppFailureKind.validation, message: "too big", code: "upload_too_large" }),
      ),
    );
    const { review, host } = await started(completed(["REVIEW"]), {
      reviewMedia: { pickAndUpload, uploadPrepared: () => Promise.resolve([]) },
    });
    // With no room left the section returns before it reaches the picker; a limit of 3 is passed
    // on unchanged.
    expect(await review.pickReviewEvidence(0)).toEqual([]);
    expect(pickAndUpload).not.toHaveBeenCalled();
    expect(await review.pickReviewEvidence(3)).toEqual([]);
    expect(pickAndUpload).toHaveBeenCalledWith(3);
    // The title and the start of the formatted error are matched; the rest of the error text is
    // left open.
    expect(host.messages).toEqual([expect.stringMatching(/^Could not upload the selected media\.: error: /)]);
    expect(host.reports).toContain("OrderDetailController.pickReviewEvidence");
  });
});

describe("asking for a repair quote", () => {
  it.each<[string, RepeatBookingResult["outcome"], number]>([
    ["the booking flow opened", RepeatBookingOutcome.opened, 0],
    ["the order is gone", RepeatBookingOutcome.orderUnavailable, 1],
  ])("%s: leads home %i times", async (_name, outcome, home) => {
    const launches: string[] = [];
    const { review, host } = await started(completed(["REQUEST_REPAIR_QUOTE"]), {
      // The comma expression records the launch first and then returns the promise, so `launches`
      // counts calls and not results.
      repairQuote: () => (launches.push("repair"), Promise.resolve({ outcome })),
    });
    // The first two calls overlap and count as one launch. The third starts after they finish: it
    // launches again if the page is still there, giving 2, but not once the page has been left,
    // giving 1.
    await Promise.all([review.requestRepairQuote(), review.requestRepairQuote()]);
    await review.requestRepairQuote();
    expect(launches).toHaveLength(home === 0 ? 2 : 1);
    expect(host.homeOpened).toBe(home);
    expect(review.isRequestingRepairQuote).toBe(false);
  });

  it("does nothing for an order that does not offer it", async () => {
    const launches: string[] = [];
    const { review } = await started(completed(["REVIEW"]), {
      repairQuote: () => (launches.push("repair"), Promise.resolve({ outcome: RepeatBookingOutcome.opened })),
    });
    await review.requestRepairQuote();
    expect(launches).toEqual([]);
  });
});
