/*
 * Requests a verification code, and exchanges a code or a Google identity token for a saved login
 * session. Both exchanges run through signIn, which takes the repository call as a function and so
 * fixes one order for them: check, metadata, request, save. A step that fails ends the run with a
 * failed Result, and the next step is not started. The classes hold nothing but the ports they
 * were given.
 */
import type {
  AuthRepositoryPort,
  AuthSessionPersistence,
  SendCodeUseCase,
  SignInWithGoogleUseCase,
  VerifyOtpUseCase,
} from "@app/models/auth/auth_ports";
import type { ClientMetadata, ClientMetadataProvider } from "@app/models/auth/client_metadata";
import type { LoginSession } from "@app/models/auth/login_session";
import type { MobileNumber } from "@app/models/common/mobile_number";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { stackOf } from "@shared/util/stack_trace";

export class SendCode implements SendCodeUseCase {
  constructor(private readonly _repository: AuthRepositoryPort) {}

  /** The number is already validated by the screen. */
  call(number: MobileNumber): Promise<Result<void>> {
    return this._repository.sendCode(number);
  }
}

/** Validate, collect the client metadata, send, then keep the new session. */
async function signIn(
  credential: string,
  required: { readonly message: string; readonly code: string },
  metadataProvider: ClientMetadataProvider,
  persistence: AuthSessionPersistence,
  send: (credential: string, metadata: ClientMetadata) => Promise<Result<LoginSession>>,
): Promise<Result<LoginSession>> {
  // The trimmed text is both checked and sent: " 123456 " goes out as "123456", and a credential
  // of blanks alone is refused before any metadata is loaded.
  const trimmed = credential.trim();
  if (trimmed === "") {
    return failure(new AppFailure({ kind: AppFailureKind.validation, ...required }));
  }
  let metadata: ClientMetadata;
  try {
    // Loaded before the request, so when the provider throws nothing has been sent yet.
    metadata = await metadataProvider.load();
  } catch (error) {
    return failure(
      new AppFailure({
        kind: AppFailureKind.unexpected,
        message: "Unable to collect client metadata",
        code: "client_metadata_unavailable",
        cause: error,
        stackTrace: stackOf(error),
      }),
    );
  }
  const result = await send(trimmed, metadata);
  // The repository's failure is passed on unchanged, and nothing is saved.
  if (!result.ok) return result;
  try {
    // Awaited, so a caller that sees success can rely on the save having finished.
    await persistence.save(result.value);
  } catch (error) {
    // The API session exists, but the app stays signed out.
    return failure(
      new AppFailure({
        kind: AppFailureKind.unexpected,
        message: "Unable to persist the authenticated session",
        code: "session_persist_failed",
        cause: error,
        stackTrace: stackOf(error),
      }),
    );
  }
  return success(result.value);
}

export class VerifyOtp implements VerifyOtpUseCase {
  constructor(
    private readonly _repository: AuthRepositoryPort,
    private readonly _metadata: ClientMetadataProvider,
    private readonly _persistence: AuthSessionPersistence,
  ) {}

  call(code: string, number: MobileNumber): Promise<Result<LoginSession>> {
    // The number is not part of the shared steps; the callback captures it and adds it to the
    // request.
    return signIn(
      code,
      { message: "A verification code is required", code: "otp_request_incomplete" },
      this._metadata,
      this._persistence,
      (trimmed, metadata) => this._repository.verifyOtp(trimmed, metadata, number),
    );
  }
}

export class SignInWithGoogle implements SignInWithGoogleUseCase {
  constructor(
    private readonly _repository: AuthRepositoryPort,
    private readonly _metadata: ClientMetadataProvider,
    private readonly _persistence: AuthSessionPersistence,
  ) {}

  call(idToken: string): Promise<Result<LoginSession>> {
    return signIn(
      idToken,
      { message: "A Google identity token is required", code: "google_token_required" },
      this._metadata,
      this._persistence,
      (trimmed, metadata) => this._repository.loginWithGoogle(trimmed, metadata),
    );
  }
}
