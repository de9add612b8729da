/* eslint-disable @typescript-eslint/require-await -- the fakes answer as the async ports do */
import { describe, expect, it } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { success } from "@shared/api/result";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import { MemberBookingFailures } from "./member_booking_failures";
import { MemberBookingQuoteSection } from "./member_booking_quote_section";
import {
  availabilityOf,
  bookingFlow,
  bookingPorts,
  bookingStateOf,
  pickedFile,
  remoteQuoteDetailOf,
  withBookingTestClock,
} from "./testing/member_booking_fixture";

withBookingTestClock();

const remoteQuote = { mode: BookingFulfillmentMode.remoteQuote, detail: remoteQuoteDetailOf() };

/** The quote section alone, over a page state and fake ports. */
function quoteSectionOf() {
  // Only the section and its state are built, without loading a flow. The result mimics the shape
  // of the full controller, so the tests read controller.quote as they do elsewhere.
  const ports = bookingPorts(remoteQuote);
  const state = bookingStateOf(ports);
  const failures = new MemberBookingFailures(state, ports.deps.messages);
  return {
    ...ports,
    controller: { state, quote: new MemberBookingQuoteSection(state, ports.deps, failures) },
  };
}

describe("quote materials", () => {
  it("uploads only as many of the picked files as there are free places", async () => {
    // With 18 keys in place, 20 - 18 leaves 2 free. The picker is asked for at most 2, yet the
    // fake hands back five files, so the section itself has to cut the batch.
    const { controller, media } = quoteSectionOf();
    controller.state.quoteAttachmentKeys = Array.from(
      { length: 18 },
      (_, i) => `quote/member/1/${String(i).padStart(32, "0")}.jpg`,
    );
    media.picked = ["a.jpg", "b.pdf", "c.jpg", "d.jpg", "e.jpg"].map((path) => ({
      file: pickedFile(path),
      kind: media.kindOf(pickedFile(path)),
    }));
    await controller.quote.addQuoteAttachments();
    expect(media.maxCounts).toEqual([2]);
    expect(media.uploaded).toEqual(["a.jpg", "b.pdf"]);
    expect(controller.state.quoteAttachmentKeys.length).toBe(20);
    // The image a.jpg gets preview bytes and b.pdf is marked as a document, hence one entry in
    // each.
    expect([controller.state.attachmentPreviews.size, controller.state.documentAttachmentKeys.size]).toEqual([
      1, 1,
    ]);
  });

  // The two rows take different paths: an AppFailure shows its own message, while a key that fails
  // the format check raises a plain error and gives the general upload message.
  it.each([
    [
      "a refused file",
      async () => {
        throw new AppFailure({
          kind: AppFailureKind.validation,
          message: "Quote attachment is too large",
          code: "booking_issue_attachment_too_large",
        });
      },
      "Each attachment must be 5 MB or smaller. Choose a smaller file.",
    ],
    [
      "a bad object key",
      async () => "quote/../x.jpg",
      "A quote attachment could not be uploaded. Try it again.",
    ],
  ])("stops at %s and keeps the earlier uploads", async (_, second, message) => {
    const { controller, media } = quoteSectionOf();
    const first = media.upload;
    let calls = 0;
    // The first file goes through the normal fake and the second fails. The error leaves the loop,
    // so c.jpg is never tried and one key remains.
    media.upload = (file) => (calls++ === 0 ? first(file) : second());
    media.picked = ["a.jpg", "big.jpg", "c.jpg"].map((path) => ({
      file: pickedFile(path),
      kind: media.kindOf(pickedFile(path)),
    }));
    await controller.quote.addQuoteAttachments();
    expect(controller.state.quoteAttachmentKeys.length).toBe(1);
    expect(controller.state.issue?.message).toBe(message);
    expect(controller.state.busy.has("uploadingAttachments")).toBe(false);
  });

  it("uploads no more of a batch once the flow is closed", async () => {
    const { controller, media } = quoteSectionOf();
    const first = media.upload;
    // The flow closes while the first upload is finishing. The section looks at isClosed before
    // each file, so b.jpg and c.jpg are not sent.
    media.upload = async (file) => {
      const key = await first(file);
      controller.state.close();
      return key;
    };
    media.picked = ["a.jpg", "b.jpg", "c.jpg"].map((path) => ({
      file: pickedFile(path),
      kind: media.kindOf(pickedFile(path)),
    }));
    await controller.quote.addQuoteAttachments();
    expect(media.uploaded).toEqual(["a.jpg"]);
  });

  // Each emoji is one code point but two UTF-16 units, so 4000 of them have a string length of
  // 8000 and would be refused if the limit counted units. The four outer blanks are trimmed before
  // counting.
  it.each([
    [4000, false],
    [4001, true],
  ])("takes a description of %i code points (blanks aside) as too long: %s", async (length, tooLong) => {
    const flow = bookingFlow(remoteQuote);
    flow.bookings.availability = async () =>
      success(availabilityOf({ allowedActions: ["PREVIEW_QUOTE_REQUEST"] }));
    await flow.ready();
    await flow.controller.quote.setQuoteDescription(`  ${"😀".repeat(length)}  `);
    expect(flow.controller.quote.quoteDescriptionTooLong).toBe(tooLong);
    expect(flow.controller.quote.quoteDescriptionError !== undefined).toBe(tooLong);
    expect(flow.controller.canContinue).toBe(!tooLong);
  });
});
