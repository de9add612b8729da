/*
 * Pins down how `LocationService` restores a cached position, follows the service regions, takes
 * fixes and handles permission. `setup` joins a service to a fake geolocation, a fake lifecycle,
 * an in-memory cache and a clock moved by hand, and returns them all. A test scripts answers or
 * faults on these, calls the service, and then reads its state, the recorded platform calls and
 * the sources of the captured error reports.
 */
import { describe, expect, it } from "vitest";
import { ServiceGeographyCatalog } from "@app/models/address/service_geography_catalog";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import type { LocationCacheStore } from "@app/services/preferences/location_cache_store";
import { FakeAppLifecycle } from "@platform/framework";
import { FakeGeolocation } from "@platform/geolocation/fake_geolocation";
import { LocationTimeoutError } from "@platform/geolocation/geolocation_port";
import { LocationService } from "./location_service";

/**
 * The clock starts here in milliseconds, and cached records are dated relative to it, so ages come
 * out exactly.
 */
const t0 = 1_765_000_000_000;
const makati = { latitude: 14.5547, longitude: 121.0244, accuracy: 10, timestamp: t0 };

/**
 * Stands in for the stored record: an `Error` as `value` makes `read` throw, and `failWrites`
 * makes `write` reject.
 */
class MemoryCacheStore implements LocationCacheStore {
  written: Array<Readonly<Record<string, unknown>>> = [];
  constructor(
    public value: unknown = undefined,
    public failWrites = false,
  ) {}
  read(): unknown {
    if (this.value instanceof Error) throw this.value;
    return this.value;
  }
  write(value: Readonly<Record<string, unknown>>): Promise<void> {
    // Recorded before the outcome is decided, so a rejected write is listed as well.
    this.written.push(value);
    return this.failWrites ? Promise.reject(new Error("disk full")) : Promise.resolve();
  }
}

/**
 * Spaces the cities one degree of latitude apart: `catalog("Rizal", "Cavite")` puts Rizal at 14
 * and Cavite at 15, each with a single town named after it.
 */
const catalog = (...cities: string[]) =>
  new ServiceGeographyCatalog(
    cities.map((city1, i) => ({
      city1,
      center: { latitude: 14 + i, longitude: 121 },
      cities: [`${city1} town`],
    })),
  );

/**
 * Without options the cache is empty and the regions hold only Metro Manila; the platform answers
 * with the `makati` position.
 */
function setup(options: { cached?: unknown; regions?: () => Promise<ServiceGeographyCatalog> } = {}) {
  const clock = { now: t0 };
  const geolocation = new FakeGeolocation();
  geolocation.position = makati;
  const lifecycle = new FakeAppLifecycle();
  const store = new MemoryCacheStore(options.cached);
  const service = new LocationService(
    store,
    options.regions ?? (() => Promise.resolve(catalog("Metro Manila"))),
    {
      geolocation,
      lifecycle,
      // Reads the clock on each call, so changing `clock.now` moves time for a service that is
      // already built.
      now: () => clock.now,
    },
  );
  return { service, geolocation, lifecycle, store, clock };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. Tests use it to let work proceed that they hold no promise for.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LocationService.restoreCachedLocation", () => {
  // The expectations compare the whole list of sources, so it has to start empty for each test.
  const reports = captureErrorReports();
  // A valid record of age zero; a row overrides one field, so that field alone decides the
  // outcome.
  const record = (fields: Record<string, unknown>) => ({
    latitude: 14.6,
    longitude: 121.05,
    capturedAt: t0,
    ...fields,
  });

  // The booleans say whether the position is restored and whether an error is reported. The age
  // limit is inclusive: 1,800,000 ms passes and 1,801,000 ms does not. Stale, future or
  // out-of-range values are refused silently, while a latitude of the wrong type, an
  // unrepresentable time and a throwing store are reported. The time 1e20 lies beyond the 8.64e15
  // ms that a JavaScript `Date` can hold.
  it.each<[string, unknown, boolean, boolean]>([
    ["no record", undefined, false, false],
    ["a record that is not a map", "14.6,121.05", false, false],
    ["a record without capturedAt", { latitude: 14.6, longitude: 121.05 }, false, false],
    ["a record 1800 s old", record({ capturedAt: t0 - 1_800_000 }), true, false],
    ["a record 1801 s old", record({ capturedAt: t0 - 1_801_000 }), false, false],
    ["a record dated in the future", record({ capturedAt: t0 + 1 }), false, false],
    ["a fractional capturedAt, cut to whole ms", record({ capturedAt: t0 - 1_800_000 + 0.9 }), true, false],
    ["latitude 90.5", record({ latitude: 90.5 }), false, false],
    ["a non-finite longitude", record({ longitude: Number.POSITIVE_INFINITY }), false, false],
    ["a latitude of text", record({ latitude: "14.6" }), false, true],
    ["a time outside the representable range", record({ capturedAt: 1e20 }), false, true],
    ["a failing store", new Error("store unreadable"), false, true],
  ])("%s", (_case, cached, restored, reported) => {
    const { service } = setup({ cached });
    expect(service.restoreCachedLocation()).toBe(restored);
    expect(service.hasRealPosition).toBe(restored);
    // A refused record leaves the map latitude at the default 14.5536 but the distance origin
    // undefined, so default coordinates are not offered for measuring distances.
    expect(service.latitude).toBe(restored ? 14.6 : 14.5536);
    expect(service.distanceLongitude).toBe(restored ? 121.05 : undefined);
    expect(reports.map((r) => r.source)).toEqual(reported ? ["LocationService.restoreCachedLocation"] : []);
  });

  // The record is dated `t0` and the clock also stands at `t0`. Even at age zero it does not spare
  // the platform request, unlike a real fix taken less than 30 s ago.
  it("never counts a restored position as a fresh fix", async () => {
    const { service, geolocation } = setup({ cached: record({}) });
    service.restoreCachedLocation();
    await service.resolveCurrentLocation({ requestPermission: false });
    expect(geolocation.positionRequests).toHaveLength(1);
  });
});

describe("LocationService service regions", () => {
  const reports = captureErrorReports();

  // Metro Manila is selected before a load. It gives way only to a non-empty catalogue that lacks
  // it, and then the first city in catalogue order is taken.
  it.each([
    ["a catalogue without Metro Manila selects its first city", ["Rizal", "Cavite"], "Rizal"],
    ["an empty catalogue keeps Metro Manila", [], "Metro Manila"],
    ["a catalogue with Metro Manila keeps it", ["Rizal", "Metro Manila"], "Metro Manila"],
  ])("%s", async (_case, cities, selected) => {
    const { service } = setup({ regions: () => Promise.resolve(catalog(...cities)) });
    await service.refreshServiceRegions();
    expect(service.selectedCity).toBe(selected);
    expect(service.availableServiceCities).toEqual(cities);
  });

  it("keeps the regions and the city when a load fails, and reports it", async () => {
    let answer = Promise.resolve(catalog("Rizal", "Cavite"));
    // The loader reads `answer` when it is called, so reassigning the variable makes the second
    // load fail on the same service.
    const { service } = setup({ regions: () => answer });
    await service.refreshServiceRegions();
    service.selectCity("Cavite");
    answer = Promise.reject(new Error("service_regions_unavailable"));
    await service.refreshServiceRegions();
    expect(service.availableServiceCities).toEqual(["Rizal", "Cavite"]);
    expect(service.selectedCity).toBe("Cavite");
    expect(reports.map((r) => r.source)).toEqual(["LocationService.serviceRegions"]);
  });

  it("ignores a city that is not a service city", async () => {
    const { service } = setup({ regions: () => Promise.resolve(catalog("Metro Manila", "Rizal")) });
    await service.refreshServiceRegions();
    const seen: string[] = [];
    // Listening starts after the load, so `seen` holds only what the two `selectCity` calls emit;
    // the unknown city emits nothing.
    const stop = service.selectedCityChanges.listen((city) => seen.push(city));
    service.selectCity("Makati City");
    service.selectCity("Rizal");
    stop();
    expect(seen).toEqual(["Rizal"]);
  });

  // One load comes from the start and one from the resume, which makes two; the resume after
  // closing must leave the count there.
  it("loads the regions at start and on every resume, and stops listening when closed", async () => {
    let loads = 0;
    const { service, lifecycle } = setup({
      regions: () => {
        loads++;
        return Promise.resolve(catalog("Metro Manila"));
      },
    });
    service.startLifecycle();
    lifecycle.pause();
    lifecycle.resume();
    await flush();
    expect(loads).toBe(2);
    service.closeLifecycle();
    lifecycle.resume();
    expect(loads).toBe(2);
  });
});

describe("LocationService.resolveCurrentLocation", () => {
  const reports = captureErrorReports();

  it("applies a fix, asks for high accuracy within 8 s, and keeps it for the next start", async () => {
    const { service, geolocation, store, clock } = setup();
    // Moves the clock 5 ms past the fix's own timestamp. The expected `capturedAt` of `t0 + 5`
    // therefore shows that the cached record is stamped with the service's clock and not with
    // `makati.timestamp`.
    clock.now = t0 + 5;
    await service.resolveCurrentLocation();
    expect(geolocation.positionRequests).toEqual([
      { highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 8000 },
    ]);
    expect(service.serviceLocationSnapshot).toEqual({
      city1: "Metro Manila",
      hasRealPosition: true,
      latitude: 14.5547,
      longitude: 121.0244,
    });
    expect([service.distanceLatitude, service.distanceLongitude]).toEqual([14.5547, 121.0244]);
    await flush();
    expect(store.written).toEqual([{ latitude: 14.5547, longitude: 121.0244, capturedAt: t0 + 5 }]);
  });

  // The last column counts the requests of both calls. Without a prompt a fix is reused while
  // younger than 30 s, so 29,000 ms leaves one request and 30,000 ms makes two. A call that may
  // prompt asks the platform again even after 1 s.
  it.each([
    ["without a prompt 29 s after a fix", false, 29_000, 1],
    ["without a prompt 30 s after a fix", false, 30_000, 2],
    ["with a prompt 1 s after a fix", true, 1_000, 2],
  ])("%s asks the platform accordingly", async (_case, requestPermission, later, fixes) => {
    const { service, geolocation, clock } = setup();
    await service.resolveCurrentLocation();
    clock.now += later;
    await service.resolveCurrentLocation({ requestPermission });
    expect(geolocation.positionRequests).toHaveLength(fixes);
  });

  it("joins calls made while a resolution runs", async () => {
    const { service, geolocation } = setup();
    // Holding the fix keeps the first resolution in progress, so the second call joins it although
    // its permission option differs.
    geolocation.holdFixes = true;
    const first = service.resolveCurrentLocation();
    const second = service.resolveCurrentLocation({ requestPermission: false });
    await flush();
    geolocation.releaseFixes();
    await Promise.all([first, second]);
    expect(geolocation.positionRequests).toHaveLength(1);
    expect(service.hasRealPosition).toBe(true);
  });

  // The second call asks the platform again and runs into the timeout. That is neither an error to
  // report nor a refused access: the old coordinates stay for display, while the distance origin
  // is withdrawn and no guide is shown.
  it("keeps the coordinates of a timed-out fix but no longer offers them as the member's position", async () => {
    const { service, geolocation } = setup();
    await service.resolveCurrentLocation();
    geolocation.position = new LocationTimeoutError();
    await service.resolveCurrentLocation();
    expect([service.latitude, service.longitude]).toEqual([14.5547, 121.0244]);
    expect(service.hasRealPosition).toBe(false);
    expect(service.distanceLatitude).toBeUndefined();
    expect(service.locationAccessDenied).toBe(false);
    expect(service.shouldShowLocationAccessGuide).toBe(false);
    expect(reports).toEqual([]);
  });

  // Each row breaks one step. Only a failed access check counts as denied access. A failed write
  // leaves the position in force, because the fix itself succeeded, so `hasRealPosition` is true
  // for that row alone.
  it.each([
    ["a failed fix", "fix", "LocationService.resolveCurrentLocation[getCurrentPosition]", false],
    ["a failed access check", "access", "LocationService.resolveCurrentLocation", true],
    ["a failed write of the position", "write", "LocationService.persistCurrentPosition", false],
  ])("reports %s", async (_case, fault, source, denied) => {
    const { service, geolocation, store } = setup();
    if (fault === "fix") geolocation.position = new Error("GPS broken");
    if (fault === "access") geolocation.servicesEnabled = new Error("plugin missing");
    if (fault === "write") store.failWrites = true;
    await service.resolveCurrentLocation();
    await flush();
    expect(reports.map((r) => r.source)).toEqual([source]);
    expect(service.locationAccessDenied).toBe(denied);
    expect(service.hasRealPosition).toBe(fault === "write");
  });

  // A plain "denied" still allows a later prompt, so the guide appears without requiring the
  // settings page; "deniedForever" does require it, as the settings test below shows.
  it("shows the location guide when access is refused, and takes no fix", async () => {
    const { service, geolocation } = setup();
    geolocation.permission = "denied";
    geolocation.promptAnswer = "denied";
    await service.resolveCurrentLocation();
    expect(geolocation.prompts).toBe(1);
    expect(geolocation.positionRequests).toEqual([]);
    expect(service.shouldShowLocationAccessGuide).toBe(true);
    expect(service.requiresLocationSettings).toBe(false);
  });

  // Two successful fixes give a single true, and losing the permission gives the false. The
  // listener is not sent the initial state, or the list would start with false.
  it("reports the changes of the distance origin without repeats", async () => {
    const { service, geolocation } = setup();
    const seen: boolean[] = [];
    const stop = service.distanceOriginChanges.listen((value) => seen.push(value));
    await service.resolveCurrentLocation();
    await service.resolveCurrentLocation();
    geolocation.permission = "deniedForever";
    await service.refreshPermission();
    stop();
    expect(seen).toEqual([true, false]);
  });
});

describe("LocationService permission", () => {
  const reports = captureErrorReports();

  // The second call at 1.5 s is refused a prompt and does not restart the window: the third comes
  // at 1.5 + 0.5 = 2 s after the first prompt, and exactly 2 s is enough.
  it("prompts at most once in 2 s: a second call 1.5 s later shows none and answers false", async () => {
    const { service, geolocation, clock } = setup();
    geolocation.permission = "denied";
    geolocation.promptAnswer = "denied";
    await expect(service.ensurePermission()).resolves.toBe(false);
    clock.now += 1_500;
    await expect(service.ensurePermission()).resolves.toBe(false);
    expect(geolocation.prompts).toBe(1);
    clock.now += 500;
    await service.ensurePermission();
    expect(geolocation.prompts).toBe(2);
  });

  it("shares a prompt in progress among callers", async () => {
    const { service, geolocation, clock } = setup();
    geolocation.permission = "unableToDetermine";
    geolocation.holdPrompts = true;
    const first = service.ensurePermission();
    await flush();
    // Goes past the 2 s limit, so the single prompt can only come from sharing the one still open
    // and not from the throttle.
    clock.now += 2_500;
    const second = service.ensurePermission();
    await flush();
    geolocation.releasePrompts();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(geolocation.prompts).toBe(1);
  });

  // The same platform fault surfaces in two ways: `ensurePermission` rejects and leaves it to the
  // caller, while `refreshPermission` reports it, answers false and marks access as denied.
  it("passes platform errors on from ensurePermission, but refreshPermission reports them", async () => {
    const { service, geolocation } = setup();
    geolocation.permission = new Error("no plugin");
    await expect(service.ensurePermission()).rejects.toThrow("no plugin");
    await expect(service.refreshPermission()).resolves.toBe(false);
    expect(service.locationAccessDenied).toBe(true);
    expect(reports.map((r) => r.source)).toEqual(["LocationService.refreshPermission"]);
  });

  // With services off, the location page is opened even though the permission is granted; a
  // permanent denial leads to the app's own page. `as const` keeps the literal types, so
  // `permission` can be assigned to the fake's field.
  it.each([
    ["location services off", false, "whileInUse", "location"],
    ["the permission denied for good", true, "deniedForever", "app"],
  ] as const)("with %s opens the matching settings page", async (_case, servicesOn, permission, page) => {
    const { service, geolocation } = setup();
    geolocation.servicesEnabled = servicesOn;
    geolocation.permission = permission;
    await service.refreshPermission();
    expect(service.requiresLocationSettings).toBe(true);
    expect(service.shouldShowLocationAccessGuide).toBe(true);
    await expect(service.openLocationAccessSettings()).resolves.toBe(true);
    expect(geolocation.openedSettings).toEqual([page]);
  });

  // The clock does not move, so the first fix is still recent and only the return from settings
  // explains the second request. That return is used up by one resume; the next takes no further
  // fix.
  it("back from the settings page, takes a fix without a prompt even after a recent one", async () => {
    const { service, geolocation, lifecycle } = setup();
    service.startLifecycle();
    await service.resolveCurrentLocation();
    await service.openLocationAccessSettings();
    lifecycle.resume();
    await flush();
    expect(geolocation.positionRequests).toHaveLength(2);
    expect(geolocation.prompts).toBe(0);
    lifecycle.resume();
    await flush();
    expect(geolocation.positionRequests).toHaveLength(2);
    service.closeLifecycle();
  });

  // A page that did not open must not arm the return handling, so the resume takes no fix. Only
  // the thrown error is reported; a plain false is an ordinary answer.
  it.each([
    ["answers false", false, false],
    ["fails", new Error("no activity"), true],
  ])("does not wait for a return when the settings page %s", async (_case, answer, reported) => {
    const { service, geolocation, lifecycle } = setup();
    service.startLifecycle();
    geolocation.appSettingsAnswer = answer;
    await expect(service.openLocationAccessSettings()).resolves.toBe(false);
    lifecycle.resume();
    await flush();
    expect(geolocation.positionRequests).toEqual([]);
    expect(reports.map((r) => r.source)).toEqual(
      reported ? ["LocationService.openLocationAccessSettings"] : [],
    );
    service.closeLifecycle();
  });
});

describe("LocationService.hasMaterialServiceLocationChange", () => {
  // Radius in metres. Another radius in the service would scale both measured distances and could
  // carry the 999 m or the 1000 m row across the limit.
  const earthRadius = 6_378_137;
  // A hair over the distance, so rounding cannot fall short of it.
  const northBy = (latitude: number, metres: number) =>
    latitude + (((metres + 1e-6) / earthRadius) * 180) / Math.PI;

  // The row's fields replace parts of the earlier snapshot, while the service stays at the
  // `makati` fix. The distance limit is inclusive at 1000 m; a different city or real-position
  // flag is material without any movement.
  it.each([
    ["a move of 999 m", { latitude: northBy(14.5547, 999) }, false],
    ["a move of 1000 m", { latitude: northBy(14.5547, 1000) }, true],
    ["another city", { city1: "Rizal" }, true],
    ["another real-position flag", { hasRealPosition: false }, true],
    ["nothing", {}, false],
  ])("%s", async (_case, changes, material) => {
    const { service } = setup();
    await service.resolveCurrentLocation();
    const previous = { ...service.serviceLocationSnapshot, ...changes };
    expect(service.hasMaterialServiceLocationChange(previous)).toBe(material);
  });
});
