import type { AvatarUploadOptions, AvatarUploadPort } from "@app/models/profile/profile_ports";
import type { FileUploadGateway, UploadFile } from "@app/services/network/file_upload_gateway";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { UploadPurpose } from "@shared/content/upload_purpose";

/** Avatar uploads through direct upload, which checks the file against AVATAR before any request. */
export class GatewayAvatarUploadAdapter implements AvatarUploadPort {
  constructor(private readonly _uploads: FileUploadGateway) {}

  async upload(file: UploadFile, options: AvatarUploadOptions = {}): Promise<Result<string>> {
    const result = await this._uploads.uploadFile(file, UploadPurpose.avatar, options);
    if (!result.ok) return failure(result.failure);
    const url = result.value.objectUrl;
    if (url === undefined) {
      return failure(
        new AppFailure({
          kind: AppFailureKind.server,
          message: "The API returned no public object address",
          code: "empty_upload_url",
        }),
      );
    }
    return success(url);
  }
}
