/*
 * Reads a member's quote requests and sends the commands that change them, through one HTTP
 * gateway. Input is checked first, and a refusal comes back as a failed Result with no request
 * made. Reads check their page or id here, while commands answer for themselves through isValid.
 * Commands then meet in _post, which builds the path, adds the version and the idempotency key,
 * and treats an answer without a body as a failure. Nothing is remembered between calls, so a
 * command must carry the latest version its caller has read.
 */
import { apiPathSegment } from "@shared/api/api_path_segment";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { isDecimalId } from "@shared/api/canonical_wire";
import { EntityTag } from "@shared/api/entity_tag";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import { currentStackTrace } from "@shared/util/stack_trace";
import type { HttpGateway, JsonDecoder } from "@app/services/network/http_gateway";
import {
  MemberQuoteCommandDto,
  MemberQuoteCommandReceiptDto,
  type AcceptMemberQuoteCommand,
  type CancelMemberQuoteCommand,
  type CreateQuoteDepositIntentCommand,
  type DeclineMemberQuoteCommand,
  type MemberQuoteCommandReceipt,
} from "@app/models/quotes/member_quote_commands";
import {
  MemberQuoteDetailDto,
  MemberQuotePageDto,
  QuoteDepositPaymentIntentDto,
  type MemberQuoteDetail,
  type MemberQuotePage,
  type QuoteDepositPaymentIntent,
} from "@app/models/quotes/member_quote_records";
import type { MemberQuoteStatus } from "@app/models/quotes/member_quote_vocabulary";

const quoteRequestsPath = "/api/member/v1/quote-requests";
/**
 * Exported so that the facade and this repository share one size. A member with 45 requests has
 * pages of 20, 20 and 5.
 */
export const memberQuotePageSize = 20;

export interface MemberQuoteRepositoryPort {
  fetchPage(
    page: number,
    pageSize: number,
    statuses: ReadonlySet<MemberQuoteStatus>,
  ): Promise<Result<MemberQuotePage>>;
  getById(quoteRequestId: string): Promise<Result<MemberQuoteDetail>>;
  accept(command: AcceptMemberQuoteCommand, key: IdempotencyKey): Promise<Result<MemberQuoteCommandReceipt>>;
  decline(
    command: DeclineMemberQuoteCommand,
    key: IdempotencyKey,
  ): Promise<Result<MemberQuoteCommandReceipt>>;
  cancel(command: CancelMemberQuoteCommand, key: IdempotencyKey): Promise<Result<MemberQuoteCommandReceipt>>;
  serverNow(): Date;
}

/**
 * Kept apart from the reads and decisions, so code that handles deposits can depend on these two
 * calls alone.
 */
export interface QuoteDepositIntentRepositoryPort {
  fetchResumableDepositIntent(quoteRequestId: string): Promise<Result<QuoteDepositPaymentIntent | undefined>>;
  createDepositIntent(
    command: CreateQuoteDepositIntentCommand,
    key: IdempotencyKey,
  ): Promise<Result<QuoteDepositPaymentIntent>>;
}

/**
 * The tag's double quotes are part of the header value: version 3 is sent as "3", quotes included.
 */
const ifMatchOf = (version: number) => EntityTag.ofVersion(String(version));

/** The member's quote requests: reads, the three decisions and the deposit intent. */
export class MemberQuoteRepository implements MemberQuoteRepositoryPort, QuoteDepositIntentRepositoryPort {
  constructor(private readonly _gateway: HttpGateway) {}

  serverNow(): Date {
    return this._gateway.serverNow();
  }

  /**
   * Makes the id a single path segment, so "901" gives /api/member/v1/quote-requests/901. An id
   * that cannot be a segment comes back as that helper's failure.
   */
  static _quotePath(quoteRequestId: string): Result<string> {
    const segment = apiPathSegment(quoteRequestId);
    return segment.ok ? success(`${quoteRequestsPath}/${segment.value}`) : failure(segment.failure);
  }

  /**
   * Builds only a failure, so T can be whatever the calling method returns. The code is what tells
   * one refusal from another.
   */
  static _invalid<T>(code: string): Result<T> {
    return failure(
      new AppFailure({
        kind: AppFailureKind.validation,
        message: "The quote request is invalid",
        code,
        stackTrace: currentStackTrace(),
      }),
    );
  }

  /**
   * Turns a success without a value into a server failure, since callers of commands need the
   * receipt or intent. The server may have carried the command out by then, so this failure does
   * not mean it was refused.
   */
  static _requireBody<T>(result: Result<T | undefined>, code: string): Result<T> {
    if (!result.ok) return failure(result.failure);
    if (result.value !== undefined) return success(result.value);
    return failure(
      new AppFailure({
        kind: AppFailureKind.server,
        message: "The quote API returned no body",
        code,
        stackTrace: currentStackTrace(),
      }),
    );
  }

  /**
   * An empty set leaves the statuses parameter out, so no filter is sent. Otherwise the values are
   * joined with commas, as in PENDING_QUOTATION,CANCELLED.
   */
  fetchPage(
    page: number,
    _pageSize: number,
    statuses: ReadonlySet<MemberQuoteStatus>,
  ): Promise<Result<MemberQuotePage>> {
    // isSafeInteger also turns away NaN, Infinity and 1.5, and pages count from 1, so 0 is refused
    // too.
    if (!Number.isSafeInteger(page) || page < 1)
      return Promise.resolve(MemberQuoteRepository._invalid("QUOTE_INVALID_PAGE"));
    // The list always reads pages of 20, whatever the caller passes.
    return this._gateway.getJson(quoteRequestsPath, {
      query: {
        page,
        pageSize: memberQuotePageSize,
        sort: "CREATED_DESC",
        ...(statuses.size === 0 ? {} : { statuses: [...statuses].join(",") }),
      },
      decode: (json) => MemberQuotePageDto.fromJson(json),
    });
  }

  async getById(quoteRequestId: string): Promise<Result<MemberQuoteDetail>> {
    const path = this._checkedPath(quoteRequestId);
    if (!path.ok) return failure(path.failure);
    return this._gateway.getJson(path.value, { decode: (json) => MemberQuoteDetailDto.fromJson(json) });
  }

  /**
   * Has three outcomes: an open intent, a success holding undefined for a notFound of whatever
   * code, and other failures passed on. A 409 therefore never looks like having nothing to pay.
   */
  async fetchResumableDepositIntent(
    quoteRequestId: string,
  ): Promise<Result<QuoteDepositPaymentIntent | undefined>> {
    const path = this._checkedPath(quoteRequestId);
    if (!path.ok) return failure(path.failure);
    const result = await this._gateway.getJson(`${path.value}/deposit-payment-intents/current`, {
      decode: (json) => QuoteDepositPaymentIntentDto.fromJson(json),
    });
    // No deposit payment waiting is an answer, not a failure.
    if (!result.ok && result.failure.kind === AppFailureKind.notFound) return success(undefined);
    return result;
  }

  accept(command: AcceptMemberQuoteCommand, key: IdempotencyKey): Promise<Result<MemberQuoteCommandReceipt>> {
    // Checked before _command runs, so an invalid command uses neither a request nor its key.
    if (!command.isValid)
      return Promise.resolve(MemberQuoteRepository._invalid("QUOTE_INVALID_ACCEPT_COMMAND"));
    return this._command(
      command.quoteRequestId,
      "acceptances",
      command.version,
      key,
      MemberQuoteCommandDto.accept(command),
    );
  }

  /**
   * For request 901 at version 3 and quote version 2, this posts to the declinations path with "3"
   * in If-Match and quoteVersion "2" in the body. The two versions must not be mixed up.
   */
  decline(
    command: DeclineMemberQuoteCommand,
    key: IdempotencyKey,
  ): Promise<Result<MemberQuoteCommandReceipt>> {
    if (!command.isValid)
      return Promise.resolve(MemberQuoteRepository._invalid("QUOTE_INVALID_DECLINE_COMMAND"));
    return this._command(
      command.quoteRequestId,
      "declinations",
      command.version,
      key,
      MemberQuoteCommandDto.decline(command),
    );
  }

  cancel(command: CancelMemberQuoteCommand, key: IdempotencyKey): Promise<Result<MemberQuoteCommandReceipt>> {
    if (!command.isValid)
      return Promise.resolve(MemberQuoteRepository._invalid("QUOTE_INVALID_CANCEL_COMMAND"));
    return this._command(
      command.quoteRequestId,
      "cancellations",
      command.version,
      key,
      MemberQuoteCommandDto.cancel(command),
    );
  }

  /**
   * Calls _post directly instead of _command, because the answer is a payment intent with its own
   * decoder and its own code for an empty body.
   */
  createDepositIntent(
    command: CreateQuoteDepositIntentCommand,
    key: IdempotencyKey,
  ): Promise<Result<QuoteDepositPaymentIntent>> {
    if (!command.isValid)
      return Promise.resolve(MemberQuoteRepository._invalid("QUOTE_INVALID_DEPOSIT_COMMAND"));
    return this._post(
      command.quoteRequestId,
      "deposit-payment-intents",
      command.version,
      key,
      MemberQuoteCommandDto.deposit(command),
      (json) => QuoteDepositPaymentIntentDto.fromJson(json),
      "QUOTE_EMPTY_DEPOSIT_INTENT",
    );
  }

  /**
   * Holds what the three decisions share: the receipt decoder and the code for a missing receipt.
   */
  _command(
    quoteRequestId: string,
    segment: string,
    version: number,
    key: IdempotencyKey,
    body: unknown,
  ): Promise<Result<MemberQuoteCommandReceipt>> {
    return this._post(
      quoteRequestId,
      segment,
      version,
      key,
      body,
      (json) => MemberQuoteCommandReceiptDto.fromJson(json),
      "QUOTE_EMPTY_COMMAND_RECEIPT",
    );
  }

  private async _post<T>(
    quoteRequestId: string,
    segment: string,
    version: number,
    key: IdempotencyKey,
    body: unknown,
    decode: JsonDecoder<T>,
    emptyCode: string,
  ): Promise<Result<T>> {
    const path = MemberQuoteRepository._quotePath(quoteRequestId);
    if (!path.ok) return failure(path.failure);
    // The version and the key do different work. If-Match lets the server refuse a change based on
    // an outdated read, and the key lets it recognise a repeat. After a success the version has
    // moved on, so a retry can be recognised only by its key.
    const result = await this._gateway.postJson(`${path.value}/${segment}`, {
      body,
      decode,
      ifMatch: ifMatchOf(version),
      idempotencyKey: key,
    });
    // A failure from the gateway passes through with its own code; emptyCode is used just for a
    // success without a value.
    return MemberQuoteRepository._requireBody(result, emptyCode);
  }

  /**
   * Reads take a bare string, so the decimal check is made here; commands have passed isValid
   * before they reach _post. The id ".." stops here and never becomes part of a path.
   */
  private _checkedPath(quoteRequestId: string): Result<string> {
    return isDecimalId(quoteRequestId)
      ? MemberQuoteRepository._quotePath(quoteRequestId)
      : MemberQuoteRepository._invalid("QUOTE_INVALID_ID");
  }
}
