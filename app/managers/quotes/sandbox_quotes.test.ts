// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { bookingWindowOf } from "@sandbox/availability";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import { BookingDecimal } from "@app/models/booking/booking_decimal";
import { AcceptedQuoteSlotQuery } from "@app/models/booking/booking_queries";
import { BookingQuotePreviewCommand, PlaceBookingQuoteCommand } from "@app/models/booking/booking_commands";
import { AcceptMemberQuoteCommand, CancelMemberQuoteCommand } from "@app/models/quotes/member_quote_commands";
import { MemberQuoteReasonCode, MemberQuoteStatus } from "@app/models/quotes/member_quote_vocabulary";
import { BookingRepository } from "@app/managers/booking/booking_repository";
import { freshDemoMember, sandboxGateway } from "@app/managers/booking/testing/sandbox_member";
import { MemberQuoteRepository } from "./member_quote_repository";

let sandbox: Sandbox;
let token: string;
beforeAll(async () => {
  allowLoopbackHttpMedia(true);
  sandbox = await startSandbox();
});
afterAll(async () => {
  allowLoopbackHttpMedia(false);
  await sandbox.close();
});
beforeEach(async () => {
  token = await freshDemoMember(sandbox);
});

const quotes = () => new MemberQuoteRepository(sandboxGateway(sandbox, () => token));
const key = (n: number) =>
  IdempotencyKey.generate(() => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`);
const code = (result: Result<unknown>) => (result.ok ? "ok" : result.failure.code);
const value = <T>(result: Result<T>): T => {
  if (!result.ok) throw result.failure;
  return result.value;
};

describe("the quote repository against the sandbox", () => {
  it("lists one request per status, each detail and its resumable deposit the readers accept", async () => {
    const repo = quotes();
    const page = value(await repo.fetchPage(1, 20, new Set()));
    expect(new Set(page.items.map((item) => item.status))).toEqual(
      new Set(Object.values(MemberQuoteStatus).filter((status) => status !== MemberQuoteStatus.unknown)),
    );
    for (const item of page.items) {
      expect(value(await repo.getById(item.quoteRequestId)).quoteRequest.version).toBe(item.version);
      const intent = value(await repo.fetchResumableDepositIntent(item.quoteRequestId));
      expect(intent?.aggregateId).toBe(
        item.status === MemberQuoteStatus.pendingDepositPayment ? item.quoteRequestId : undefined,
      );
    }
    const cancelled = value(await repo.fetchPage(1, 20, new Set([MemberQuoteStatus.cancelled])));
    expect(cancelled.items.map((item) => item.status)).toEqual([MemberQuoteStatus.cancelled]);
  });

  it("accepts with If-Match, refuses a stale version, and hides another member's request", async () => {
    const repo = quotes();
    const approval = value(await repo.fetchPage(1, 20, new Set([MemberQuoteStatus.pendingQuoteApproval])))
      .items[0]!;
    const accept = new AcceptMemberQuoteCommand(
      approval.quoteRequestId,
      approval.version,
      approval.currentQuoteVersion!,
    );
    const receipt = value(await repo.accept(accept, key(1)));
    expect(receipt.status).toBe(MemberQuoteStatus.pendingScheduling);
    const stale = await repo.cancel(
      new CancelMemberQuoteCommand(approval.quoteRequestId, approval.version, MemberQuoteReasonCode.other),
      key(2),
    );
    expect(stale.ok ? 0 : stale.failure.statusCode).toBe(412);
    token = await freshDemoMember(sandbox, "+639170000001");
    expect(code(await quotes().getById(approval.quoteRequestId))).toBe("QUOTE_REQUEST_NOT_FOUND");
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
    const basis = value(await booking.createQuotePreview(command, key(3)));
    const placed = value(
      await booking.placeQuoteRequest(new PlaceBookingQuoteCommand(basis.quoteBasisId), key(4)),
    );
    expect(placed.quoteRequestNumber).toMatch(/^QR-/);
    expect(
      code(await booking.placeQuoteRequest(new PlaceBookingQuoteCommand(basis.quoteBasisId), key(5))),
    ).toBe("QUOTE_BASIS_NOT_CURRENT");
  });
});

describe("accepted-quote slots", () => {
  it("go out with If-Match and must belong to the quoted service", async () => {
    const scheduling = value(await quotes().fetchPage(1, 20, new Set([MemberQuoteStatus.pendingScheduling])))
      .items[0]!;
    const window = bookingWindowOf(new Date());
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
    expect(sandbox.state.log.entries().at(-1)?.headers["if-match"]).toBe(`"${scheduling.version}"`);
    expect(code(await booking.fetchAcceptedQuoteSlots(query("5001")))).toBe(
      "BOOKING_ACCEPTED_QUOTE_SLOT_MISMATCH",
    );
    const stale = await booking.fetchAcceptedQuoteSlots(
      query(scheduling.providerServiceId, scheduling.version + 1),
    );
    expect(stale.ok ? 0 : stale.failure.statusCode).toBe(412);
  });
});
