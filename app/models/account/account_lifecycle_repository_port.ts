/*
 * Contract for account closure: check eligibility, have a code sent to a phone, and request the
 * closure.
 */
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import type {
  AccountClosureEligibility,
  AccountClosureRequest,
  AccountClosureState,
} from "./account_closure";

export interface AccountLifecycleRepositoryPort {
  fetchClosureEligibility(): Promise<Result<AccountClosureEligibility>>;
  /**
   * Reuse the same key when retrying one request, so that the retry can be recognised.
   */
  requestClosure(
    request: AccountClosureRequest,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<AccountClosureState>>;
  sendClosureCode(phone: string): Promise<Result<void>>;
}
