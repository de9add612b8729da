import type { AppFailure } from "@shared/api/app_failure";

/** Snackbars of the account closure screen. */
export interface AccountLifecycleFeedbackPort {
  requestFailed(failure: AppFailure): void;
  closureBlocked(): void;
  closureSucceeded(): void;
  codeResent(): void;
}

/** Where the account closure screen goes. */
export interface AccountLifecycleNavigationPort {
  /** Clears the session, then replaces every route with "/login/choose"; a failed clear is passed on after that. */
  finishClosureAndExit(): Promise<void>;
}
