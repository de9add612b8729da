import { reaction } from "mobx";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { AppRoutes } from "@app/navigation/app_routes";
import type { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { openNamed } from "@app/navigation/named_navigation";
import type { AuthService } from "@app/services/auth/auth_service";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { AppCounters } from "@app/services/counters/app_counters";
import type { InboxNavigationPort, InboxSessionPort, InboxShellPort, InboxSummaryPort } from "./inbox_ports";

/** Signed in while the session holds a token; a change is told once per flip. */
export class AuthInboxSessionAdapter implements InboxSessionPort {
  constructor(private readonly _auth: Pick<AuthService, "isLoggedIn">) {}

  get isLoggedIn(): boolean {
    return this._auth.isLoggedIn;
  }

  authenticationChanges(listener: (signedIn: boolean) => void): () => void {
    return reaction(
      () => this._auth.isLoggedIn,
      (signedIn) => listener(signedIn),
    );
  }
}

type ShellCounters = Pick<
  AppCounters,
  "providerUnread" | "initCountInfo" | "setProviderUnreadCount" | "clearPlatformUnreadCount"
>;

export class MainInboxShellAdapter implements InboxShellPort {
  constructor(
    private readonly _main: ShellCounters,
    private readonly _formatter: UserFacingErrorFormatter,
    private readonly _report: (source: string, error: unknown) => void,
    private readonly _clearNotifications: () => Promise<void>,
  ) {}

  get providerUnreadCount(): number {
    return this._main.providerUnread;
  }

  refreshUnreadCounts(): Promise<void> {
    return this._main.initCountInfo();
  }

  setProviderUnreadCount(count: number): void {
    this._main.setProviderUnreadCount(Math.max(0, count));
  }

  clearPlatformUnreadCount(): void {
    this._main.clearPlatformUnreadCount();
  }

  errorText(error: unknown): string {
    return this._formatter.format(error);
  }

  report(source: string, error: unknown): void {
    this._report(source, error);
  }

  clearNotificationsAndRefreshUnreadState(): Promise<void> {
    return this._clearNotifications();
  }
}

export class GetInboxNavigationAdapter implements InboxNavigationPort {
  async openChat(args: ChatRouteArgs): Promise<void> {
    await openNamed(AppRoutes.chats, { parameters: args.toParameters() });
  }

  async openNotificationCenter(): Promise<void> {
    await openNamed(AppRoutes.notifications);
  }
}

export class MainInboxSummaryAdapter implements InboxSummaryPort {
  constructor(
    private readonly _main: Pick<
      AppCounters,
      "providerUnread" | "platformUnread" | "lastPlatformMessage" | "notificationCenterUnreadCount"
    >,
  ) {}

  get providerUnreadCount(): number {
    return this._main.providerUnread;
  }

  get platformUnreadCount(): number {
    return this._main.platformUnread;
  }

  get lastPlatformMessage(): UserMsg | undefined {
    return this._main.lastPlatformMessage;
  }

  get notificationUnreadCount(): number {
    return this._main.notificationCenterUnreadCount;
  }
}
