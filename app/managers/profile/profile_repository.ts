/*
 * Turns profile actions into gateway requests under one path prefix and returns the gateway's
 * promise as it is, so failures reach the caller just as the gateway reports them. Writes build
 * their JSON body through a request DTO, while the two unbind calls put their code in the query.
 * The gateway is the one thing the class holds.
 */
import type { AccountBindingDestination } from "@app/models/profile/account_binding";
import { MemberIdentityDto, type MemberIdentity } from "@app/models/profile/member_identity";
import type { ProfileRepositoryPort } from "@app/models/profile/profile_ports";
import {
  AvatarUpdateRequestDto,
  BindingCodeRequestDto,
  EmailBindingRequestDto,
  NicknameUpdateRequestDto,
  PhoneBindingRequestDto,
} from "@app/models/profile/profile_requests";
import type { HttpGateway } from "@app/services/network/http_gateway";
import type { Result } from "@shared/api/result";

const base = "/api/member/v1";

/** The member profile's HTTP calls, shared by the profile tab, the binding screens and account closure. */
export class ProfileRepository implements ProfileRepositoryPort {
  constructor(private readonly _gateway: HttpGateway) {}

  fetchIdentity(): Promise<Result<MemberIdentity>> {
    return this._gateway.getJson(`${base}/profile`, { decode: (json) => MemberIdentityDto.fromJson(json) });
  }

  updateNickname(nickname: string): Promise<Result<void>> {
    return this._gateway.putVoid(`${base}/profile/nickname`, {
      body: new NicknameUpdateRequestDto(nickname).toJson(),
    });
  }

  updateAvatarUrl(url: string): Promise<Result<void>> {
    return this._gateway.putVoid(`${base}/profile/avatar`, {
      body: new AvatarUpdateRequestDto(url).toJson(),
    });
  }

  /**
   * Sends the request and nothing more; clearing a locally stored session is left to the caller.
   */
  logout(): Promise<Result<void>> {
    return this._gateway.delete(`${base}/sessions/current`);
  }

  sendBindingCode(destination: AccountBindingDestination): Promise<Result<void>> {
    return this._gateway.postVoid(`${base}/verification-codes`, {
      body: new BindingCodeRequestDto(destination).toJson(),
    });
  }

  /**
   * The code comes first here but second in the DTO. Both are strings, so the compiler would not
   * notice a swap.
   */
  confirmPhoneBinding(code: string, phone: string): Promise<Result<void>> {
    return this._gateway.putVoid(`${base}/profile/phone`, {
      body: new PhoneBindingRequestDto(phone, code).toJson(),
    });
  }

  confirmEmailBinding(code: string, email: string): Promise<Result<void>> {
    return this._gateway.putVoid(`${base}/profile/email`, {
      body: new EmailBindingRequestDto(email, code).toJson(),
    });
  }

  /**
   * Shares its path with confirmPhoneBinding, so the HTTP method alone tells binding from
   * unbinding.
   */
  unbindPhone(code: string): Promise<Result<void>> {
    return this._gateway.delete(`${base}/profile/phone`, { query: { code } });
  }

  unbindEmail(code: string): Promise<Result<void>> {
    return this._gateway.delete(`${base}/profile/email`, { query: { code } });
  }
}
