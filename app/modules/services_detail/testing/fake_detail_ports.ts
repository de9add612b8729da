/*
 * Test doubles for the ports that the service detail screen depends on, with builders for the
 * detail data it loads. The doubles for queries and messaging hand out promises that stay pending
 * until the test settles them, so a test can look at the screen in mid-load. Location and shell
 * calls resolve at once and leave counters or fields to check, and navigation calls are appended
 * to a list instead of opening a page.
 */
import type { CatalogDetailQueries } from "@app/managers/catalog/default_catalog_queries";
import type { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { ProviderServiceDetailDto } from "@app/models/catalog/provider_service_detail_dto";
import { availabilityWire, providerServiceWire } from "@app/models/catalog/testing/provider_service_fixture";
import { Deferred, TestStream } from "@app/modules/home/testing/fake_home_ports";
import type { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { success, type Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import type { CatalogLocationPort } from "../catalog_location_port";
import type { CatalogMessagingPort, CatalogNavigationPort, CatalogShellPort } from "../catalog_detail_ports";

export { Deferred, TestStream };

/** A detail read through the strict reader; `availability` null is a guest's. */
export function detailOf(overrides: Record<string, unknown> = {}): ProviderServiceDetail {
  // The trip through JSON text matters for overrides: a property that is undefined in the wire
  // object disappears in JSON.stringify, while null survives and reaches the reader.
  return ProviderServiceDetailDto.fromJson(parseWireJson(JSON.stringify(providerServiceWire(overrides))));
}

/** A signed-in member's detail with the given decision fields. */
export function signedInDetail(availability: Record<string, unknown> = {}): ProviderServiceDetail {
  return detailOf({ availability: availabilityWire(availability) });
}

export class FakeDetailQueries implements CatalogDetailQueries {
  /**
   * Each load keeps its own deferred answer, so a test can settle loads out of order, for example
   * `calls[1]` before `calls[0]`.
   */
  readonly calls: Array<{
    id: string;
    latitude?: number;
    longitude?: number;
    answer: Deferred<Result<ProviderServiceDetail>>;
  }> = [];

  loadServiceDetail(
    id: string,
    latitude?: number,
    longitude?: number,
  ): Promise<Result<ProviderServiceDetail>> {
    const answer = new Deferred<Result<ProviderServiceDetail>>();
    this.calls.push({ id, latitude, longitude, answer });
    return answer.promise;
  }

  /** Answers the latest call. */
  answer(result: Result<ProviderServiceDetail> | ProviderServiceDetail): void {
    const last = this.calls.at(-1);
    // Answering before a load was started is a mistake in the test, so it fails here at once.
    if (last === undefined) throw new Error("no load is waiting");
    // The presence of an `ok` property tells a ready result from a bare detail, which is wrapped
    // as a success. This relies on the detail having no `ok` property of its own.
    last.answer.resolve("ok" in result ? result : success(result));
  }
}

export class FakeCatalogLocation implements CatalogLocationPort {
  latitude: number | undefined;
  longitude: number | undefined;
  hasDistanceOrigin = false;
  requiresLocationSettings = false;
  readonly distanceOriginChanges = new TestStream<boolean>();
  settingsOpened = 0;
  /** Runs inside `resolveCurrentLocation`, as the device grants access. */
  onResolve: () => void = () => {};

  openLocationSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }

  resolveCurrentLocation(): Promise<void> {
    // Runs synchronously before the promise is returned, so with `onResolve` set to call
    // `grant()`, the coordinates are in place by the time the caller's await continues.
    this.onResolve();
    return Promise.resolve();
  }

  grant(): void {
    this.latitude = 14.55;
    this.longitude = 121.02;
    this.hasDistanceOrigin = true;
    // Emitted last, so that a listener reading the port on this event finds the coordinates and
    // the flag already set.
    this.distanceOriginChanges.emit(true);
  }
}

export class FakeCatalogMessaging implements CatalogMessagingPort {
  readonly marked: string[] = [];
  /**
   * Holds the latest call's answer only; a second call replaces it, so keep a reference if the
   * first must be settled later.
   */
  answer: Deferred<Result<void>> | undefined;

  markProviderRead(providerId: string): Promise<Result<void>> {
    this.marked.push(providerId);
    this.answer = new Deferred<Result<void>>();
    return this.answer.promise;
  }
}

export class FakeCatalogShell implements CatalogShellPort {
  providerUnreadCount = 0;
  /**
   * Separate from the count above: changing `providerUnreadCount` emits nothing, so a test must
   * set the field and emit on this stream itself.
   */
  readonly providerUnreadCountChanges = new TestStream<number>();
  refreshes = 0;

  formatError(error: unknown): string {
    // An Error with message "x" gives "formatted: x" and any other value gives "formatted", so a
    // test can see that the text came through here.
    return error instanceof Error ? `formatted: ${error.message}` : "formatted";
  }

  refreshUnreadCounts(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }
}

/**
 * The `to` field selects the variant, so a test can compare a whole entry, arguments included.
 */
export type NavigationCall =
  | { to: "booking"; id: string; mode: BookingFulfillmentMode; detail: ProviderServiceDetail }
  | { to: "reviews"; id: string; count: number; score: number }
  | { to: "alternatives" }
  | { to: "login" }
  | { to: "chat"; args: ChatRouteArgs }
  | { to: "support" };

export class FakeCatalogNavigation implements CatalogNavigationPort {
  readonly calls: NavigationCall[] = [];
  constructor(public currentProviderServiceId = "42") {}

  openBooking(detail: ProviderServiceDetail, mode: BookingFulfillmentMode, id: string): void {
    this.calls.push({ to: "booking", id, mode, detail });
  }
  openReviews(id: string, count: number, score: number): void {
    this.calls.push({ to: "reviews", id, count, score });
  }
  openAlternatives(): void {
    this.calls.push({ to: "alternatives" });
  }
  openLogin(): void {
    this.calls.push({ to: "login" });
  }
  openChat(args: ChatRouteArgs): void {
    this.calls.push({ to: "chat", args });
  }
  openPlatformSupport(): void {
    this.calls.push({ to: "support" });
  }
}
