/*
 * Runs the profile changes that reach both the API and the local session: identity refresh,
 * nickname, avatar and logout. The refresh and the two updates note the token, wait for the API,
 * read the session again and save if the token is still the same. The updates and logout report
 * API failures as a Result, while the refresh just returns. Logout differs in that it clears the
 * session whatever the API answered.
 */
import { MemberNickname } from "@app/models/common/member_nickname";
import type {
  AvatarUploadOptions,
  AvatarUploadPort,
  ProfileRepositoryPort,
  ProfileSessionPort,
} from "@app/models/profile/profile_ports";
import type { UploadFile } from "@app/services/network/file_upload_gateway";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { stackOf } from "@shared/util/stack_trace";
import {
  notAuthenticated,
  persistFailed,
  sameSession,
  sessionChanged,
  validationFailure,
} from "./profile_failures";

/** Reads the identity from the API and stores it when it differs; a session that changed meanwhile is left alone. */
export class RefreshProfileIdentity {
  constructor(
    private readonly _repository: ProfileRepositoryPort,
    private readonly _session: ProfileSessionPort,
  ) {}

  async call(): Promise<void> {
    const before = this._session.current;
    if (before.token === "") return;
    const result = await this._repository.fetchIdentity();
    if (!result.ok) return;
    const current = this._session.current;
    if (!sameSession(before.token, current.token)) return;
    // Merged into the session as it is now, not into before, so changes saved during the request
    // survive. An equal result needs no write.
    const merged = current.withIdentity(result.value);
    if (merged.equals(current)) return;
    await this._session.save(merged);
  }
}

export class UpdateProfileNickname {
  constructor(
    private readonly _repository: ProfileRepositoryPort,
    private readonly _session: ProfileSessionPort,
  ) {}

  async call(typed: string): Promise<Result<void>> {
    const token = this._session.current.token;
    if (token === "") return failure(notAuthenticated());
    const nickname = MemberNickname.sendable(typed);
    // sendable gives undefined for blank and for overlong input alike, so the typed text is looked
    // at again to choose the failure: "   " trims to nothing and is reported as required, 41
    // letters as too long.
    if (nickname === undefined) {
      return failure(
        typed.trim() === ""
          ? validationFailure("A nickname is required", "profile_nickname_required")
          : validationFailure("The nickname is too long", "profile_nickname_too_long"),
      );
    }
    // The API goes first, so a nickname it refuses is not stored locally.
    const result = await this._repository.updateNickname(nickname);
    if (!result.ok) return result;
    const current = this._session.current;
    if (!sameSession(token, current.token)) return failure(sessionChanged());
    try {
      await this._session.save(current.copyWith({ nickname }));
    } catch (error) {
      return failure(persistFailed("Unable to persist the updated profile", error));
    }
    return success();
  }
}

export class UpdateProfileAvatar {
  constructor(
    private readonly _repository: ProfileRepositoryPort,
    private readonly _session: ProfileSessionPort,
    private readonly _uploads: AvatarUploadPort,
  ) {}

  /** The result is the new avatar URL. */
  async call(file: UploadFile, options: AvatarUploadOptions = {}): Promise<Result<string>> {
    const token = this._session.current.token;
    if (token === "") return failure(notAuthenticated());
    // Checked before the upload, so an empty file causes no request.
    if (file.bytes.length === 0) {
      return failure(validationFailure("An avatar source is required", "profile_avatar_source_required"));
    }
    const uploaded = await this._uploads.upload(file, options);
    if (!uploaded.ok) return failure(uploaded.failure);
    const url = uploaded.value.trim();
    // The gateway adapter rejects a missing URL but not a blank one; passing it on would replace
    // the avatar with an unusable address.
    if (url === "") {
      return failure(
        new AppFailure({
          kind: AppFailureKind.server,
          message: "The avatar upload returned no URL",
          code: "profile_invalid_avatar_upload",
        }),
      );
    }
    // The uploaded object stays in storage when a later step fails.
    const result = await this._repository.updateAvatarUrl(url);
    if (!result.ok) return failure(result.failure);
    const current = this._session.current;
    // The token compared is the one from before the upload, so a sign-out or new sign-in during
    // either wait stops the save.
    if (!sameSession(token, current.token)) return failure(sessionChanged());
    try {
      await this._session.save(current.copyWith({ avatarUrl: url }));
    } catch (error) {
      return failure(persistFailed("Unable to persist the updated profile", error));
    }
    return success(url);
  }
}

/** Ends the session on the API and always clears it locally; only a failed clear keeps the member signed in. */
export class LogoutAccount {
  constructor(
    private readonly _repository: ProfileRepositoryPort,
    private readonly _session: ProfileSessionPort,
  ) {}

  async call(): Promise<Result<void>> {
    let remote: Result<void>;
    // A thrown error becomes a failed Result here, because otherwise it would leave the method
    // before the clear below and the member would stay signed in.
    try {
      remote = await this._repository.logout();
    } catch (error) {
      remote = failure(
        new AppFailure({
          kind: AppFailureKind.unexpected,
          message: "Unable to close the remote session",
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }
    try {
      // Runs whatever remote holds. If it throws, the clear failure is returned and the remote
      // outcome is dropped.
      await this._session.clear();
    } catch (error) {
      return failure(
        new AppFailure({
          kind: AppFailureKind.unexpected,
          message: "Unable to clear the local session",
          code: "profile_session_clear_failed",
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }
    // A failed result here can still mean that the local session is gone: offline, the caller gets
    // the network failure although the member is signed out on this device.
    return remote;
  }
}
