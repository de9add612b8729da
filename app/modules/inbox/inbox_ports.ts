import type { UserMsg } from "@app/models/messaging/user_msg";
import type { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { createToken } from "@platform/framework";

/** The session as the inbox follows it. */
export interface InboxSessionPort {
  readonly isLoggedIn: boolean;
  /** Called with the new signed-in flag whenever it changes; answers the unsubscribe. */
  authenticationChanges(listener: (signedIn: boolean) => void): () => void;
}
export const InboxSessionPort = createToken<InboxSessionPort>("InboxSessionPort");

/** The shell's counters, and the error handling the inbox shares with it. */
export interface InboxShellPort {
  readonly providerUnreadCount: number;
  refreshUnreadCounts(): Promise<void>;
  /** Negative counts become 0. */
  setProviderUnreadCount(count: number): void;
  clearPlatformUnreadCount(): void;
  /** The member's text for a failure result or a thrown error. */
  errorText(error: unknown): string;
  report(source: string, error: unknown): void;
  clearNotificationsAndRefreshUnreadState(): Promise<void>;
}
export const InboxShellPort = createToken<InboxShellPort>("InboxShellPort");

export interface InboxNavigationPort {
  /** Completes when the chat closes; does nothing when that chat is already on top. */
  openChat(args: ChatRouteArgs): Promise<void>;
  openNotificationCenter(): Promise<void>;
}
export const InboxNavigationPort = createToken<InboxNavigationPort>("InboxNavigationPort");

/** The shell's counters the inbox shows. */
export interface InboxSummaryPort {
  readonly providerUnreadCount: number;
  readonly platformUnreadCount: number;
  readonly lastPlatformMessage: UserMsg | undefined;
  readonly notificationUnreadCount: number;
}
