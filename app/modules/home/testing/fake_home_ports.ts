/*
 * Stands in for the home screen's ports in tests and builds sample services and pages. Catalog and
 * position calls are recorded in order and return promises that the test settles itself, so it can
 * check what was asked and answer in any order. Change streams speak only when the test emits:
 * setting a field such as the city notifies nobody.
 */
import type { BannerItem } from "@app/models/catalog/banner_item";
import type { HomeCountInfo } from "@app/models/catalog/home_count_info";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { ProviderServiceDetailDto } from "@app/models/catalog/provider_service_detail_dto";
import type { ServiceCatalog } from "@app/models/catalog/service_catalog";
import { providerServiceWire } from "@app/models/catalog/testing/provider_service_fixture";
import type { UserMsg } from "@app/models/messaging/user_msg";
import type { CatalogQueries, LoadServicesRequest } from "@app/managers/catalog/default_catalog_queries";
import type { ServiceLocationSnapshot } from "@app/services/location/service_location_snapshot";
import type { ValueStream } from "@app/services/location/value_stream";
import type { AppCountSnapshot } from "@app/services/counters/app_count_snapshot";
import { Page } from "@shared/api/api_page";
import type { Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import type { HomeLocationPort } from "../home_location_port";

/** A stream whose values the test emits. */
export class TestStream<T> implements ValueStream<T> {
  /**
   * A Set keeps a function added twice only once, so it is called once per emit and one
   * unsubscribe removes it.
   */
  private readonly _listeners = new Set<(value: T) => void>();
  listen(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(value: T): void {
    // Goes through a copy, so listeners may come or go during the round: one added now is first
    // called at the next emit, one removed now is still called in this one.
    for (const listener of [...this._listeners]) listener(value);
  }
  /**
   * Lets a test check for leftover subscriptions: it is back to 0 once every listener has
   * unsubscribed.
   */
  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** A promise the test settles when it chooses. */
export class Deferred<T> {
  /**
   * Filled by the promise's executor, which runs at once during construction; the compiler cannot
   * see that, hence the exclamation mark. Both must stay above promise: with native class fields,
   * a declaration below it would reset them to undefined.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Takes the way over JSON text and the wire parser, so the DTO reads it as it would a received
 * message. Only the id is chosen here; the rest comes from the fixture.
 */
export function service(id: string): ProviderServiceDetail {
  return ProviderServiceDetailDto.fromJson(
    parseWireJson(JSON.stringify(providerServiceWire({ providerServiceId: id }))),
  );
}

export function servicesPage(
  ids: readonly string[],
  page: number,
  total: number,
): Page<ProviderServiceDetail> {
  // The page size stays 10 however many ids are given, and total is not checked against them, so a
  // test can describe a short page of a long list.
  return new Page({ items: ids.map(service), page, pageSize: 10, total });
}

/**
 * Holds one category and one service, tied together by the category id 1.
 */
export const emptyCatalog: ServiceCatalog = {
  categories: [{ catalogCategoryId: "1", name: "Aircon", icon: undefined }],
  services: [
    {
      catalogServiceId: "101",
      catalogCategoryId: "1",
      name: "Aircon cleaning",
      icon: undefined,
      logo: undefined,
    },
  ],
};

/** Catalog queries whose every call waits for the test to answer it. */
export class FakeCatalogQueries implements CatalogQueries<UserMsg> {
  readonly catalogCalls: Deferred<Result<ServiceCatalog>>[] = [];
  /**
   * Keeps each request beside its answer, so a test can check what was asked before settling it.
   */
  readonly servicesCalls: {
    request: LoadServicesRequest;
    answer: Deferred<Result<Page<ProviderServiceDetail>>>;
  }[] = [];
  readonly countCalls: Deferred<Result<HomeCountInfo<UserMsg>>>[] = [];
  readonly bannerCalls: Deferred<Result<readonly BannerItem[]>>[] = [];

  loadCatalog(): Promise<Result<ServiceCatalog>> {
    const answer = new Deferred<Result<ServiceCatalog>>();
    // Recorded at the call, before any answer, so the array's length is the number of calls made
    // so far.
    this.catalogCalls.push(answer);
    return answer.promise;
  }
  loadServices(request: LoadServicesRequest): Promise<Result<Page<ProviderServiceDetail>>> {
    const answer = new Deferred<Result<Page<ProviderServiceDetail>>>();
    this.servicesCalls.push({ request, answer });
    return answer.promise;
  }
  loadCountInfo(): Promise<Result<HomeCountInfo<UserMsg>>> {
    const answer = new Deferred<Result<HomeCountInfo<UserMsg>>>();
    this.countCalls.push(answer);
    return answer.promise;
  }
  loadBanners(): Promise<Result<readonly BannerItem[]>> {
    const answer = new Deferred<Result<readonly BannerItem[]>>();
    this.bannerCalls.push(answer);
    return answer.promise;
  }
}

export class FakeHomeLocation implements HomeLocationPort {
  selectedCity = "Metro Manila";
  readonly selectedCityChanges = new TestStream<string>();
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  hasDistanceOrigin = false;
  readonly distanceOriginChanges = new TestStream<boolean>();
  availableServiceCities: readonly string[] = ["Metro Manila", "Rizal"];
  requiresLocationSettings = false;
  shouldShowLocationAccessGuide = false;
  /**
   * The answer of hasMaterialServiceLocationChange, whatever snapshot it is asked about.
   */
  materialChange = false;
  readonly resolutions: { requestPermission: boolean; answer: Deferred<void> }[] = [];
  settingsOpened = 0;
  /** False where no settings page exists (a browser). */
  settingsOpenable = true;

  selectCity(city: string): void {
    // A city outside the list is ignored. Even an accepted one emits nothing on
    // selectedCityChanges; a test that needs the event emits it.
    if (this.availableServiceCities.includes(city)) this.selectedCity = city;
  }
  resolveCurrentLocation(options: { requestPermission?: boolean } = {}): Promise<void> {
    const answer = new Deferred<void>();
    // A missing requestPermission is recorded as true, so false appears only when the caller
    // passed it.
    this.resolutions.push({ requestPermission: options.requestPermission ?? true, answer });
    return answer.promise;
  }
  get serviceLocationSnapshot(): ServiceLocationSnapshot {
    // The coordinates stay 0 even when latitude and longitude are set; only the city and the flag
    // follow the fields.
    return { city1: this.selectedCity, hasRealPosition: this.hasDistanceOrigin, latitude: 0, longitude: 0 };
  }
  hasMaterialServiceLocationChange(): boolean {
    return this.materialChange;
  }
  openLocationSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    // Resolves without the test's help, unlike resolveCurrentLocation; the counter above tells how
    // often it was asked.
    return Promise.resolve(this.settingsOpenable);
  }
}

export class FakeHomeSession {
  isLoggedIn = false;
  readonly tokenChanges = new TestStream<string>();
}

export class FakeHomeShell {
  /**
   * Every snapshot is kept in order of arrival, so a test can check how many came as well as the
   * last one.
   */
  readonly snapshots: AppCountSnapshot[] = [];
  applyAppCountSnapshot(snapshot: AppCountSnapshot): void {
    this.snapshots.push(snapshot);
  }
}
