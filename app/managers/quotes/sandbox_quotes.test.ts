// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { bookingWindowOf } from "@sandbox/availability";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import { BookingDecimal } from "@app/models/booking/booking_decimal";
import { AcceptedQuoteSlotQuery } from "@app/models/booking/booking_queries";
import {
  AcceptedQuoteBookingPreviewCommand,
  BookingHoldCommand,
  BookingQuotePreviewCommand,
  PlaceBookingQuoteCommand,
} from "@app/models/booking/booking_commands";
import {
  AcceptMemberQuoteCommand,
  CancelMemberQuoteCommand,
  CreateQuoteDepositIntentCommand,
} from "@app/models/quotes/member_quote_commands";
import type { BookingPreview } from "@app/models/booking/booking_preview";
import type { MemberQuoteSummary } from "@app/models/quotes/member_quote_records";
import {
  InspectionFeeCreditState,
  MemberQuoteReasonCode,
  MemberQuoteStatus,
  QuotePaymentChannel,
} from "@app/models/quotes/member_quote_vocabulary";
import { BookingRepository } from "@app/managers/booking/booking_repository";
import { OrderDetailRepository } from "@app/managers/orders/order_detail_repository";
import { DefaultOrderDetailOperations } from "@app/managers/orders/order_operations";
import { freshDemoMember, sandboxGateway } from "@app/managers/booking/testing/sandbox_member";
import { MemberQuoteRepository } from "./member_quote_repository";

/**
 * One sandbox serves all the tests below, so what a test changes in sandbox.state, such as the
 * clock offset, is still there for the next one.
 */
let sandbox: Sandbox;
let token: string;
beforeAll(async () => {
  // Set before the readers decode any of the sandbox's media links. The switch belongs to no
  // object, so afterAll has to turn it off again.
  allowLoopbackHttpMedia(true);
  sandbox = await startSandbox();
});
afterAll(async () => {
  allowLoopbackHttpMedia(false);
  await sandbox.close();
});
beforeEach(async () => {
  // Tests accept, quote and withdraw seeded requests such as 901 and 902, and later tests expect
  // those same ids untouched. A new demo member for each test gives that fresh start.
  token = await freshDemoMember(sandbox);
});

/**
 * The gateway gets a function and not the token's value, because token is replaced before each
 * test and once in the middle of one.
 */
const quotes = () => new MemberQuoteRepository(sandboxGateway(sandbox, () => token));
/**
 * The number is padded to 12 digits, so key(11) ends in 000000000011. Equal numbers give equal
 * keys, which lets a test repeat a command on purpose.
 */
const key = (n: number) =>
  IdempotencyKey.generate(() => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`);
/**
 * Used where a refusal is expected. Where success is expected, value is used instead and throws
 * the failure, so the test stops with the real error.
 */
const code = (result: Result<unknown>) => (result.ok ? "ok" : result.failure.code);
const value = <T>(result: Result<T>): T => {
  if (!result.ok) throw result.failure;
  return result.value;
};

describe("the quote repository against the sandbox", () => {
  it("lists the demo member's 45 requests in every status, each detail and open deposit the readers accept", async () => {
    const repo = quotes();
    const items: MemberQuoteSummary[] = [];
    // Forty-five requests at 20 a page fill three pages: 20, 20 and 5.
    for (let page = 1; page <= 3; page++)
      items.push(...value(await repo.fetchPage(page, 20, new Set())).items);
    expect(items).toHaveLength(45);
    // The enum's values include unknown, so the seed must also hold a request whose status the app
    // reads as unknown.
    expect(new Set(items.map((item) => item.status))).toEqual(new Set(Object.values(MemberQuoteStatus)));
    for (const item of items) {
      // List and detail must agree on the version, since a command may take its If-Match from
      // either.
      expect(value(await repo.getById(item.quoteRequestId)).quoteRequest.version).toBe(item.version);
      // value throws on a failure, so the read has to succeed even for a request without an open
      // deposit. It then gives undefined, because the repository turns notFound into a success.
      const intent = value(await repo.fetchResumableDepositIntent(item.quoteRequestId));
      expect(intent?.aggregateId).toBe(
        item.status === MemberQuoteStatus.pendingDepositPayment ? item.quoteRequestId : undefined,
      );
    }
    const cancelled = value(await repo.fetchPage(1, 20, new Set([MemberQuoteStatus.cancelled])));
    // every is also true for an empty list, but the check on all statuses above has shown that
    // cancelled requests exist.
    expect(cancelled.items.every((item) => item.status === MemberQuoteStatus.cancelled)).toBe(true);
    // Compared with a count taken from the unfiltered pages, so total must count the filtered
    // matches and not all 45.
    expect(cancelled.total).toBe(items.filter((item) => item.status === MemberQuoteStatus.cancelled).length);
  });

  it("accepts with If-Match, refuses a stale version, and hides another member's request", async () => {
    const repo = quotes();
    const approval = value(await repo.fetchPage(1, 20, new Set([MemberQuoteStatus.pendingQuoteApproval])))
      .items[0]!;
    // Carries the request's version, which is checked through If-Match, and the version of the
    // quote being accepted.
    const accept = new AcceptMemberQuoteCommand(
      approval.quoteRequestId,
      approval.version,
      approval.currentQuoteVersion!,
    );
    const receipt = value(await repo.accept(accept, key(1)));
    expect(receipt.status).toBe(MemberQuoteStatus.pendingScheduling);
    // The accept has moved the request's version on, while approval still holds the old one. The
    // new key keeps this from being taken for a repeat of the accept.
    const stale = await repo.cancel(
      new CancelMemberQuoteCommand(approval.quoteRequestId, approval.version, MemberQuoteReasonCode.other),
      key(2),
    );
    // The 0 stands for an unexpected success, so a wrongly accepted command fails the comparison
    // with 412. The later checks on a status code work the same way.
    expect(stale.ok ? 0 : stale.failure.statusCode).toBe(412);
    // From here quotes() acts for a different member. The expected answer is that the request was
    // not found, which does not reveal that the id exists.
    token = await freshDemoMember(sandbox, "+639170000001");
    expect(code(await quotes().getById(approval.quoteRequestId))).toBe("QUOTE_REQUEST_NOT_FOUND");
  });

  it("holds a quote's validity from its sending, and applies its inspection credit on acceptance", async () => {
    const repo = quotes();
    // The seeded request with an inspection credit still available.
    const detail = value(await repo.getById("902"));
    const summary = detail.quoteRequest;
    expect([summary.status, detail.fields.inspectionFeeCredit?.state]).toEqual([
      MemberQuoteStatus.pendingQuoteApproval,
      "AVAILABLE",
    ]);
    const validUntil = summary.quoteValidUntil!.getTime();
    // Moves the sandbox's clock 3,600,000 ms, one hour, ahead before accepting. A validity counted
    // from acceptance would come out an hour later than the one noted above.
    sandbox.state.clockOffsetMs = 60 * 60_000;
    value(
      await repo.accept(
        new AcceptMemberQuoteCommand(summary.quoteRequestId, summary.version, summary.currentQuoteVersion!),
        key(3),
      ),
    );
    // Read again because accept returns a receipt, not the detail with its credit.
    const accepted = value(await repo.getById("902"));
    expect([
      accepted.quoteRequest.quoteValidUntil?.getTime(),
      accepted.fields.inspectionFeeCredit?.state,
    ]).toEqual([validUntil, "APPLIED"]);
    // The offset belongs to the shared sandbox, so it is put back for the tests that follow.
    sandbox.state.clockOffsetMs = 0;
  });

  it("a quote request is placed once per basis", async () => {
    const booking = new BookingRepository(sandboxGateway(sandbox, () => token));
    const command = new BookingQuotePreviewCommand({
      providerServiceId: "5009",
      addressId: "501",
      serviceQuantity: BookingDecimal.fromJson(1),
      optionIds: [],
      description: "Leaks water",
      attachments: [],
    });
    // The preview takes the service, address and description and returns a basis id. Placing the
    // request then sends just that id, so the preview has to come first.
    const basis = value(await booking.createQuotePreview(command, key(3)));
    const placed = value(
      await booking.placeQuoteRequest(new PlaceBookingQuoteCommand(basis.quoteBasisId), key(4)),
    );
    expect(placed.quoteRequestNumber).toMatch(/^QR-/);
    // Uses a key not sent before, so the server cannot simply repeat its first answer. The refusal
    // has to come from the basis having been used.
    expect(
      code(await booking.placeQuoteRequest(new PlaceBookingQuoteCommand(basis.quoteBasisId), key(5))),
    ).toBe("QUOTE_BASIS_NOT_CURRENT");
  });
});

describe("accepted-quote slots", () => {
  it("go out with If-Match and must belong to the quoted service", async () => {
    // Takes the first request that is waiting for a time; the seed must hold at least one, or the
    // items[0] lookup gives undefined.
    const scheduling = value(await quotes().fetchPage(1, 20, new Set([MemberQuoteStatus.pendingScheduling])))
      .items[0]!;
    const window = bookingWindowOf(new Date());
    // The version defaults to the current one, so a check below can change the service or the
    // version and leave the rest right. The range is two days, 2 × 86,400,000 ms, from the start
    // of the booking window.
    const query = (serviceId: string, version = scheduling.version) =>
      new AcceptedQuoteSlotQuery(
        scheduling.quoteRequestId,
        version,
        scheduling.acceptedQuoteVersion!,
        serviceId,
        window.from,
        new Date(window.from.getTime() + 2 * 86_400_000),
      );
    const booking = new BookingRepository(sandboxGateway(sandbox, () => token));
    const page = value(await booking.fetchAcceptedQuoteSlots(query(scheduling.providerServiceId)));
    expect(page.slots.length).toBeGreaterThan(0);
    // Reads the last entry in the sandbox's log, so no other request may come between the fetch
    // and this line.
    expect(sandbox.state.log.entries().at(-1)?.headers["if-match"]).toBe(`"${scheduling.version}"`);
    // Request and version are right here and the service alone differs, which ties the mismatch
    // code to the service.
    expect(code(await booking.fetchAcceptedQuoteSlots(query("5001")))).toBe(
      "BOOKING_ACCEPTED_QUOTE_SLOT_MISMATCH",
    );
    // One version ahead of the current one is refused as well, so the server wants an exact match
    // and not merely a version that is recent enough.
    const stale = await booking.fetchAcceptedQuoteSlots(
      query(scheduling.providerServiceId, scheduling.version + 1),
    );
    expect(stale.ok ? 0 : stale.failure.statusCode).toBe(412);
  });

  it("answer the booking page's range, from just after now for 14 days, with the window's slots only", async () => {
    const booking = new BookingRepository(sandboxGateway(sandbox, () => token));
    const now = new Date();
    const window = bookingWindowOf(now);
    // Five seconds from now lies before the window opens, as the refusal of the one-minute range
    // at the end shows. The long range thus starts outside the window and runs into it.
    const from = new Date(now.getTime() + 5_000);
    // The fixed values are the seeded request 903, its version 3, its accepted quote version 1 and
    // its service 5009.
    const range = (start: Date, end: Date) =>
      booking.fetchAcceptedQuoteSlots(new AcceptedQuoteSlotQuery("903", 3, 1, "5009", start, end));
    const page = value(await range(from, new Date(from.getTime() + 14 * 86_400_000)));
    expect(page.slots.length).toBeGreaterThan(0);
    // The range asked for begins earlier than window.from, so the server has to leave out the
    // earlier times instead of refusing the range.
    expect(page.slots.every((entry) => entry.slot.startsAt >= window.from)).toBe(true);
    // A range wholly outside the window is still refused.
    const before = await range(from, new Date(from.getTime() + 60_000));
    // This range ends 60 seconds after its start, before the window opens. With no overlap to
    // answer from, the server replies 400.
    expect(before.ok ? 0 : before.failure.statusCode).toBe(400);
  });
});

describe("the quote seed", () => {
  it("prices option lines, shows the member's pictures, credits inspection fees and names a withdrawal", async () => {
    const repo = quotes();
    const approval = value(await repo.getById("902"));
    // An option with a choice is named by both parts, as in "Tank size: 50 litres". The ids
    // checked next stand in the same order as the names.
    expect(approval.optionNames).toEqual(["Tank size: 50 litres", "Haul away the old heater"]);
    expect(approval.optionIds).toEqual(["50091", "50092"]);
    expect(approval.attachmentUrls).toHaveLength(3);
    // Amounts are bigint minor units, so 150000n is 1,500.00. The base line comes first and the
    // options follow in their own order: 150000 + 20000 + 10000 = 180000.
    expect(approval.priceLines.map((line) => [line.lineType, line.name, line.amount.minorUnits])).toEqual([
      ["BASE", "Water heater replacement", 150000n],
      ["ADD_ON", "Tank size: 50 litres", 20000n],
      ["ADD_ON", "Haul away the old heater", 10000n],
    ]);
    // The lines add up to the summary's total, of which the inspection's fee is still to be credited.
    expect(approval.quoteRequest.price?.totalAmount.minorUnits).toBe(180000n);
    expect(approval.quoteRequest.sourceInspectionOrderId).toBe("5021");
    const credit = approval.fields.inspectionFeeCredit!;
    // The payable amount is the total less the credit: 180000 - 75000 = 105000.
    expect([credit.state, credit.amount?.minorUnits, credit.payableAmount?.minorUnits]).toEqual([
      InspectionFeeCreditState.available,
      75000n,
      105000n,
    ]);
    // Promise.all keeps the order of the ids, so the states expected below belong to 903, 907 and
    // 904 in turn. Request 904 has no credit at all, which differs from an expired one.
    const credits = await Promise.all(
      ["903", "907", "904"].map(
        async (id) => value(await repo.getById(id)).fields.inspectionFeeCredit?.state,
      ),
    );
    expect(credits).toEqual([InspectionFeeCreditState.applied, InspectionFeeCreditState.expired, undefined]);
    const withdrawn = value(await repo.getById("908"));
    expect(withdrawn.fields.providerWithdrawal?.reasonCode).toBe("SCHEDULE_UNAVAILABLE");
    expect(withdrawn.quoteRequest.terminationReason).toBe("PROVIDER_WITHDRAWN");
  });

  it("holds every credit state, a provider's decline, pictures beside a PDF and a request without deposit", async () => {
    const repo = quotes();
    // With n from 0 to 44 this reads ids 901 to 945. The seeded ids must run without a gap,
    // because value throws on one that is not found.
    const details = await Promise.all(
      Array.from({ length: 45 }, async (_, n) => value(await repo.getById(String(901 + n)))),
    );
    // Leaves out requests without a credit and marks those that carry an amount, so AVAILABLE can
    // show up in two forms, with and without an amount.
    const credits = details.flatMap((detail) => {
      const credit = detail.fields.inspectionFeeCredit;
      return credit === undefined ? [] : [`${credit.state}${credit.amount === undefined ? "" : " credited"}`];
    });
    // Comparing sets ignores order and repeats: a listed form must occur at least once, and a form
    // not listed fails the test.
    expect(new Set(credits)).toEqual(
      new Set([
        "AVAILABLE credited",
        "AVAILABLE",
        "APPLIED credited",
        "USED_BY_ANOTHER_QUOTE",
        "EXPIRED",
        "NOTHING_TO_CREDIT",
        "NOT_APPLIED",
      ]),
    );
    // A request the provider declined was never priced, so it has a reason but neither a price nor
    // price lines.
    const declined = details.find((detail) => detail.providerDeclined)!;
    expect([declined.quoteRequest.price, declined.fields.reasonCode, declined.priceLines]).toEqual([
      undefined,
      "CAPACITY_FULL",
      [],
    ]);
    expect(details.some((detail) => detail.quoteRequest.status === MemberQuoteStatus.unknown)).toBe(true);
    // Keeps the text after the last dot of the link, so a name ending in .jpg gives jpg.
    const files = details.flatMap((detail) => detail.attachmentUrls.map((url) => url.split(".").at(-1)));
    expect(files).toEqual(expect.arrayContaining(["jpg", "png", "pdf"]));
    const scheduling = details.filter(
      (detail) => detail.quoteRequest.status === MemberQuoteStatus.pendingScheduling,
    );
    // sort compares values as text, which puts false before true. The list therefore shows exactly
    // two requests in scheduling, one with a deposit and one without.
    expect(scheduling.map((detail) => detail.quoteRequest.price?.requiresDeposit).sort()).toEqual([
      false,
      true,
    ]);
    // Follows the link itself, so the seed has to point at a file that is really served. The first
    // eight characters are the header a PDF of version 1.4 begins with.
    const pdf = await fetch(
      details.flatMap((detail) => detail.attachmentUrls).find((url) => url.endsWith(".pdf"))!,
    );
    expect([pdf.status, pdf.headers.get("content-type"), (await pdf.text()).slice(0, 8)]).toEqual([
      200,
      "application/pdf",
      "%PDF-1.4",
    ]);
  });

  it("moves a request as the provider quotes, declines or withdraws, each once allowed", async () => {
    // Plays the provider's part through the sandbox's own control route, without the member's
    // token. The body defaults to an empty object, for actions that need no reason.
    const control = (path: string, body: unknown = {}) =>
      fetch(`${sandbox.url}/__sandbox/quotes/${path}`, { method: "POST", body: JSON.stringify(body) });
    const repo = quotes();
    // Returns the whole summary and not just the status, read again on each call so that it shows
    // the latest change.
    const status = async (id: string) => value(await repo.getById(id)).quoteRequest;
    expect((await control("901/quote")).status).toBe(200);
    const quoted = await status("901");
    // The two versions are separate counters: after the first quote the quote's version is 1 while
    // the request's is 2.
    expect([quoted.status, quoted.currentQuoteVersion, quoted.version]).toEqual([
      MemberQuoteStatus.pendingQuoteApproval,
      1,
      2,
    ]);
    // Follows the quote on the same request, so here the provider takes back an offer it has
    // already made. The remark must reach the member's detail word for word.
    expect(
      (await control("901/withdraw", { reasonCode: "PRICE_CHANGED", remark: "Parts cost more." })).status,
    ).toBe(200);
    const withdrawn = value(await repo.getById("901"));
    expect([withdrawn.quoteRequest.terminationReason, withdrawn.fields.providerWithdrawal?.remark]).toEqual([
      "PROVIDER_WITHDRAWN",
      "Parts cost more.",
    ]);
    // Request 901 ended with the withdrawal, so a decline now conflicts with its state and gives
    // 409.
    expect((await control("901/decline")).status).toBe(409);
    // Uses another request that is still open. A decline leaves it cancelled, and providerDeclined
    // with the reason code shows that the provider ended it.
    expect((await control("913/decline", { reasonCode: "OUTSIDE_SERVICE_AREA" })).status).toBe(200);
    const declined = value(await repo.getById("913"));
    expect([declined.providerDeclined, declined.fields.reasonCode, declined.quoteRequest.status]).toEqual([
      true,
      "OUTSIDE_SERVICE_AREA",
      MemberQuoteStatus.cancelled,
    ]);
  });
});

describe("an accepted quote's booking preview and deposit", () => {
  // Collects what a deposit needs: a request waiting for a time, an open slot, and functions that
  // price it and hold it. It returns functions so that a test decides when the preview and the
  // hold are made, and with which versions.
  async function scheduling() {
    const summary = value(await quotes().fetchPage(1, 20, new Set([MemberQuoteStatus.pendingScheduling])))
      .items[0]!;
    const booking = new BookingRepository(sandboxGateway(sandbox, () => token));
    const window = bookingWindowOf(new Date());
    const slots = value(
      await booking.fetchAcceptedQuoteSlots(
        new AcceptedQuoteSlotQuery(
          summary.quoteRequestId,
          summary.version,
          summary.acceptedQuoteVersion!,
          summary.providerServiceId,
          window.from,
          new Date(window.from.getTime() + 2 * 86_400_000),
        ),
      ),
    );
    // A listed slot may have no capacity left and could not be held, so the first one with room is
    // taken.
    const open = slots.slots.find((entry) => entry.slot.remainingCapacity > 0)!;
    // The defaults are the current versions, and a test passes one plus 1 to be refused. The last
    // argument picks the key, and a call with other versions needs its own number or it would
    // reuse key 10 for a different command.
    const preview = (slotVersion = open.slot.slotVersion, version = summary.version, n = 10) =>
      booking.createAcceptedQuoteBookingPreview(
        new AcceptedQuoteBookingPreviewCommand(
          summary.quoteRequestId,
          version,
          summary.acceptedQuoteVersion!,
          open.slot.slotId,
          slotVersion,
          open.availabilityVersion,
        ),
        key(n),
      );
    // Takes the slot and both versions from the preview, so the hold is for exactly what was
    // priced. It is sent without an idempotency key.
    const held = (priced: BookingPreview) =>
      booking.createHold(
        new BookingHoldCommand(
          priced.pricePreviewId,
          priced.previewVersion,
          priced.slotId,
          priced.slotVersion,
        ),
      );
    return { summary, booking, open, preview, held };
  }

  // Ties the request, its accepted quote, a price preview and a hold into one command. The preview
  // id is a parameter of its own so that a test can pair a good hold with the wrong preview.
  const deposit = (
    summary: MemberQuoteSummary,
    previewId: string,
    hold: { holdToken: string; holdVersion: number },
    version = summary.version,
    channel: QuotePaymentChannel = QuotePaymentChannel.gcash,
  ) =>
    new CreateQuoteDepositIntentCommand(
      summary.quoteRequestId,
      version,
      summary.acceptedQuoteVersion!,
      previewId,
      hold.holdToken,
      hold.holdVersion,
      channel,
    );

  it("prices the quote for a slot, holds it, and asks for its deposit once, due when the hold expires", async () => {
    const { summary, open, preview, held } = await scheduling();
    const priced = value(await preview());
    // The preview must be the latest request in the log at this point, so this check stays
    // directly after it.
    expect(sandbox.state.log.entries().at(-1)?.headers["if-match"]).toBe(`"${summary.version}"`);
    expect([priced.quoteRequestId, priced.acceptedQuoteVersion, priced.slotId]).toEqual([
      summary.quoteRequestId,
      summary.acceptedQuoteVersion,
      open.slot.slotId,
    ]);
    // In minor units, the total of 1,800.00 is 180000n and the deposit of 300.00 is 30000n.
    expect([priced.priceSnapshot.total.minorUnits, priced.priceSnapshot.deposit.minorUnits]).toEqual([
      180000n,
      30000n,
    ]);
    const hold = value(await held(priced));
    const command = deposit(summary, priced.pricePreviewId, hold);
    const intent = value(await quotes().createDepositIntent(command, key(11)));
    // The intent ends at the moment the hold does, so the time to pay is no longer than the time
    // the slot is kept.
    expect([intent.aggregateId, intent.expiresAt?.getTime()]).toEqual([
      summary.quoteRequestId,
      hold.expiresAt.getTime(),
    ]);
    // The same key answers the same intent; the request has moved on, so the old version is stale.
    expect(value(await quotes().createDepositIntent(command, key(11)))).toEqual(intent);
    const again = await quotes().createDepositIntent(command, key(12));
    expect(again.ok ? 0 : again.failure.statusCode).toBe(412);
    // The refused attempt with key 12 has left the first intent in place as the one to resume.
    expect(value(await quotes().fetchResumableDepositIntent(summary.quoteRequestId))).toEqual(intent);
    const moved = value(await quotes().getById(summary.quoteRequestId)).quoteRequest;
    // Creating the intent raises the request's version by exactly one. The repeat with key 11 and
    // the refused attempt add nothing.
    expect([moved.status, moved.version, moved.depositPaymentDeadlineAt?.getTime()]).toEqual([
      MemberQuoteStatus.pendingDepositPayment,
      summary.version + 1,
      hold.expiresAt.getTime(),
    ]);
  });

  it("charges the deposit on the checkout page once, in the channel chosen, and the request becomes an order", async () => {
    const { summary, open, preview, held } = await scheduling();
    const priced = value(await preview());
    const hold = value(await held(priced));
    // Passes Maya because the helper's default is GCash; with the default, a channel that was
    // ignored could go unnoticed.
    const intent = value(
      await quotes().createDepositIntent(
        deposit(summary, priced.pricePreviewId, hold, summary.version, QuotePaymentChannel.maya),
        key(13),
      ),
    );
    const page = await (await fetch(intent.checkoutUrl)).text();
    // The deposit of 30000 minor units appears on the page as ₱300.00, and not as the full total
    // of ₱1,800.00.
    expect(page).toContain("₱300.00");
    expect(page).toContain("MAYA");
    // Paid twice on purpose. The version expected below is up by 2, one for the intent and one for
    // the first payment, so the second payment must change nothing.
    await fetch(`${intent.checkoutUrl}/pay`, { method: "POST" });
    await fetch(`${intent.checkoutUrl}/pay`, { method: "POST" });
    const converted = value(await quotes().getById(summary.quoteRequestId)).quoteRequest;
    expect([converted.status, converted.version]).toEqual([
      MemberQuoteStatus.convertedToOrder,
      summary.version + 2,
    ]);
    // Looks the order up in the sandbox's own state, by the id the request received when it was
    // converted.
    const order = sandbox.state.orders.any(converted.convertedOrderId!);
    expect([order?.journey, order?.sourceQuote?.id]).toEqual(["REMOTE_QUOTE", summary.quoteRequestId]);
    // The order is the accepted quote's: its price and options, at the time held for it.
    const detail = value(
      await new DefaultOrderDetailOperations(
        new OrderDetailRepository(sandboxGateway(sandbox, () => token)),
      ).load(converted.convertedOrderId!),
    );
    // Compares the order with the quote's figures and with the slot picked before the preview. The
    // three line amounts add up to the total: 150000 + 20000 + 10000 = 180000.
    expect([
      detail.order.price.totalAmount.minorUnits,
      detail.order.price.depositAmount.minorUnits,
      detail.priceLines.map((line) => line.amount.minorUnits),
      detail.requestSnapshot.optionIds,
      detail.requestSnapshot.paymentType,
      detail.order.startsAt?.getTime(),
      detail.order.endsAt?.getTime(),
    ]).toEqual([
      180000n,
      30000n,
      [150000n, 20000n, 10000n],
      ["50091", "50092"],
      "ACCEPTED_QUOTE",
      open.slot.startsAt.getTime(),
      open.slot.endsAt.getTime(),
    ]);
    // Its provider is the quote's, its deposit paid on the channel chosen, its events behind it.
    expect([detail.order.providerId, detail.order.serviceSnapshot.providerName]).toEqual([
      "13",
      "Agos Plumbing Co.",
    ]);
    expect(detail.depositPaymentChannel).toBe("MAYA");
    // Measured against the test's own clock, so a forward offset left in the sandbox by an earlier
    // test could make this fail.
    expect(detail.timeline.every((event) => event.occurredAt.getTime() <= Date.now())).toBe(true);
  });

  it("charges the seeded request's open deposit at the quote's deposit, making it an order", async () => {
    // Request 904 is seeded with an open deposit, so this path needs no preview, hold or new
    // intent before paying.
    const intent = value(await quotes().fetchResumableDepositIntent("904"))!;
    expect(await (await fetch(intent.checkoutUrl)).text()).toContain("₱300.00");
    await fetch(`${intent.checkoutUrl}/pay`, { method: "POST" });
    const converted = value(await quotes().getById("904")).quoteRequest;
    expect(converted.status).toBe(MemberQuoteStatus.convertedToOrder);
    // The link is checked from the order back to the quote, so the order found must be the one
    // made from request 904.
    expect(sandbox.state.orders.any(converted.convertedOrderId!)?.sourceQuote?.id).toBe("904");
  });

  it("refuses a stale slot, another quote's preview, a lapsed hold and a request not being scheduled", async () => {
    const { summary, booking, open, preview, held } = await scheduling();
    // The request's version is right and the slot's is one too high, so it is the slot that is
    // refused. Key 17 keeps the call apart from the others in this test.
    expect(code(await preview(open.slot.slotVersion + 1, summary.version, 17))).toBe("SLOT_NOT_FOR_SERVICE");
    // Now the slot is right and the request's version is wrong, which gives 412 from the version
    // check.
    const stale = await preview(open.slot.slotVersion, summary.version + 1, 13);
    expect(stale.ok ? 0 : stale.failure.statusCode).toBe(412);

    const approval = value(await quotes().fetchPage(1, 20, new Set([MemberQuoteStatus.pendingQuoteApproval])))
      .items[0]!;
    // Sends the request's own current version, so the version check has nothing to refuse. What
    // stops it is its status, still waiting for the member's approval.
    const notScheduling = await booking.createAcceptedQuoteBookingPreview(
      new AcceptedQuoteBookingPreviewCommand(
        approval.quoteRequestId,
        approval.version,
        1,
        open.slot.slotId,
        1,
        1,
      ),
      key(14),
    );
    expect(code(notScheduling)).toBe("QUOTE_ACTION_NOT_ALLOWED");

    // The refusals above must have left the request and slot unchanged, since the same versions
    // now give a preview and a hold.
    const priced = value(await preview());
    const hold = value(await held(priced));
    // The hold is real, but preview "1" is not the one it was made from. The server answers with a
    // field error naming previewId, which the next check reads.
    const foreign = await quotes().createDepositIntent(deposit(summary, "1", hold), key(15));
    expect(
      foreign.ok ? "" : foreign.failure.apiError?.details.fieldErrors.map((error) => error.field),
    ).toEqual(["previewId"]);
    // Moves the sandbox's clock on by 660,000 ms, 11 minutes, which is past the hold's end. The
    // offset stays in place afterwards, so tests that need the real time belong before this one.
    sandbox.state.clockOffsetMs += 11 * 60_000;
    // Preview and hold belong together here, unlike in the attempt above, so the passing of time
    // is what makes the server refuse.
    expect(
      code(await quotes().createDepositIntent(deposit(summary, priced.pricePreviewId, hold), key(16))),
    ).toBe("BOOKING_HOLD_GONE");
  });
});
