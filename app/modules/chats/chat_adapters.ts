/*
 * Connects the chat's ports to the rest of the app: notices and unread counts go to the shell and
 * the inbox, a photo passes from the picker through preparation and a check to the upload, and
 * cached conversations pass through a seal into the preferences. The adapters keep nothing between
 * calls beyond the collaborators given to their constructors. Failures take two roads: the host
 * adapter shows one as a snackbar, while the photo upload throws it to its caller.
 */
import { overlays, tr, trParams } from "@platform/framework";
import type { GalleryPickerPort } from "@platform/media/gallery_picker_port";
import type { PickedFile } from "@platform/media/picked_file";
import type { AppFailure } from "@shared/api/app_failure";
import { UploadPurpose } from "@shared/content/upload_purpose";
import type { InboxPushTarget } from "@app/navigation/push_screen_tokens";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { chatCacheKeyPrefix } from "@app/services/auth/auth_service";
import { pickedFileRejection } from "@app/services/media/picture_check";
import type { FileUploadGateway, UploadFile } from "@app/services/network/file_upload_gateway";
import type { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import type { MemberTextSeal } from "@app/services/session/member_text_vault";
import type { TextKey } from "@app/translations/text_key";
import type { ChatCachePort } from "./chat_cache_port";
import type { ChatNotice } from "./chat_ports";
import { type ChatHostPort, type ChatMediaPort, type ChatSessionPort } from "./chat_ports";

/**
 * Only worded into the messageTooLong notice; as it is not exported, changing it alters the text
 * shown and not which messages are accepted.
 */
const maxMessageLength = 4000;

/**
 * Each entry pairs a title key with a function for the message, so both are translated when the
 * notice is shown; plain strings would be fixed when the module loads. The Record type makes a new
 * ChatNotice without an entry here a compile error.
 */
const noticeTexts: Readonly<Record<ChatNotice, readonly [TextKey, () => string]>> = {
  attachmentUploadFailed: ["common_error", () => tr("common_failed")],
  messageSendFailed: ["common_error", () => tr("api_error_request_failed")],
  messageTooLong: [
    "common_error",
    () => trParams("chat_message_too_long", { max: String(maxMessageLength) }),
  ],
  supportRated: ["chat_support_rating_title", () => tr("chat_support_rating_thanks")],
};

/** The shell's side the chat needs. */
export interface ChatShell {
  initCountInfo(): Promise<void>;
  syncAppIconBadge(options: { force: boolean }): Promise<void>;
  clearOrderChatUnreadCount(orderId: string, workerId: string): void;
  clearPlatformUnreadCount(): void;
  updatePlatformMessagePreview(message: UserMsg): void;
}

/** The inbox, when its controller is registered; it may clear one provider's unread count. */
export type ChatInbox = InboxPushTarget & { clearUnreadForProvider?(providerId: string): void };

/**
 * The inbox comes as a function and is looked up on each use, so one registered after this adapter
 * was built is still found. Without an inbox its steps are skipped.
 */
export class GetChatHostAdapter implements ChatHostPort {
  constructor(
    private readonly _main: ChatShell,
    private readonly _inbox: () => ChatInbox | undefined,
    private readonly _messages: GetAppFailureMessage,
  ) {}

  showNotice(notice: ChatNotice): void {
    const [title, message] = noticeTexts[notice];
    overlays.snackbar({ title: tr(title), message: message() });
  }

  showFailure(failure: AppFailure): void {
    overlays.snackbar({ title: tr("common_error"), message: this._messages.resolve(failure) });
  }

  async refreshInbox(): Promise<void> {
    // Both loads run side by side, and a missing inbox counts as finished. If either rejects, the
    // whole call rejects without waiting for the other.
    await Promise.all([this._main.initCountInfo(), this._inbox()?.load({ silent: true })]);
  }

  synchronizeAppIconBadge(): Promise<void> {
    return this._main.syncAppIconBadge({ force: true });
  }

  clearOrderChatUnreadCount(orderId: string, workerId: string): void {
    this._main.clearOrderChatUnreadCount(orderId, workerId);
  }

  clearProviderUnreadCount(providerId: string): void {
    // Does nothing, without an error, when there is no inbox or when the inbox lacks this optional
    // method.
    this._inbox()?.clearUnreadForProvider?.(providerId);
  }

  clearPlatformUnreadCount(): void {
    this._main.clearPlatformUnreadCount();
  }

  updatePlatformMessagePreview(message: UserMsg): void {
    this._main.updatePlatformMessagePreview(message);
  }
}

/** Reads a picked file into an upload. */
export interface ChatUploadPreparation {
  prepareForUpload(file: PickedFile): Promise<UploadFile>;
}

/** One gallery photo, scaled by the picker to fit 1920 × 1080 at quality 80, uploaded for chats. */
export class GatewayChatMediaAdapter implements ChatMediaPort {
  constructor(
    private readonly _uploads: FileUploadGateway,
    private readonly _gallery: GalleryPickerPort,
    private readonly _media: ChatUploadPreparation,
    private readonly _check: typeof pickedFileRejection = pickedFileRejection,
  ) {}

  /**
   * Answers the uploaded photo's object key, or undefined when nothing was picked; a refused
   * picture and a failed upload both throw. The check needs the prepared file, and it must stay
   * ahead of the upload so that a refused picture sends nothing.
   */
  async pickAndUploadImage(onProgress?: (fraction: number) => void): Promise<string | undefined> {
    // A cancelled pick gives an empty list, which leaves picked undefined.
    const [picked] = await this._gallery.pickMedia({ limit: 1, fullSize: false, photosOnly: true });
    if (picked === undefined) return undefined;
    const file = await this._media.prepareForUpload(picked);
    const refused = await this._check(file, UploadPurpose.chat);
    if (refused !== undefined) throw refused;
    const result = await this._uploads.uploadFile(file, UploadPurpose.chat, {
      // Turns byte counts into a fraction from 0 to 1: 50 of 200 gives 0.25. A total of 0 reports
      // 0 instead of dividing by it, and the cap holds when more is sent than the total says.
      onProgress: (sent, total) => onProgress?.(total > 0 ? Math.min(1, sent / total) : 0),
    });
    // The gateway answers a failure as a value; throwing it gives callers the same road as a
    // refused picture.
    if (!result.ok) throw result.failure;
    return result.value.objectKey;
  }
}

export class AuthChatSessionAdapter implements ChatSessionPort {
  constructor(private readonly _auth: { readonly uid: string | undefined }) {}

  get currentUserId(): string {
    // Read anew on each access, so a changed uid shows at once. The result is never empty, as a
    // missing or blank uid becomes "user".
    const uid = this._auth.uid?.trim() ?? "";
    return uid === "" ? "user" : uid;
  }
}

/** The plain texts of the device's preferences, without the app's value prefix. */
export interface RawTextPreferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The cache sealed in the device's preferences; the cache id begins with the member's id. */
export class SealedPreferencesChatCacheAdapter implements ChatCachePort {
  constructor(
    private readonly _store: RawTextPreferences,
    private readonly _seal: Pick<MemberTextSeal, "seal" | "open">,
  ) {}

  async read(cacheId: string): Promise<string | undefined> {
    // The full key both names the record and goes to the seal, so read and write must build it the
    // same way or a stored record will not open.
    const key = chatCacheKeyPrefix + cacheId;
    const stored = this._store.getString(key);
    if (stored === undefined) return undefined;
    const text = await this._seal.open(key, stored);
    // A plain record of an older version, or one sealed under a key since dropped: it goes unread.
    if (text === undefined) await this._store.remove(key);
    // Undefined covers both no record and one that did not open; the controller then starts with
    // an empty list.
    return text;
  }

  async write(cacheId: string, text: string): Promise<void> {
    const key = chatCacheKeyPrefix + cacheId;
    // Sealing finishes before the store is touched, so a failed seal leaves the earlier record in
    // place.
    await this._store.setString(key, await this._seal.seal(key, text));
  }
}
