/*
 * Validates a typed nickname, sends it to the API and then writes it to the local session,
 * stopping at the first step that fails. The token is read before and after the request, and the
 * local write happens only if both reads give the same non-empty value. A rejected local write is
 * caught and returned as a failure.
 */
import type { AuthRepositoryPort, AuthSessionPersistence } from "@app/models/auth/auth_ports";
import { MemberNickname } from "@app/models/common/member_nickname";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { stackOf } from "@shared/util/stack_trace";

function notAuthenticated(message: string): AppFailure {
  return new AppFailure({ kind: AppFailureKind.unauthorized, message, code: "profile_not_authenticated" });
}

/** The nickname step's save: the API first, then the stored session. */
export class SetNickname {
  constructor(
    private readonly _repository: AuthRepositoryPort,
    private readonly _persistence: AuthSessionPersistence,
  ) {}

  async call(typed: string): Promise<Result<void>> {
    // The value returned here, not the typed text, goes to both the API and the session, so the
    // two cannot differ.
    const nickname = MemberNickname.sendable(typed);
    if (nickname === undefined) {
      return failure(
        new AppFailure({
          kind: AppFailureKind.validation,
          message: "A nickname of 1-40 characters is required",
          code: "nickname_required",
        }),
      );
    }
    // Like every profile change: no request without a session, and no write into a session that changed.
    const token = this._persistence.currentToken();
    if (token === undefined || token === "") return failure(notAuthenticated("Authentication is required"));
    const result = await this._repository.setNickname(nickname);
    if (!result.ok) return result;
    // The member may sign out or switch accounts during the await. With token A before and B
    // after, writing now would put A's nickname into B's session.
    const after = this._persistence.currentToken();
    if (after === undefined || after === "" || after !== token) {
      return failure(notAuthenticated("The authenticated session changed during the request"));
    }
    try {
      await this._persistence.updateNickname(nickname);
    } catch (error) {
      // The API has already accepted the nickname at this point, so this failure means only that
      // the local copy is behind.
      return failure(
        new AppFailure({
          kind: AppFailureKind.unexpected,
          message: "Unable to persist the updated nickname",
          code: "nickname_persist_failed",
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }
    return success();
  }
}
