/*
 * Holds one position, one selected city and a set of access flags as MobX state, and changes them
 * from the cached record, the region catalogue and the device's geolocation. A fix runs from
 * resolveCurrentLocation through _fixGuard to _resolve, which settles permission first, then reads
 * the position and writes it to the cache that restoreCachedLocation reads. Permission results
 * reach the flags through _setFlags, so a refused permission also withdraws the distance origin.
 * The coordinates outlive such a refusal, so readers need the flags to know whether they are the
 * member's own.
 */
import {
  action,
  computed,
  makeObservable,
  observable,
  reaction,
  runInAction,
  type ObservableMap,
} from "mobx";
import type { RegionCenter, ServiceGeographyCatalog } from "@app/models/address/service_geography_catalog";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import type { LocationCacheStore } from "@app/services/preferences/location_cache_store";
import { SingleFlight } from "@shared/api/single_flight";
import { stackOf } from "@shared/util/stack_trace";
import { appLifecycle, type AppLifecyclePort, Controller } from "@platform/framework";
import { lazyGeolocationPort } from "@platform/geolocation/lazy_geolocation";
import {
  LocationPermission,
  LocationTimeoutError,
  isLocationGranted,
  type GeolocationPort,
} from "@platform/geolocation/geolocation_port";
import {
  greatCircleMeters,
  isWithinCoordinateRanges,
  wgs84EquatorialRadiusMeters,
} from "@app/models/common/geo_point";
import type { ServiceLocationSnapshot } from "./service_location_snapshot";
import type { ValueStream } from "./value_stream";

export type ServiceRegionLoader = () => Promise<ServiceGeographyCatalog>;
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached" | "hidden";

export interface LocationServiceOptions {
  readonly geolocation?: GeolocationPort;
  readonly lifecycle?: AppLifecyclePort;
  /** The device clock, in milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * Selected until a non-empty catalogue arrives; it then stays only if the catalogue has this name.
 */
export const defaultServiceCity = "Metro Manila";
const defaultLatitude = 14.5536;
const defaultLongitude = 121.018;

const maxCachedAgeMs = 1_800_000;
const freshFixMs = 30_000;
const promptIntervalMs = 2_000;
const fixTimeLimitMs = 8_000;
const materialMoveMeters = 1_000;
// The range of instants a Date can hold.
const maxEpochMs = 8.64e15;

/**
 * Where the member is and which service city the member browses, for the whole process. Users read it
 * through ports of their own modules; only the operations here change it.
 */
export class LocationService extends Controller {
  /**
   * Keeps insertion order, which refreshServiceRegions relies on when it falls back to the first
   * city.
   */
  private readonly _serviceRegions: ObservableMap<string, RegionCenter> = observable.map();
  private _selectedCity = defaultServiceCity;
  private _latitude = defaultLatitude;
  private _longitude = defaultLongitude;
  private _locationAccessDenied = false;
  private _hasRealPosition = false;
  private _hasDistanceOrigin = false;
  private _locationServiceDisabled = false;
  private _permissionDeniedForever = false;

  private readonly _fixGuard = new SingleFlight<void>();
  /**
   * Read from `_now` after a successful fix in this run; undefined means that the next call must
   * go to the platform.
   */
  private _lastFixAt: number | undefined;
  private _pendingPermissionRequest: Promise<LocationPermission> | undefined;
  /**
   * Taken when a prompt starts, not when it is answered, so the interval between prompts counts
   * from its opening.
   */
  private _lastPermissionRequestAt: number | undefined;
  private _awaitingSettingsReturn = false;

  private readonly _geolocation: GeolocationPort;
  private readonly _lifecycle: AppLifecyclePort;
  private readonly _now: () => number;

  constructor(
    private readonly _cacheStore: LocationCacheStore,
    private readonly _regionLoader: ServiceRegionLoader,
    options: LocationServiceOptions = {},
  ) {
    super();
    this._geolocation = options.geolocation ?? lazyGeolocationPort();
    this._lifecycle = options.lifecycle ?? appLifecycle;
    this._now = options.now ?? Date.now;
    // Private members are not part of `keyof this`, so they have to be named in the type argument
    // before they can be annotated. The plain getters need no entry: reading them inside a
    // reaction tracks the fields behind them.
    makeObservable<
      this,
      | "_selectedCity"
      | "_latitude"
      | "_longitude"
      | "_locationAccessDenied"
      | "_hasRealPosition"
      | "_hasDistanceOrigin"
      | "_locationServiceDisabled"
      | "_permissionDeniedForever"
      | "_setFlags"
    >(this, {
      _selectedCity: observable,
      _latitude: observable,
      _longitude: observable,
      _locationAccessDenied: observable,
      _hasRealPosition: observable,
      _hasDistanceOrigin: observable,
      _locationServiceDisabled: observable,
      _permissionDeniedForever: observable,
      // One list while the regions stay: views that receive it draw again only when it changes.
      availableServiceCities: computed,
      _setFlags: action,
      selectCity: action,
    });
  }

  /** The service cities with their centres, in catalogue order. */
  get serviceRegions(): ReadonlyMap<string, RegionCenter> {
    return this._serviceRegions;
  }

  get selectedCity(): string {
    return this._selectedCity;
  }
  /** The position in use: the last fix, the restored position, or the default centre; never absent. */
  get latitude(): number {
    return this._latitude;
  }
  get longitude(): number {
    return this._longitude;
  }
  get locationAccessDenied(): boolean {
    return this._locationAccessDenied;
  }
  /** Whether `latitude`/`longitude` come from a device fix, fresh or restored. */
  get hasRealPosition(): boolean {
    return this._hasRealPosition;
  }
  get hasDistanceOrigin(): boolean {
    return this._hasDistanceOrigin;
  }
  get locationServiceDisabled(): boolean {
    return this._locationServiceDisabled;
  }
  get permissionDeniedForever(): boolean {
    return this._permissionDeniedForever;
  }

  /** The origin of distances: only a real position of the member. */
  get distanceLatitude(): number | undefined {
    // Both flags must hold; otherwise callers get undefined instead of a distance measured from
    // the default centre.
    return this._hasDistanceOrigin && this._hasRealPosition ? this._latitude : undefined;
  }
  get distanceLongitude(): number | undefined {
    return this._hasDistanceOrigin && this._hasRealPosition ? this._longitude : undefined;
  }

  get availableServiceCities(): readonly string[] {
    // A frozen copy, so a view cannot alter the list that the computed value hands to the others.
    return Object.freeze([...this._serviceRegions.keys()]);
  }

  get serviceLocationSnapshot(): ServiceLocationSnapshot {
    // Plain values, detached from the observables: a caller keeps the result and later passes it
    // to hasMaterialServiceLocationChange.
    return {
      city1: this._selectedCity,
      hasRealPosition: this._hasRealPosition,
      latitude: this._latitude,
      longitude: this._longitude,
    };
  }

  get requiresLocationSettings(): boolean {
    return this._locationServiceDisabled || this._permissionDeniedForever;
  }

  get shouldShowLocationAccessGuide(): boolean {
    // A member whose access is denied sees no guide while there is still a position to measure
    // distances from.
    return this._locationAccessDenied && !this._hasDistanceOrigin;
  }

  /** Changes of `hasDistanceOrigin`, repeated values dropped. */
  readonly distanceOriginChanges: ValueStream<boolean> = {
    // A reaction does not fire for the value present when listening starts, so a listener that
    // needs it must read the getter itself.
    listen: (listener) => reaction(() => this._hasDistanceOrigin, listener),
  };

  readonly selectedCityChanges: ValueStream<string> = {
    listen: (listener) => reaction(() => this._selectedCity, listener),
  };

  override onInit(): void {
    this.disposables.add(this._lifecycle.onResume(() => this.didChangeAppLifecycleState("resumed")));
    // Not awaited: refreshServiceRegions catches its own errors, so start-up goes on and a failed
    // load leaves no unhandled rejection.
    void this.refreshServiceRegions();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed") return;
    void this.refreshServiceRegions();
    if (this._awaitingSettingsReturn) {
      // Cleared before the fix starts, so one trip to the settings leads to one forced fix and
      // later resumes only reload the regions.
      this._awaitingSettingsReturn = false;
      // Back from the settings page: take a fix even if the last one is recent.
      this._lastFixAt = undefined;
      // Permission is read but not prompted for. An unprompted call is subject to the freshness
      // test, which is why `_lastFixAt` had to be reset first.
      void this.resolveCurrentLocation({ requestPermission: false });
    }
  }

  /** Takes over the last real position kept by an earlier run when it is valid and at most 30 min old. */
  restoreCachedLocation(): boolean {
    try {
      const record = this._cacheStore.read();
      if (typeof record !== "object" || record === null || Array.isArray(record)) return false;
      const fields = record as Readonly<Record<string, unknown>>;
      const latitude = numberField(fields, "latitude");
      const longitude = numberField(fields, "longitude");
      const capturedAtValue = numberField(fields, "capturedAt");
      // A missing field is an ordinary refusal and goes unreported, whereas a field of the wrong
      // type throws in numberField and is reported below.
      if (latitude === undefined || longitude === undefined || capturedAtValue === undefined) return false;
      if (!isWithinCoordinateRanges({ latitude, longitude })) return false;
      const capturedAt = Math.trunc(capturedAtValue);
      // The comparison is negated so that NaN, for which every comparison is false, is thrown out
      // together with values that are too large.
      if (!(Math.abs(capturedAt) <= maxEpochMs))
        throw new RangeError(`capturedAt out of range: ${capturedAt}`);
      const age = this._now() - capturedAt;
      // A negative age means that the record lies ahead of the device clock, for example after the
      // clock was set back. An age of exactly 1,800,000 ms still passes; 1,800,001 does not.
      if (age < 0 || age > maxCachedAgeMs) return false;
      // One action for all five fields, so no reaction sees the new latitude beside the old
      // longitude or a position without its flags.
      runInAction(() => {
        this._latitude = latitude;
        this._longitude = longitude;
        this._locationAccessDenied = false;
        this._hasRealPosition = true;
        this._hasDistanceOrigin = true;
      });
      // `_lastFixAt` stays unset: a restored position is never a fresh fix.
      return true;
    } catch (error) {
      ErrorReporter.report("LocationService.restoreCachedLocation", error, stackOf(error));
      return false;
    }
  }

  async refreshServiceRegions(): Promise<void> {
    try {
      // Loaded before anything is changed: when the loader fails, the earlier regions and the
      // selection remain as they were.
      const catalog = await this._regionLoader();
      runInAction(() => {
        this._serviceRegions.replace(new Map(catalog.regionCenters));
        // A selection that the new catalogue lacks moves to its first city: with the regions A and
        // B and the selection C, A is selected. An empty catalogue leaves the selection alone, and
        // the size test also guarantees that the first key exists.
        if (this._serviceRegions.size > 0 && !this._serviceRegions.has(this._selectedCity)) {
          this._selectedCity = this._serviceRegions.keys().next().value!;
        }
      });
    } catch (error) {
      ErrorReporter.report("LocationService.serviceRegions", error, stackOf(error));
    }
  }

  /** Never fails. Without a prompt, a fix less than 30 s old is kept and the platform is not asked. */
  async resolveCurrentLocation({
    requestPermission = true,
  }: { requestPermission?: boolean } = {}): Promise<void> {
    // After a fix at 100,000 ms, an unprompted call at 129,999 returns here and one at 130,000
    // goes on. Calls that may prompt skip this test.
    if (!requestPermission && this._lastFixAt !== undefined && this._now() - this._lastFixAt < freshFixMs)
      return;
    try {
      await this._fixGuard.run(() => this._resolve(requestPermission));
    } catch (error) {
      ErrorReporter.report("LocationService.resolveCurrentLocation", error, stackOf(error));
    }
  }

  /** May prompt; errors of the platform pass on. */
  async ensurePermission(): Promise<boolean> {
    // Services come before permission: while they are off, the permission is neither read nor
    // asked for.
    if (!(await this._geolocation.isLocationServiceEnabled())) {
      this._markServicesOff();
      return false;
    }
    this._setFlags({ locationServiceDisabled: false });
    let permission = await this._geolocation.checkPermission();
    if (permission === LocationPermission.denied || permission === LocationPermission.unableToDetermine) {
      const now = this._now();
      // Limits how often the member is asked. After a prompt at 10,000 ms, a call at 11,999 makes
      // do with the permission just checked, and one at 12,000 may ask again. A permission denied
      // forever never gets this far.
      if (
        this._lastPermissionRequestAt === undefined ||
        now - this._lastPermissionRequestAt >= promptIntervalMs
      ) {
        // Set before the await, so that a call arriving while the prompt is open already finds the
        // new time.
        this._lastPermissionRequestAt = now;
        permission = await this._sharedPrompt();
      }
    }
    if (isLocationGranted(permission)) {
      this._setFlags({ permissionDeniedForever: false, locationAccessDenied: false });
      return true;
    }
    // Also reached with an undetermined permission: access then counts as denied, but not forever,
    // so a later call may still prompt.
    this._setFlags({
      permissionDeniedForever: permission === LocationPermission.deniedForever,
      locationAccessDenied: true,
      hasRealPosition: false,
    });
    return false;
  }

  /** Never prompts, never fails. */
  async refreshPermission(): Promise<boolean> {
    try {
      if (!(await this._geolocation.isLocationServiceEnabled())) {
        this._markServicesOff();
        return false;
      }
      this._setFlags({ locationServiceDisabled: false });
      const permission = await this._geolocation.checkPermission();
      const granted = isLocationGranted(permission);
      // When access is granted, hasRealPosition is left out altogether: permission alone neither
      // proves a position nor takes away one already held.
      this._setFlags({
        permissionDeniedForever: permission === LocationPermission.deniedForever,
        locationAccessDenied: !granted,
        ...(granted ? {} : { hasRealPosition: false }),
      });
      return granted;
    } catch (error) {
      // A check that fails counts as no access. permissionDeniedForever keeps its last value,
      // since nothing new was learnt about it.
      this._setFlags({ locationAccessDenied: true, hasRealPosition: false });
      ErrorReporter.report("LocationService.refreshPermission", error, stackOf(error));
      return false;
    }
  }

  hasPermission(): Promise<boolean> {
    return this.refreshPermission();
  }

  /** The system location settings while services are off, else the app's settings page. Never fails. */
  async openLocationAccessSettings(): Promise<boolean> {
    // Set before the page opens, because the app may be resumed before the platform call has
    // returned.
    this._awaitingSettingsReturn = true;
    try {
      const opened = this._locationServiceDisabled
        ? await this._geolocation.openLocationSettings()
        : await this._geolocation.openAppSettings();
      // If no page opened there is no return to wait for, and a flag left standing would force a
      // fix on some unrelated resume.
      if (opened !== true) this._awaitingSettingsReturn = false;
      return opened;
    } catch (error) {
      this._awaitingSettingsReturn = false;
      ErrorReporter.report("LocationService.openLocationAccessSettings", error, stackOf(error));
      return false;
    }
  }

  /** Only service cities can be selected; any other name is ignored. */
  selectCity(name: string): void {
    // Until the first catalogue has loaded the map is empty, so every name is ignored.
    if (this._serviceRegions.has(name)) this._selectedCity = name;
  }

  hasMaterialServiceLocationChange(previous: ServiceLocationSnapshot): boolean {
    // A change of city, or gaining or losing the real position, is material by itself, however
    // near the two coordinates are.
    if (previous.city1 !== this._selectedCity || previous.hasRealPosition !== this._hasRealPosition)
      return true;
    const moved = greatCircleMeters(
      previous,
      { latitude: this._latitude, longitude: this._longitude },
      wgs84EquatorialRadiusMeters,
    );
    // The limit is inclusive: a move of 999 m is not material, one of 1,000 m is.
    return moved >= materialMoveMeters;
  }

  private async _resolve(requestPermission: boolean): Promise<void> {
    let granted: boolean;
    try {
      // Only ensurePermission lets platform errors through to the catch below; refreshPermission
      // has already turned its own into false.
      granted = requestPermission ? await this.ensurePermission() : await this.refreshPermission();
    } catch (error) {
      ErrorReporter.report("LocationService.resolveCurrentLocation", error, stackOf(error));
      this._setFlags({ hasRealPosition: false, locationAccessDenied: true });
      return;
    }
    // The permission methods have already set the flags for a refusal, so nothing remains to be
    // done here.
    if (!granted) return;
    try {
      const position = await this._geolocation.getCurrentPosition({
        highAccuracy: true,
        distanceFilterMeters: 0,
        timeLimitMs: fixTimeLimitMs,
      });
      // The fix also clears every sign of refused access in the same action, so the guide and the
      // position never contradict each other in between.
      runInAction(() => {
        this._latitude = position.latitude;
        this._longitude = position.longitude;
        this._locationAccessDenied = false;
        this._hasRealPosition = true;
        this._hasDistanceOrigin = true;
        this._locationServiceDisabled = false;
        this._permissionDeniedForever = false;
      });
      // Set on success only. A failed or timed-out attempt starts no 30 s window, and the next
      // call tries again.
      this._lastFixAt = this._now();
      // Not awaited, so a slow store does not hold up those waiting for the fix; the method
      // reports its own failures.
      void this._persistCurrentPosition();
    } catch (error) {
      // A time-out is expected. Access is granted; only the fix is missing, so the coordinates stay but
      // no longer count as the member's own position.
      if (!(error instanceof LocationTimeoutError)) {
        ErrorReporter.report(
          "LocationService.resolveCurrentLocation[getCurrentPosition]",
          error,
          stackOf(error),
        );
      }
      this._setFlags({ hasRealPosition: false, locationAccessDenied: false });
    }
  }

  private async _persistCurrentPosition(): Promise<void> {
    if (!this._hasRealPosition) return;
    try {
      // These three names are the ones restoreCachedLocation looks up, so both methods must change
      // together. The values are read before the first await and so belong to the fix just taken.
      await this._cacheStore.write({
        latitude: this._latitude,
        longitude: this._longitude,
        capturedAt: this._now(),
      });
    } catch (error) {
      ErrorReporter.report("LocationService.persistCurrentPosition", error, stackOf(error));
    }
  }

  private _sharedPrompt(): Promise<LocationPermission> {
    // Callers that arrive while a prompt is open share its answer instead of opening a second one.
    if (this._pendingPermissionRequest !== undefined) return this._pendingPermissionRequest;
    const request = this._geolocation.requestPermission();
    this._pendingPermissionRequest = request;
    const clear = () => {
      // Clears only its own request, so a late answer cannot remove a newer one.
      if (this._pendingPermissionRequest === request) this._pendingPermissionRequest = undefined;
    };
    // Passing `clear` for both outcomes frees the slot after a failure too and keeps this side
    // branch from rejecting unhandled; callers still get the error from `request` itself.
    request.then(clear, clear);
    return request;
  }

  private _markServicesOff(): void {
    // The permission is unknown while services are off, so an earlier permanent denial is dropped
    // until the next check.
    this._setFlags({
      locationServiceDisabled: true,
      permissionDeniedForever: false,
      locationAccessDenied: true,
      hasRealPosition: false,
    });
  }

  /** `hasRealPosition` and `hasDistanceOrigin` are set and cleared together. */
  private _setFlags(flags: {
    locationServiceDisabled?: boolean;
    permissionDeniedForever?: boolean;
    locationAccessDenied?: boolean;
    hasRealPosition?: boolean;
  }): void {
    // Tested against undefined rather than for truth: false is a value to store, while an absent
    // field leaves its flag untouched.
    if (flags.locationServiceDisabled !== undefined)
      this._locationServiceDisabled = flags.locationServiceDisabled;
    if (flags.permissionDeniedForever !== undefined)
      this._permissionDeniedForever = flags.permissionDeniedForever;
    if (flags.locationAccessDenied !== undefined) this._locationAccessDenied = flags.locationAccessDenied;
    if (flags.hasRealPosition !== undefined) {
      this._hasRealPosition = flags.hasRealPosition;
      this._hasDistanceOrigin = flags.hasRealPosition;
    }
  }
}

/** A number, or undefined when absent; any other type is a fault of the stored record. */
function numberField(fields: Readonly<Record<string, unknown>>, key: string): number | undefined {
  // Own properties only, so nothing inherited from a prototype can pass for a stored value.
  const value = Object.hasOwn(fields, key) ? fields[key] : undefined;
  if (value === undefined || value === null) return undefined;
  // NaN is a number to this test; for capturedAt, the range test in restoreCachedLocation catches
  // it.
  if (typeof value !== "number") throw new TypeError(`${key} must be a number`);
  return value;
}
