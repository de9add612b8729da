/*
 * Narrows the quote repository to what its screens use and gives its reads and clock other names.
 * A method here makes one repository call and hands back what it returns, so checks, requests and
 * failure codes all stay with the repository.
 */
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import type {
  AcceptMemberQuoteCommand,
  CancelMemberQuoteCommand,
  DeclineMemberQuoteCommand,
  MemberQuoteCommandReceipt,
} from "@app/models/quotes/member_quote_commands";
import type { MemberQuoteDetail, MemberQuotePage } from "@app/models/quotes/member_quote_records";
import type { MemberQuoteStatus } from "@app/models/quotes/member_quote_vocabulary";
import { memberQuotePageSize, type MemberQuoteRepositoryPort } from "./member_quote_repository";

/** The three decisions go to the repository unchanged. */
export interface MemberQuoteOperations extends Pick<
  MemberQuoteRepositoryPort,
  "accept" | "decline" | "cancel"
> {
  loadPage(
    page: number,
    pageSize: number,
    statuses: ReadonlySet<MemberQuoteStatus>,
  ): Promise<Result<MemberQuotePage>>;
  loadDetail(quoteRequestId: string): Promise<Result<MemberQuoteDetail>>;
  now(): Date;
}

/** The quote screens' facade over the repository. */
export class DefaultMemberQuoteOperations implements MemberQuoteOperations {
  constructor(private readonly _repository: MemberQuoteRepositoryPort) {}

  /** Pages are always of 20. */
  loadPage(
    page: number,
    _pageSize: number,
    statuses: ReadonlySet<MemberQuoteStatus>,
  ): Promise<Result<MemberQuotePage>> {
    // A caller that asks for 50 still gets 20, so work out positions from memberQuotePageSize:
    // page 2 begins at item 21.
    return this._repository.fetchPage(page, memberQuotePageSize, statuses);
  }

  loadDetail(quoteRequestId: string): Promise<Result<MemberQuoteDetail>> {
    return this._repository.getById(quoteRequestId);
  }

  /**
   * The key comes from the caller and is passed on untouched. A retry of the same decision has to
   * bring the same key, or it counts as a new command.
   */
  accept(command: AcceptMemberQuoteCommand, key: IdempotencyKey): Promise<Result<MemberQuoteCommandReceipt>> {
    return this._repository.accept(command, key);
  }

  decline(
    command: DeclineMemberQuoteCommand,
    key: IdempotencyKey,
  ): Promise<Result<MemberQuoteCommandReceipt>> {
    return this._repository.decline(command, key);
  }

  cancel(command: CancelMemberQuoteCommand, key: IdempotencyKey): Promise<Result<MemberQuoteCommandReceipt>> {
    return this._repository.cancel(command, key);
  }

  /**
   * Screens should compare quote deadlines with this time, which comes from the gateway's
   * serverNow, and not with a new Date().
   */
  now(): Date {
    return this._repository.serverNow();
  }
}
