import type { UploadFile } from "@app/services/network/file_upload_gateway";
import type { Result } from "@shared/api/result";
import type { AccountBindingDestination } from "./account_binding";
import type { AccountProfile } from "./account_profile";
import type { MemberIdentity } from "./member_identity";

/** The member profile's HTTP calls. */
export interface ProfileRepositoryPort {
  fetchIdentity(): Promise<Result<MemberIdentity>>;
  updateNickname(nickname: string): Promise<Result<void>>;
  updateAvatarUrl(url: string): Promise<Result<void>>;
  logout(): Promise<Result<void>>;
  sendBindingCode(destination: AccountBindingDestination): Promise<Result<void>>;
  confirmPhoneBinding(code: string, phone: string): Promise<Result<void>>;
  confirmEmailBinding(code: string, email: string): Promise<Result<void>>;
  unbindPhone(code: string): Promise<Result<void>>;
  unbindEmail(code: string): Promise<Result<void>>;
}

/** The signed-in session as the profile sees it. */
export interface ProfileSessionPort {
  readonly current: AccountProfile;
  /** Throws when the profile has no token or uid. */
  save(profile: AccountProfile): Promise<void>;
  clear(): Promise<void>;
  readonly isLoggedIn: boolean;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly phone: string;
  readonly email: string;
  readonly registrationSource: string;
}

export interface AvatarUploadOptions {
  /** Bytes sent so far and in all. */
  readonly onProgress?: (sentBytes: number, totalBytes: number) => void;
}

/** Uploads an avatar image; the result is its public URL. */
export interface AvatarUploadPort {
  upload(file: UploadFile, options?: AvatarUploadOptions): Promise<Result<string>>;
}
