import type { MobileNumber } from "@app/models/common/mobile_number";
import type { Result } from "@shared/api/result";
import type { ClientMetadata } from "./client_metadata";
import type { LoginSession } from "./login_session";

/** The sign-in requests of the member API. */
export interface AuthRepositoryPort {
  sendCode(number: MobileNumber): Promise<Result<void>>;
  verifyOtp(code: string, metadata: ClientMetadata, number: MobileNumber): Promise<Result<LoginSession>>;
  loginWithGoogle(idToken: string, metadata: ClientMetadata): Promise<Result<LoginSession>>;
  setNickname(nickname: string): Promise<Result<void>>;
}

export interface SendCodeUseCase {
  call(number: MobileNumber): Promise<Result<void>>;
}

export interface VerifyOtpUseCase {
  call(code: string, number: MobileNumber): Promise<Result<LoginSession>>;
}

export interface SignInWithGoogleUseCase {
  call(idToken: string): Promise<Result<LoginSession>>;
}

/** Where a new session is kept. */
export interface AuthSessionPersistence {
  save(session: LoginSession): Promise<void>;
  /** Rewrites the stored session with the new nickname; throws without an active session. */
  updateNickname(nickname: string): Promise<void>;
  /** The current session's token; absent or empty when signed out. */
  currentToken(): string | undefined;
}

export interface AuthSessionLifecyclePort {
  readonly isSignedIn: boolean;
  clear(): Promise<void>;
}
