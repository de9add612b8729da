import { reaction } from "mobx";
import type { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import { MemberBookingStartData } from "@app/models/booking/member_booking_start_data";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { MessageRepositoryPort } from "@app/models/messaging/message_repository_port";
import { AppRoutes } from "@app/navigation/app_routes";
import { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { openNamed } from "@app/navigation/named_navigation";
import { openNamedAfterPaint } from "@app/navigation/tap_navigation";
import type { ValueStream } from "@app/services/location/value_stream";
import type { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { AppCounters } from "@app/services/counters/app_counters";
import { AppFailure } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import { pageNavigator, tr } from "@platform/framework";
import type { CatalogMessagingPort, CatalogNavigationPort, CatalogShellPort } from "./catalog_detail_ports";

/** The route a page was opened with, as far as the service detail reads it. */
export interface DetailRouteSource {
  readonly parameters: Readonly<Record<string, string | undefined>>;
  readonly arguments: unknown;
}

/** An average score as the reviews route reads it: always with a decimal point ("4.5", "5.0"). */
export function reviewScoreText(score: number): string {
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

export function providerServiceIdOf(route: DetailRouteSource | undefined): string {
  const parameter = route?.parameters["id"]?.trim() ?? "";
  if (parameter !== "") return parameter;
  return typeof route?.arguments === "string" ? route.arguments.trim() : "";
}

/** Every destination through the app navigator's named routes. */
export class GetCatalogNavigationAdapter implements CatalogNavigationPort {
  /** The binding passes its own route; without one, the page on top. */
  constructor(private readonly _route: () => DetailRouteSource | undefined = () => pageNavigator.top) {}

  get currentProviderServiceId(): string {
    return providerServiceIdOf(this._route());
  }

  openBooking(
    detail: ProviderServiceDetail,
    initialFulfillmentMode: BookingFulfillmentMode,
    id: string,
  ): void {
    openNamedAfterPaint(AppRoutes.bookingOptions, {
      parameters: { id },
      arguments: new MemberBookingStartData({ detail, initialFulfillmentMode, initialOptionIds: [] }),
    });
  }

  openReviews(id: string, count: number, score: number): void {
    void openNamed(AppRoutes.servicesReviews, {
      parameters: { id, score: reviewScoreText(score), count: String(count) },
    });
  }

  openAlternatives(): void {
    void openNamed(AppRoutes.servicesAll);
  }

  openLogin(): void {
    void openNamed(AppRoutes.loginChoose);
  }

  openChat(args: ChatRouteArgs): void {
    void openNamed(AppRoutes.chats, { parameters: args.toParameters() });
  }

  openPlatformSupport(): void {
    this.openChat(ChatRouteArgs.platformSupport(tr("chat_platform_support")));
  }
}

/** The shell's counters and error texts. */
export class MainCatalogShellAdapter implements CatalogShellPort {
  constructor(
    private readonly _main: Pick<AppCounters, "providerUnread" | "initCountInfo">,
    private readonly _messages: GetAppFailureMessage,
    private readonly _formatter: UserFacingErrorFormatter,
  ) {}

  formatError(error: unknown): string {
    return error instanceof AppFailure ? this._messages.resolve(error) : this._formatter.format(error);
  }

  get providerUnreadCount(): number {
    return this._main.providerUnread;
  }

  get providerUnreadCountChanges(): ValueStream<number> {
    return { listen: (listener) => reaction(() => this._main.providerUnread, listener) };
  }

  refreshUnreadCounts(): Promise<void> {
    return this._main.initCountInfo();
  }
}

export class MessagingCatalogAdapter implements CatalogMessagingPort {
  constructor(private readonly _repository: MessageRepositoryPort) {}

  markProviderRead(providerId: string): Promise<Result<void>> {
    return this._repository.markProviderRead(providerId);
  }
}
