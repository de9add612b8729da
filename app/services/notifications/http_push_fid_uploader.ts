import type { HttpGateway } from "@app/services/network/http_gateway";
import { apiPathSegment } from "@shared/api/api_path_segment";
import type { Result } from "@shared/api/result";
import type { PushFidUploader, PushRegistrationTarget, RegisteredPushTarget } from "./push_ports";
import { decodeRegisteredTarget } from "./registered_push_target";

const memberPath = "/api/member/v1/devices/current/push-fid";

function valueOrThrow<T>(result: Result<T>): T {
  if (!result.ok) throw result.failure;
  return result.value;
}

/** The push registration calls of the member API. */
export class HttpPushFidUploader implements PushFidUploader {
  constructor(private readonly _gateway: HttpGateway) {}

  async upload(fid: string, language: string, target: PushRegistrationTarget): Promise<void> {
    const result = target.isMember
      ? await this._gateway.putVoid(memberPath, { body: { fid, language } })
      : await this._gateway.putVoid(this.guestUploadPath(target.id), { body: { fid } });
    valueOrThrow(result);
  }

  /** The fingerprint is our own hex text, so encoding changes nothing; a stored one is still checked. */
  guestUploadPath(id: string): string {
    return `/api/member/v1/guest-devices/${valueOrThrow(apiPathSegment(id))}/push-fid`;
  }

  async registeredMemberTarget(): Promise<RegisteredPushTarget | undefined> {
    return valueOrThrow(
      await this._gateway.getJson(memberPath, { decode: (json) => this.decodeRegisteredTarget(json) }),
    );
  }

  decodeRegisteredTarget(json: unknown): RegisteredPushTarget | undefined {
    return decodeRegisteredTarget(json);
  }
}
