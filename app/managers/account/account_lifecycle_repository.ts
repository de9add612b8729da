/*
 * Sends the account closure and unpaid balance calls of the member API through an HttpGateway. The
 * classes keep no state beyond that gateway: a method picks the path, a DTO writes the body or
 * reads the answer, and the outcome comes back as a Result.
 */
import {
  AccountClosureEligibilityDto,
  AccountClosureRequestDto,
  AccountClosureStateDto,
  type AccountClosureEligibility,
  type AccountClosureRequest,
  type AccountClosureState,
} from "@app/models/account/account_closure";
import type { AccountLifecycleRepositoryPort } from "@app/models/account/account_lifecycle_repository_port";
import {
  MemberUnpaidBalanceDto,
  type MemberUnpaidBalance,
  type MemberUnpaidBalancePort,
} from "@app/models/account/member_unpaid_balance";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";

/**
 * Serves two calls: GET reads the eligibility, POST requests the closure.
 */
const closurePath = "/api/member/v1/account-closure";

export class AccountLifecycleRepository implements AccountLifecycleRepositoryPort {
  constructor(private readonly _gateway: HttpGateway) {}

  fetchClosureEligibility(): Promise<Result<AccountClosureEligibility>> {
    return this._gateway.getJson(closurePath, {
      decode: (json) => AccountClosureEligibilityDto.fromJson(json),
    });
  }

  /**
   * The key comes from the caller, so a repeated attempt can carry the same one; a key made in
   * here would differ on each call.
   */
  async requestClosure(
    request: AccountClosureRequest,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<AccountClosureState>> {
    const result = await this._gateway.postJson(closurePath, {
      body: AccountClosureRequestDto.toJson(request),
      idempotencyKey,
      decode: (json) => AccountClosureStateDto.fromJson(json),
    });
    if (!result.ok) return failure(result.failure);
    // A successful answer can still have no value. It is turned into a failure here, so callers
    // that see ok can read the closure state without checking for undefined.
    if (result.value === undefined) {
      return failure(
        new AppFailure({
          kind: AppFailureKind.server,
          message: "The API returned no account closure receipt",
          code: "empty_closure_receipt",
        }),
      );
    }
    return success(result.value);
  }

  sendClosureCode(phone: string): Promise<Result<void>> {
    return this._gateway.postVoid("/api/member/v1/verification-codes", {
      body: { phone, sendCodeType: "AccountClosure" },
    });
  }
}

export class MemberUnpaidBalanceRepository implements MemberUnpaidBalancePort {
  constructor(private readonly _gateway: HttpGateway) {}

  fetch(): Promise<Result<MemberUnpaidBalance>> {
    return this._gateway.getJson("/api/member/v1/unpaid-balance", {
      decode: (json) => MemberUnpaidBalanceDto.fromJson(json),
    });
  }
}
