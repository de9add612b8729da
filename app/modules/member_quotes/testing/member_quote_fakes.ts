import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import type { MemberQuoteOperations } from "@app/managers/quotes/member_quote_operations";
import type { QuoteDepositIntentRepositoryPort } from "@app/managers/quotes/member_quote_repository";
import type { MemberQuoteCommandReceipt } from "@app/models/quotes/member_quote_commands";
import {
  MemberQuoteDetailDto,
  MemberQuoteSummaryDto,
  type MemberQuoteDetail,
  type MemberQuotePage,
  type MemberQuoteSummary,
  type QuoteDepositPaymentIntent,
} from "@app/models/quotes/member_quote_records";
import type { MemberQuoteStatus } from "@app/models/quotes/member_quote_vocabulary";
import { quoteWire } from "@app/models/quotes/testing/quote_wire_fixtures";
import { Deferred } from "@app/modules/home/testing/fake_home_ports";
import type { AcceptedQuoteBookingStartData } from "@app/models/booking/member_booking_prefill";
import type { MemberQuoteNavigationPort } from "../member_quote_ports";

type Json = Record<string, unknown>;
/**
 * Goes through JSON text so that the DTOs receive what the wire parser produces. Keys set to
 * undefined vanish on the way, while null survives; use null to send an empty value.
 */
const wire = (value: unknown) => parseWireJson(JSON.stringify(value));

export function quoteSummary(change: Json = {}): MemberQuoteSummary {
  return MemberQuoteSummaryDto.fromJson(wire(quoteWire.summary(change)));
}

/** A detail whose summary carries `summaryChange`; `change` replaces detail keys. */
export function quoteDetail(summaryChange: Json = {}, change: Json = {}): MemberQuoteDetail {
  // The spread comes last, so a quoteRequest key in `change` replaces the whole summary and
  // `summaryChange` is lost.
  return MemberQuoteDetailDto.fromJson(
    wire(quoteWire.detail({ quoteRequest: quoteWire.summary(summaryChange), ...change })),
  );
}

/**
 * The total is independent of the ids: two ids with a total of 45 describe a page with more to
 * follow.
 */
export function quotePage(ids: readonly string[], page: number, total: number): MemberQuotePage {
  return { items: ids.map((id) => quoteSummary({ quoteRequestId: id })), page, pageSize: 20, total };
}

/**
 * The status code is left out entirely when not given, instead of being present as undefined.
 */
export function failureOf(kind: AppFailure["kind"], statusCode?: number): AppFailure {
  return new AppFailure({ kind, message: kind, ...(statusCode === undefined ? {} : { statusCode }) });
}
export const networkFailure = () => failureOf(AppFailureKind.network);

/** One call the test answers when it chooses. */
export class PendingCall<A, T> {
  private readonly _answer = new Deferred<Result<T>>();
  /**
   * Kept so that a test can check what the call was made with.
   */
  constructor(readonly args: A) {}
  get promise(): Promise<Result<T>> {
    return this._answer.promise;
  }
  /**
   * Flushes after resolving, so a test that awaits this sees the caller's reaction before its next
   * assertion.
   */
  succeed(value: T): Promise<void> {
    this._answer.resolve(success(value));
    return flush();
  }
  fail(error: AppFailure): Promise<void> {
    this._answer.resolve(failure(error));
    return flush();
  }
}

/** Lets every settled answer run through its controller. */
export async function flush(): Promise<void> {
  // An await on a resolved promise gives way to the microtasks already queued. Ten rounds let
  // chains of some depth finish; timers are not advanced.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

interface PageArgs {
  readonly page: number;
  readonly statuses: readonly MemberQuoteStatus[];
}
interface CommandArgs {
  readonly command: unknown;
  readonly key: IdempotencyKey;
}

/** Operations and deposit look-ups whose every call waits for the test's answer. */
export class FakeQuoteOperations
  implements MemberQuoteOperations, Pick<QuoteDepositIntentRepositoryPort, "fetchResumableDepositIntent">
{
  /**
   * Calls are appended in order and stay listed after being answered, so index 0 is the first call
   * made.
   */
  readonly pages: PendingCall<PageArgs, MemberQuotePage>[] = [];
  readonly details: PendingCall<string, MemberQuoteDetail>[] = [];
  readonly deposits: PendingCall<string, QuoteDepositPaymentIntent | undefined>[] = [];
  /**
   * Accept, decline and cancel share this list and are told apart by name, which keeps their
   * relative order visible.
   */
  readonly commands: PendingCall<CommandArgs & { name: string }, MemberQuoteCommandReceipt>[] = [];
  /**
   * Writable, so a test can move the clock that now() reports.
   */
  serverTime = new Date("2026-12-01T00:00:00Z");

  /**
   * Copies the set into an array, so a later change to the caller's set does not alter the record.
   * The page size is not recorded.
   */
  loadPage(page: number, _pageSize: number, statuses: ReadonlySet<MemberQuoteStatus>) {
    return this._push(this.pages, { page, statuses: [...statuses] });
  }
  loadDetail(id: string) {
    return this._push(this.details, id);
  }
  fetchResumableDepositIntent(id: string) {
    return this._push(this.deposits, id);
  }
  accept(command: unknown, key: IdempotencyKey) {
    return this._push(this.commands, { name: "accept", command, key });
  }
  decline(command: unknown, key: IdempotencyKey) {
    return this._push(this.commands, { name: "decline", command, key });
  }
  cancel(command: unknown, key: IdempotencyKey) {
    return this._push(this.commands, { name: "cancel", command, key });
  }
  now(): Date {
    return this.serverTime;
  }

  /**
   * Records the call before returning its promise, so a test finds it in the list as soon as the
   * method has been called.
   */
  private _push<A, T>(list: PendingCall<A, T>[], args: A): Promise<Result<T>> {
    const call = new PendingCall<A, T>(args);
    list.push(call);
    return call.promise;
  }
}

/**
 * Destinations are stored as prefixed text, such as order:7 for order 7, while booking starts are
 * kept whole in their own list.
 */
export class FakeQuoteNavigation implements MemberQuoteNavigationPort {
  readonly opened: string[] = [];
  readonly bookings: AcceptedQuoteBookingStartData[] = [];
  /**
   * The answer given by openDepositCheckout; the URL is recorded even when this is false.
   */
  checkoutOpens = true;
  /** Settles when the member comes back from the booking flow; at once unless a test holds it. */
  bookingShown: Promise<void> = Promise.resolve();

  openDetail(id: string): Promise<void> {
    this.opened.push(`detail:${id}`);
    return Promise.resolve();
  }
  startAcceptedQuoteBooking(start: AcceptedQuoteBookingStartData): Promise<void> {
    this.bookings.push(start);
    return this.bookingShown;
  }
  openOrder(orderId: string): Promise<void> {
    this.opened.push(`order:${orderId}`);
    return Promise.resolve();
  }
  openDepositCheckout(url: URL): Promise<boolean> {
    this.opened.push(`checkout:${url.href}`);
    return Promise.resolve(this.checkoutOpens);
  }
}
