/*
 * Runs `InitialBinding.dependencies()` against a real container and checks what it registers, what
 * outlives a delete and which requests start-up sends. `startedContainer` must come first, because
 * the binding looks up preferences, the gateway, the auth service and the translations as it runs.
 * The gateway stub answers from memory and notes each path in `requested`, which the tests that
 * read it empty beforehand. Work behind a dynamic import finishes after `dependencies()` returns,
 * so those checks await a call or poll with `vi.waitFor`. A second, small suite covers how a
 * failed region load becomes a thrown error.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import { InboxOperations } from "@app/models/messaging/message_repository_port";
import { AuthService } from "@app/services/auth/auth_service";
import { LocationService } from "@app/services/location/location_service";
import { HttpGateway, type JsonDecoder } from "@app/services/network/http_gateway";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { ProfileController } from "@app/modules/profile/profile_controller";
import { SessionIdentitySync } from "@app/shell/session_identity_sync";
import { SessionSnapshot } from "@app/services/session/session_snapshot";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import { SharedAppPreferences } from "@app/services/preferences/shared_app_preferences";
import { TranslationService } from "@app/services/translation/translation_service";
import { MainController, type MainControllerEnvironment } from "@app/shell/main_controller";
import { AppTabsPort } from "@app/navigation/app_tabs";
import { AppCounters } from "@app/services/counters/app_counters";
import { AppFailure } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import { Container, FakeAppLifecycle } from "@platform/framework";
import { FakeGeolocation } from "@platform/geolocation/fake_geolocation";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { InitialBinding, serviceRegionLoader } from "./initial_binding";

/**
 * Builds a new environment per call whose effects do nothing, so that a real `MainController` can
 * run without dialogs, badges or navigation. It takes no parameters, so the container, coupon
 * notice and page refresh that the binding passes to its environment factory are ignored.
 */
const quietEnvironment = (): MainControllerEnvironment => ({
  tabCoordinator: {
    refreshInbox: () => Promise.resolve(),
    refreshOrdersForSelectedTab: () => Promise.resolve(),
    reloadLocalizedTabs: () => Promise.resolve(),
  },
  badge: { setBadgeCount: () => Promise.resolve() },
  errorSink: { record: () => {} },
  routes: { topRouteName: "/home", currentRoute: "/home", openNamed: () => {} },
  dialogs: { isDialogOpen: false, showAnnouncement: () => Promise.resolve() },
  couponNotice: {
    checkUnreadCouponsAtStartup: () => Promise.resolve(),
    showCouponNoticeFromPush: () => Promise.resolve(),
    forgetCheckMemory: () => {},
  },
  pageRefresh: { schedulePageRefresh: () => {} },
  lifecycle: () => () => {},
  now: () => 0,
  // A callback passed here is dropped, not run; the answer is a function that does nothing, where
  // a caller may expect a cancel.
  afterFrame: () => () => {},
  delay: () => Promise.resolve(),
});

/**
 * Kept as wire text, not as an object, so that the caller's own decoder runs on it. "Rizal" is the
 * city that the location and address tests look for.
 */
const regions =
  '{"version":"v1","regions":[{"city1":"Rizal","latitude":14.6,"longitude":121.3,"city2List":["Cainta"]}]}';
/**
 * One array for the whole module, in the order of the calls. Paths from an earlier test stay in it
 * until a test sets its length to 0.
 */
const requested: string[] = [];
/**
 * Only these two methods exist behind the cast, so code that calls another gateway method fails
 * with a TypeError.
 */
const gateway = {
  getJson: <T>(path: string, options: { decode: JsonDecoder<T> }): Promise<Result<T>> => {
    requested.push(path);
    if (path === "/api/member/v1/service-regions")
      return Promise.resolve(success(options.decode(parseWireJson(regions))));
    // Here the decoder is not run: the caller receives a bare empty object typed as its result. A
    // test that needs real content for another path has to add a branch above.
    return Promise.resolve(success({} as T));
  },
  getPage: (path: string) => {
    requested.push(path);
    return Promise.resolve(success({ items: [] }));
  },
} as unknown as HttpGateway;

/**
 * Held outside the tests so that `afterEach` can reset it; a test that skips `startedContainer`
 * must assign it itself.
 */
let container: Container;
afterEach(() => container.reset());

/**
 * Registers what `dependencies()` looks up without building it. Passing a backend lets a test seed
 * storage before the start and read it again afterwards through a second preferences object.
 */
async function startedContainer(backend = new MemoryPreferencesBackend()): Promise<Container> {
  container = new Container();
  container.put(AppPreferences, await SharedAppPreferences.create(backend), { permanent: true });
  container.put(HttpGateway, gateway, { permanent: true });
  // The snapshot and the plain fields below carry the same token and uid, so that code reading
  // either one sees the same signed-in member.
  const session = new SessionSnapshot({ token: "t", uid: "5" });
  container.put(AuthService, { token: "t", isLoggedIn: true, uid: "5", session } as AuthService, {
    permanent: true,
  });
  container.put(TranslationService, { languageCode: "en_US" } as TranslationService, { permanent: true });
  return container;
}

describe("InitialBinding", () => {
  // The profile's code is a chunk fetched on demand: load it before the tests, however long a busy
  // machine takes to transform it, so that each test waits only for what start-up does.
  beforeAll(() => import("@app/modules/profile/profile_binding"), 120_000);

  captureErrorReports();

  it("registers the location service for good, with the cached position restored and the regions loading", async () => {
    const backend = new MemoryPreferencesBackend();
    const preferences = await SharedAppPreferences.create(backend);
    // Seeded before `dependencies()`, which restores the cached position while it runs. The
    // capture time lies one minute (60,000 ms) in the past.
    await preferences.write("location.last_real_position.v1", {
      latitude: 14.6,
      longitude: 121.05,
      capturedAt: Date.now() - 60_000,
    });
    const registered = await startedContainer(backend);
    const geolocation = new FakeGeolocation();
    // The third argument replaces the default factory, so the service gets a fake geolocation and
    // lifecycle but still the store and region loader that the binding made.
    new InitialBinding(
      registered,
      quietEnvironment,
      (store, loader) =>
        new LocationService(store, loader, { geolocation, lifecycle: new FakeAppLifecycle() }),
    ).dependencies();

    const location = registered.find(LocationService);
    // No wait is needed here: the cached position is restored synchronously, before the service is
    // registered. The city below depends on a load and is polled for.
    expect(location.hasRealPosition).toBe(true);
    expect(location.latitude).toBe(14.6);
    // The regions' reader is a chunk of its own, fetched by the first load.
    await vi.waitFor(() => expect(location.selectedCity).toBe("Rizal"));
    await location.resolveCurrentLocation();
    // A new preferences object over the same backend shows what reached storage. The latitude is
    // no longer the seeded 14.6, so the record was overwritten.
    expect((await SharedAppPreferences.create(backend)).read("location.last_real_position.v1")).toMatchObject(
      {
        latitude: 14.5547,
      },
    );
    // A permanent registration refuses a plain delete: it answers false and leaves the service
    // open.
    expect(registered.delete(LocationService)).toBe(false);
    expect(location.isClosed).toBe(false);
  });

  it("registers the address port, its repository fetched on the first call and rebuilt after disposal", async () => {
    const registered = await startedContainer();
    new InitialBinding(registered, quietEnvironment).dependencies();
    const port = registered.find(AddressRepositoryPort);
    const answer = await port.getServiceRegions();
    // On a failed answer the expression is `false`, so the comparison fails; the check also
    // narrows the type so that `value` can be read.
    expect(answer.ok && [...answer.value.regionCities.keys()]).toEqual(["Rizal"]);
    // The registration is made with `recreate`, so deleting the instance keeps its factory and the
    // next `find` builds another port.
    registered.delete(AddressRepositoryPort);
    expect(registered.find(AddressRepositoryPort)).not.toBe(port);
  });

  it("registers MainController and its counters permanently; the first counter load reads both counter sources", async () => {
    // Emptied in place, because the gateway stub keeps writing to this same array.
    requested.length = 0;
    const registered = await startedContainer();
    new InitialBinding(registered, quietEnvironment).dependencies();
    const main = registered.find(MainController);
    expect(registered.delete(MainController)).toBe(false);
    expect(registered.find(AppCounters)).toBe(main.counters);
    expect(registered.find(AppTabsPort)).toBe(main);
    await main.counters.initCountInfo();
    // The load onInit started and this one are the same: each source is read once. The identity refresh
    // and the announcement check run beside it.
    const counterSources = ["/api/member/v1/home-counters", "/api/member/v1/order-chat-conversations"];
    // The filter copies, and sorting makes the order of concurrent requests irrelevant;
    // `counterSources` must therefore stay in alphabetical order. A source read twice would give
    // three entries and fail.
    expect(requested.filter((path) => counterSources.includes(path)).sort()).toEqual(counterSources);
    expect(main.isClosed).toBe(false);
  });

  it("keeps a repository registered earlier, and re-creates shared ones after disposal", async () => {
    const registered = await startedContainer();
    const earlier = {
      loadCountInfo: () => Promise.resolve(success({})),
    } as unknown as HomeRepositoryPort<never>;
    // Has to precede `dependencies()`: `onlyIfAbsent` leaves a key that is already registered
    // alone.
    registered.put(HomeRepositoryPort, earlier as never);
    new InitialBinding(registered, quietEnvironment).dependencies();
    expect(registered.find(HomeRepositoryPort)).toBe(earlier);
    const inbox = registered.find(InboxOperations);
    registered.delete(InboxOperations);
    expect(registered.find(InboxOperations)).not.toBe(inbox);
  });

  it("fails loudly when start-up registered no preferences", () => {
    container = new Container();
    // The container is empty, and the preferences are the first thing `dependencies()` looks up,
    // so the message names them and not the gateway.
    expect(() => new InitialBinding(container, quietEnvironment).dependencies()).toThrow(
      "AppPreferences is not registered",
    );
  });

  it("prepares the profile tab's controller and refreshes the member's identity at start", async () => {
    requested.length = 0;
    const registered = await startedContainer();
    new InitialBinding(registered, quietEnvironment).dependencies();
    expect(registered.isRegistered(SessionIdentitySync)).toBe(true);
    // A real request over loopback, its HTTP client fetched on first use.
    await vi.waitFor(() => expect(requested).toContain("/api/member/v1/profile"), { timeout: 10_000 });
    // The profile chunk registers its binding before it starts the identity refresh, so once the
    // profile path was requested the controller is already prepared.
    expect(registered.isPrepared(ProfileController)).toBe(true);
  });
});

describe("serviceRegionLoader", () => {
  // A message passes through unchanged, while an empty one is replaced by the fixed code, so the
  // raised error has a text in both cases.
  it.each([
    ["its message", "Network unavailable", "Network unavailable"],
    ["service_regions_unavailable without one", "", "service_regions_unavailable"],
  ])("raises a failed region load as an error with %s", async (_case, message, raised) => {
    const failing = {
      getJson: () => Promise.resolve(failure(new AppFailure({ kind: "network", message }))),
    } as unknown as HttpGateway;
    // The first call only builds the loader; the second one runs it and gives the promise that
    // rejects.
    await expect(serviceRegionLoader(failing)()).rejects.toThrow(new Error(raised));
  });
});
