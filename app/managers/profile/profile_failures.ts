/*
 * Builds the failures that the profile and binding operations share and holds the token comparison
 * they make after a request, so that codes and messages stay the same across them.
 */
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { stackOf } from "@shared/util/stack_trace";

export function notAuthenticated(): AppFailure {
  return new AppFailure({
    kind: AppFailureKind.unauthorized,
    message: "Authentication is required",
    code: "profile_not_authenticated",
  });
}

/**
 * Carries the same code as notAuthenticated, so callers that branch on the code treat both alike;
 * the message tells them apart.
 */
export function sessionChanged(): AppFailure {
  return new AppFailure({
    kind: AppFailureKind.unauthorized,
    message: "The authenticated session changed during the request",
    code: "profile_not_authenticated",
  });
}

export function validationFailure(message: string, code: string): AppFailure {
  return new AppFailure({ kind: AppFailureKind.validation, message, code });
}

export function persistFailed(message: string, error: unknown): AppFailure {
  return new AppFailure({
    kind: AppFailureKind.unexpected,
    message,
    code: "profile_session_persist_failed",
    cause: error,
    stackTrace: stackOf(error),
  });
}

/** True while the session that started a request is still the signed-in one. */
export function sameSession(before: string, after: string): boolean {
  // The empty check matters when both are "": two signed-out states don't count as one session.
  return after !== "" && after === before;
}
