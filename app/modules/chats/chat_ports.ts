import type { AppFailure } from "@shared/api/app_failure";
import { createToken } from "@platform/framework";
import type { UserMsg } from "@app/models/messaging/user_msg";
import type { ErrorSink } from "@app/services/observability/error_record";

/** The snackbars the chat shows, with their title and message. */
export const ChatNotice = {
  attachmentUploadFailed: "attachmentUploadFailed",
  messageSendFailed: "messageSendFailed",
  messageTooLong: "messageTooLong",
  supportRated: "supportRated",
} as const;
export type ChatNotice = (typeof ChatNotice)[keyof typeof ChatNotice];

/** The shell and the inbox, as the chat reaches them. */
export interface ChatHostPort {
  showNotice(notice: ChatNotice): void;
  showFailure(failure: AppFailure): void;
  refreshInbox(): Promise<void>;
  synchronizeAppIconBadge(): Promise<void>;
  clearOrderChatUnreadCount(orderId: string, workerId: string): void;
  clearProviderUnreadCount(providerId: string): void;
  clearPlatformUnreadCount(): void;
  updatePlatformMessagePreview(message: UserMsg): void;
}
export const ChatHostPort = createToken<ChatHostPort>("ChatHostPort");

export interface ChatMediaPort {
  /**
   * Lets the member pick one image and uploads it for chats; nothing when the member cancels, else the
   * object key. Throws the upload's failure. `onProgress` follows the upload from 0 to 1.
   */
  pickAndUploadImage(onProgress?: (fraction: number) => void): Promise<string | undefined>;
}
export const ChatMediaPort = createToken<ChatMediaPort>("ChatMediaPort");

export interface ChatSessionPort {
  /** The signed-in member's id, or "user". */
  readonly currentUserId: string;
}
export const ChatSessionPort = createToken<ChatSessionPort>("ChatSessionPort");

/** Where the chat engine's reports go, when one is registered. */
export const ChatErrorSink = createToken<ErrorSink>("ErrorSink");
