/*
 * Pins how the booking records treat bad input. Slot pages drop a bad slot and keep the rest,
 * previews and holds reject the whole record, and receipts lose only the bad extra. Commands and
 * queries do not throw for the invalid values tried here but report them through `isValid`. Most
 * cases start from a valid fixture and change one thing, so that the change alone decides the
 * outcome.
 */
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { BookingDecimal } from "./booking_decimal";
import { BookingFulfillmentMode } from "./booking_fulfillment_mode";
import { BookingHoldDto, BookingHoldStatus } from "./booking_hold";
import {
  AcceptedQuoteBookingPreviewCommand,
  BookingHoldCommand,
  BookingPreviewCommand,
  BookingQuotePreviewCommand,
  PlaceBookingOrderCommand,
} from "./booking_commands";
import { BookingPreviewDto } from "./booking_preview";
import {
  AcceptedQuoteSlotQuery,
  BookingAvailabilityQuery,
  BookingAvailabilityQueryDto,
  BookingSlotQuery,
} from "./booking_queries";
import { BookingQuoteReceiptDto, BookingReceiptDto } from "./booking_receipts";
import { AcceptedQuoteSlotPageDto, BookingSlotPageDto } from "./booking_slots";
import { bookingWireFixtures as fx } from "./testing/booking_wire_fixtures";

/**
 * The trip through JSON text matters: JSON.stringify leaves out properties whose value is
 * undefined, so `{ status: undefined }` in a table below tests an absent key, while null stays
 * null.
 */
const wire = (value: unknown) => parseWireJson(JSON.stringify(value));
const one = BookingDecimal.fromJson(1);
/**
 * The ids contain lower-case letters, so toUpperCase really changes them in the case that refuses
 * an upper-case id.
 */
const A = "0a1b2c3d-0000-4000-8000-00000000000a";
const B = "0a1b2c3d-0000-4000-8000-00000000000b";

describe("slot pages keep only slots that can be booked", () => {
  it("drops a full slot and a repeated id, the first one winning", () => {
    // The second slot is full and is dropped on reading. The third repeats A, so the first A stays
    // with capacity 2, not 5.
    const page = BookingSlotPageDto.fromJson(
      wire(
        fx.slotPage([
          fx.slot(A, { remainingCapacity: 2 }),
          fx.slot(B, { remainingCapacity: 0 }),
          fx.slot(A, { remainingCapacity: 5 }),
        ]),
      ),
    );
    expect(page.slots.map((s) => [s.slotId, s.remainingCapacity])).toEqual([[A, 2]]);
  });

  // Each page holds a single bad slot. The expected result is an empty page, not an error, because
  // the page's own fields are valid.
  it.each([
    ["an upper-case id", fx.slot(A.toUpperCase())],
    ["an end equal to its start", fx.slot(A, { endsAt: fx.slot(A).startsAt })],
  ])("drops %s", (_, slot) => {
    expect(BookingSlotPageDto.fromJson(wire(fx.slotPage([slot]))).slots).toEqual([]);
  });

  // The good slot A travels with the changed slot B, which shows that dropping one entry leaves
  // its neighbour in place.
  it.each([
    ["REMOTE_QUOTE", { fulfillmentMode: "REMOTE_QUOTE" }],
    ["no timezoneName", { timezoneName: undefined }],
  ])("drops an accepted-quote slot with %s", (_, change) => {
    const page = AcceptedQuoteSlotPageDto.fromJson(
      wire(fx.acceptedPage([fx.acceptedSlot(A), fx.acceptedSlot(B, change)])),
    );
    expect(page.slots.map((s) => s.slot.slotId)).toEqual([A]);
    // The end of validity is exclusive: at exactly `validUntil` the page is no longer valid.
    expect(page.isValidAt(page.validUntil)).toBe(false);
  });
});

describe("previews and holds are read strictly", () => {
  // The third column is the expected message; undefined means that the preview must be read. The
  // pair of acceptedQuoteVersion rows separates an absent key, which is refused, from null, which
  // is accepted.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["a REMOTE_QUOTE preview", { fulfillmentMode: "REMOTE_QUOTE" }, "OrderPreview cannot use REMOTE_QUOTE"],
    ["another unknown mode", { fulfillmentMode: "DRONE" }, "Invalid booking fulfillment mode: DRONE"],
    [
      "no acceptedQuoteVersion",
      { acceptedQuoteVersion: undefined },
      "Preview is missing required fields: acceptedQuoteVersion",
    ],
    ["acceptedQuoteVersion null", { acceptedQuoteVersion: null }, undefined],
    [
      "one bad price line",
      { priceSnapshot: fx.snapshot([fx.line(), { ...fx.line(), code: "" }]) },
      "code must be a non-empty string",
    ],
    ["a USD snapshot", { priceSnapshot: fx.snapshot([fx.line()], "USD") }, undefined],
  ])("%s", (_, change, error) => {
    // The spread replaces whole top-level fields, so a case that changes the price has to supply a
    // complete snapshot.
    const read = () => BookingPreviewDto.fromJson(wire({ ...fx.preview(), ...change }));
    // Matching the message shows which check refused the input, not merely that something threw.
    if (error === undefined) expect(read().slotId).toBe(fx.preview().slotId);
    else expect(read).toThrow(new FormatError(error));
  });

  // 31 lies just below the shortest accepted token, and 256 is a length that must still be read.
  it.each([
    [31, "holdToken length is invalid"],
    [256, undefined],
  ])("a hold token of %i characters", (length, error) => {
    const read = () => BookingHoldDto.fromJson(wire({ ...fx.hold(), holdToken: "t".repeat(length) }));
    if (error === undefined) expect(read().holdToken).toHaveLength(length);
    else expect(read).toThrow(error);
  });

  it("a hold is usable only while active and before its expiry", () => {
    const hold = BookingHoldDto.fromJson(wire(fx.hold()));
    const expired = BookingHoldDto.fromJson(wire({ ...fx.hold(), status: "EXPIRED" }));
    // One millisecond before expiry, the last moment at which the hold should still be usable.
    const before = new Date(hold.expiresAt.getTime() - 1);
    // The third value uses the early time with an EXPIRED hold, so only the status can make it
    // false. The second keeps the active status and changes only the time.
    expect([hold.isUsableAt(before), hold.isUsableAt(hold.expiresAt), expired.isUsableAt(before)]).toEqual([
      true,
      false,
      false,
    ]);
    // An unlisted status becomes `unknown` instead of throwing, unlike an unlisted fulfilment mode
    // in a preview.
    expect(BookingHoldDto.fromJson(wire({ ...fx.hold(), status: "PAUSED" })).status).toBe(
      BookingHoldStatus.unknown,
    );
  });
});

describe("receipts read their extras leniently", () => {
  it("keeps a quote receipt whose createdAt is no instant", () => {
    // Covers both ways to lose a date: createdAt is present but malformed, and responseDeadlineAt
    // is absent.
    const receipt = BookingQuoteReceiptDto.fromJson(
      wire({ quoteRequestId: "9", quoteRequestNumber: "QR-9", createdAt: "yesterday" }),
    );
    expect([receipt.quoteRequestNumber, receipt.createdAt, receipt.responseDeadlineAt]).toEqual([
      "QR-9",
      undefined,
      undefined,
    ]);
  });

  // The last column tells whether createdAt survives. In the third row only that date is lost, and
  // the status is still read.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["no status", { status: undefined }, "", true],
    ["a status of another type", { status: 3 }, "", true],
    ["a bad createdAt", { createdAt: "soon" }, "PENDING_ACCEPTANCE", false],
  ])("an order receipt with %s is read", (_, change, status, hasCreatedAt) => {
    const receipt = BookingReceiptDto.fromJson(wire({ ...fx.orderReceipt(), ...change }));
    expect([receipt.orderId, receipt.status, receipt.createdAt !== undefined]).toEqual([
      "7001",
      status,
      hasCreatedAt,
    ]);
  });

  // The version is not exposed on the receipt, so a refusal is the only visible sign that it is
  // checked.
  it.each([["0"], ["x"], [null]])("an order receipt with version %s is refused", (version) => {
    expect(() => BookingReceiptDto.fromJson(wire({ ...fx.orderReceipt(), version }))).toThrow(FormatError);
  });
});

describe("commands and queries refuse what the API would refuse", () => {
  // These helpers fill in valid fields and return only `isValid`, so each row below names just
  // what it changes.
  const preview = (change: Partial<ConstructorParameters<typeof BookingPreviewCommand>[0]>) =>
    new BookingPreviewCommand({ ...fx.previewCommandFields(), ...change }).isValid;
  const order = (token: string, remark?: string) => new PlaceBookingOrderCommand("11", token, remark).isValid;
  const quote = (change: Partial<ConstructorParameters<typeof BookingQuotePreviewCommand>[0]>) =>
    new BookingQuotePreviewCommand({
      providerServiceId: "1",
      addressId: "2",
      serviceQuantity: one,
      optionIds: [],
      attachments: [],
      ...change,
    }).isValid;
  // Exactly 32 characters, the shortest hold token that a command accepts.
  const token = "h".repeat(32);
  // Gives distinct ids, o0 to o49 for a count of 50, so the limit is tested without tripping the
  // rule against repeats.
  const ids = (count: number) => Array.from({ length: count }, (_, i) => `o${i}`);

  // The second column is computed while the table is built, so the helpers must be defined above
  // it. An emoji takes two UTF-16 units: 500 of them have a length of 1000 and still pass, so
  // remarks are counted in code points. Quote ids may have 19 digits but not 20, and neither a
  // leading zero nor a blank.
  it.each<[string, boolean, boolean]>([
    ["a preview as built", preview({}), true],
    ["an option id twice", preview({ optionIds: ["a", "a"] }), false],
    ["50 option ids", preview({ optionIds: ids(50) }), true],
    ["51 option ids", preview({ optionIds: ids(51) }), false],
    ["a blank option id", preview({ optionIds: ["  "] }), false],
    ["payment type CARD", preview({ paymentType: "CARD" }), false],
    ["slot version 0", preview({ slotVersion: 0 }), false],
    ["source order 01", preview({ sourceOrderId: "01" }), false],
    ["a remark of blanks", order(token, "   "), false],
    ["a remark of 500 astral code points", order(token, "😀".repeat(500)), true],
    ["a remark of 501 code points", order(token, "a".repeat(501)), false],
    ["hold token of 31", order("h".repeat(31)), false],
    ["hold token of 32", order(token), true],
    ["hold token of 256", order("h".repeat(256)), true],
    ["hold token of 257", order("h".repeat(257)), false],
    ["hold token with blanks around", order(` ${token} `), false],
    ...["0", "01", " 1", "1".repeat(20)].map((id): [string, boolean, boolean] => [
      `quote id "${id}"`,
      new AcceptedQuoteBookingPreviewCommand(id, 1, 1, A, 1, 1).isValid,
      false,
    ]),
    [
      "quote id of 19 digits",
      new AcceptedQuoteBookingPreviewCommand("1".repeat(19), 1, 1, A, 1, 1).isValid,
      true,
    ],
    ["quote version 0", new AcceptedQuoteBookingPreviewCommand("5", 1, 0, A, 1, 1).isValid, false],
    ["hold preview version 0", new BookingHoldCommand("5", 0, A, 1).isValid, false],
    ["an attachment key", quote({ attachments: [`quote/member/12/${"a".repeat(32)}.jpg`] }), true],
    [
      "an attachment key of another member form",
      quote({ attachments: [`quote/member/012/${"a".repeat(32)}.jpg`] }),
      false,
    ],
    [
      "21 attachments",
      quote({ attachments: Array<string>(21).fill(`quote/member/1/${"b".repeat(32)}.png`) }),
      false,
    ],
    ["a description with blanks around", quote({ description: " leak " }), false],
  ])("%s", (_, valid, expected) => {
    expect(valid).toBe(expected);
  });

  it("queries allow any number of untrimmed ids but no repeat, and send one optionId per id", () => {
    // Months count from 0 in Date.UTC, so this is 2 January 2026 at 01:00 UTC, the text expected
    // below.
    const query = (ids: string[]) =>
      new BookingAvailabilityQuery("1", "2", BookingFulfillmentMode.appointment, ids, one, {
        requestedStartAt: new Date(Date.UTC(2026, 0, 2, 1)),
      });
    // Queries are looser than the preview command: 60 ids pass here although that command stops at
    // 50, and " a" passes untrimmed. A repeat is refused by both.
    expect([query(ids(60)).isValid, query([" a"]).isValid, query(["a", "a"]).isValid]).toEqual([
      true,
      true,
      false,
    ]);
    // Comparing entries also fixes the order of the parameters, and the ids stay in the given
    // order "b", "a" instead of being sorted.
    expect(Object.entries(BookingAvailabilityQueryDto.toQueryParameters(query(["b", "a"])))).toEqual([
      ["addressId", "2"],
      ["fulfillmentMode", "APPOINTMENT"],
      ["requestedStartAt", "2026-01-02T01:00:00.000Z"],
      ["optionId", ["b", "a"]],
      ["serviceQuantity", "1"],
    ]);
    // With no options the key is left out altogether, not sent as an empty list.
    expect(BookingAvailabilityQueryDto.toQueryParameters(query([]))).not.toHaveProperty("optionId");
    const at = new Date(0);
    // Start and end are equal, so the range is empty and the query is invalid.
    expect(new BookingSlotQuery("1", "2", at, at, BookingFulfillmentMode.appointment, [], one).isValid).toBe(
      false,
    );
    // The range is one millisecond long and therefore valid, which leaves the remote-quote mode as
    // the only reason for refusal.
    expect(
      new BookingSlotQuery("1", "2", at, new Date(1), BookingFulfillmentMode.remoteQuote, [], one).isValid,
    ).toBe(false);
    // The same one-millisecond range is enough for an accepted-quote query.
    expect(new AcceptedQuoteSlotQuery("3", 1, 1, "4", at, new Date(1)).isValid).toBe(true);
  });
});
