/*
 * Asks the gateway for one fixed path and platform, and leaves callers three outcomes to tell
 * apart: a release, undefined, or a failure.
 */
import { AppFailureKind } from "@shared/api/app_failure";
import { success } from "@shared/api/result";
import type { Result } from "@shared/api/result";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { AppReleaseDto, type AppRelease } from "@app/models/common/app_release_dto";

/** Reads the latest published release; no release at all (404) is a normal answer. */
export class AppReleaseRepository {
  constructor(private readonly _gateway: HttpGateway) {}

  async latest(): Promise<Result<AppRelease | undefined>> {
    const result = await this._gateway.getJson("/api/member/v1/app-versions/latest", {
      query: { platform: "Android" },
      decode: (json) => AppReleaseDto.fromJson(json),
    });
    // Decided by failure kind, not status code; a failure of another kind falls through unchanged.
    if (!result.ok && result.failure.kind === AppFailureKind.notFound) return success(undefined);
    return result;
  }
}
