import type { AppFailure } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";

/** The signed-in member's phone number, observed: binding one updates the screen at once. */
export interface AccountClosureSessionPort {
  readonly phone: string | undefined;
}

export interface AccountClosureFeedbackPort {
  codeResent(): void;
  requestFailed(failure: AppFailure): void;
  closureBlocked(): void;
  closureSucceeded(): void;
}

export interface AccountClosureNavigationPort {
  openBindPhone(): void;
  /** Clears the session and replaces every route with the sign-in choice. */
  finishClosureAndExit(): Promise<void>;
}

/** The e-mail binding's code request, used for the export address. */
export interface ExportEmailCodePort {
  sendCode(email: string): Promise<Result<void>>;
}
