/*
 * Sends the member API's sign-in and nickname requests through the gateway. Both ways of signing
 * in end in one shared step that posts, decodes and checks the session, so an unusable session
 * comes back as a failure. Sending a code and setting a nickname expect no answer body and return
 * the gateway's Result unchanged.
 */
import type { AuthRepositoryPort } from "@app/models/auth/auth_ports";
import type { ClientMetadata } from "@app/models/auth/client_metadata";
import { LoginSessionDto, type LoginSession } from "@app/models/auth/login_session";
import type { MobileNumber } from "@app/models/common/mobile_number";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";

const base = "/api/member/v1";

export class AuthRepository implements AuthRepositoryPort {
  constructor(private readonly _gateway: HttpGateway) {}

  sendCode(number: MobileNumber): Promise<Result<void>> {
    return this._gateway.postVoid(`${base}/verification-codes`, {
      body: { phone: number.canonical, sendCodeType: "Login" },
    });
  }

  verifyOtp(code: string, metadata: ClientMetadata, number: MobileNumber): Promise<Result<LoginSession>> {
    return this._login(
      { phone: number.canonical, code, language: metadata.language, device: metadata.device },
      `${base}/sessions`,
    );
  }

  loginWithGoogle(idToken: string, metadata: ClientMetadata): Promise<Result<LoginSession>> {
    return this._login(
      { idToken, language: metadata.language, device: metadata.device },
      `${base}/google-sessions`,
    );
  }

  /**
   * The request names no member: the server tells whose nickname to change from the token the
   * gateway sends, and answers 401 if it does not know that token.
   */
  setNickname(nickname: string): Promise<Result<void>> {
    return this._gateway.putVoid(`${base}/profile/nickname`, { body: { nickname } });
  }

  private async _login(body: Record<string, string>, path: string): Promise<Result<LoginSession>> {
    const result = await this._gateway.postJson(path, {
      body,
      decode: (json) => LoginSessionDto.fromJson(json),
    });
    if (!result.ok) return failure(result.failure);
    const session = result.value;
    // A successful answer can still lack a body or carry, say, an empty uid. Both give the same
    // failure here, so a caller that gets a success can store the session without testing it
    // again.
    if (session === undefined || !session.isValid) {
      return failure(
        new AppFailure({
          kind: AppFailureKind.server,
          message: "The login API returned an invalid session",
          code: "invalid_login_response",
        }),
      );
    }
    return success(session);
  }
}
