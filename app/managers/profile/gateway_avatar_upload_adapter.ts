/*
 * Adapts the general file upload to the avatar port, which wants just a URL: it adds the avatar
 * purpose, passes upload failures on and takes the public address from the uploaded object.
 */
import type { AvatarUploadOptions, AvatarUploadPort } from "@app/models/profile/profile_ports";
import type { UploadFile, UploadPurposeRef, UploadedObject } from "@app/services/network/file_upload_gateway";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";

/** The direct upload as the avatar uses it; the upload checks the file against the purpose before any request. */
export interface AvatarUploadGateway {
  uploadFile(
    file: UploadFile,
    purpose: UploadPurposeRef,
    options?: AvatarUploadOptions,
  ): Promise<Result<UploadedObject>>;
}

const avatarPurpose: UploadPurposeRef = { wireValue: "AVATAR" };

export class GatewayAvatarUploadAdapter implements AvatarUploadPort {
  constructor(private readonly _uploads: AvatarUploadGateway) {}

  async upload(file: UploadFile, options: AvatarUploadOptions = {}): Promise<Result<string>> {
    const result = await this._uploads.uploadFile(file, avatarPurpose, options);
    if (!result.ok) return failure(result.failure);
    const url = result.value.objectUrl;
    // An object can be stored under a key and still have no public address, and the port has to
    // answer with one. An empty string passes this check; UpdateProfileAvatar trims the URL and
    // rejects a blank one itself.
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
