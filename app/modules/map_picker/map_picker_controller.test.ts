/*
 * Drives MapPickerController through hand-written fakes of its ports and checks the outcome a
 * member would notice: camera moves, notices and the confirmed result. The places and geocoding
 * fakes hand out promises that a test settles in the order it wants, which is how late and
 * overtaken answers are produced. Timers are faked around each test, so the search debounce can be
 * stepped by the millisecond. Most tests call start() before acting, since that runs the start-up
 * and attaches the camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GeoPoint } from "@app/models/common/geo_point";
import type { GeocodingPort } from "@app/services/geocoding/geocoding_port";
import type { ErrorRecord } from "@app/services/observability/error_record";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { tr } from "@platform/framework";
import { failure, success, type Result } from "@shared/api/result";
import { MapPickerController } from "./map_picker_controller";
import { AutocompletePrediction, PlaceDetailsResult, StructuredFormatting } from "./map_picker_places_models";
import type {
  MapPickerCameraPort,
  MapPickerHostPort,
  MapPickerLocationPort,
  MapPickerPlacesPort,
  MapPickerSelection,
} from "./map_picker_ports";

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // ! tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Begins at the controller's default centre, without permission or a real position. A resolution
 * changes the point when permission is granted and a fix is set; otherwise it succeeds and leaves
 * the old values.
 */
class FakeLocation implements MapPickerLocationPort {
  latitude = 14.5536;
  longitude = 121.018;
  hasRealPosition = false;
  granted = false;
  /** Where a resolution puts the member, when it finds them. */
  fix: GeoPoint | undefined;
  /**
   * Counted even when nothing is found, so a test can prove that the start read the permission
   * without asking for a position.
   */
  resolveCalls = 0;
  hasPermission = () => Promise.resolve(this.granted);
  resolveCurrentLocation = () => {
    this.resolveCalls++;
    if (this.granted && this.fix !== undefined) {
      this.latitude = this.fix.latitude;
      this.longitude = this.fix.longitude;
      this.hasRealPosition = true;
    }
    return Promise.resolve();
  };
}

class FakeCamera implements MapPickerCameraPort {
  /**
   * Moves are recorded at once and no idle event follows by itself, so tests call onCameraMove and
   * onCameraIdle where the map would.
   */
  readonly moves: Array<[GeoPoint, number]> = [];
  moveTo(point: GeoPoint, zoom: number): Promise<void> {
    this.moves.push([point, zoom]);
    return Promise.resolve();
  }
}

class FakePlaces implements MapPickerPlacesPort {
  /**
   * One entry per request, each with its own answer, so a test can settle the second before the
   * first.
   */
  readonly requests: Array<{
    input: string;
    token: string;
    answer: ReturnType<typeof deferred<readonly AutocompletePrediction[]>>;
  }> = [];
  /**
   * Reasons are noted but the pending answers stay open, so a late answer can still arrive and the
   * controller itself has to ignore it.
   */
  readonly cancels: string[] = [];
  /**
   * Replaced by tests that need a result; as it stands, a place has no details.
   */
  details: (placeId: string, token: string) => Promise<PlaceDetailsResult | undefined> = () =>
    Promise.resolve(undefined);
  disposed = false;
  fetchSuggestions(input: string, token: string): Promise<readonly AutocompletePrediction[]> {
    const answer = deferred<readonly AutocompletePrediction[]>();
    this.requests.push({ input, token, answer });
    return answer.promise;
  }
  fetchPlaceDetails(placeId: string, token: string) {
    return this.details(placeId, token);
  }
  cancelSuggestions(reason: string): void {
    this.cancels.push(reason);
  }
  dispose(): void {
    this.disposed = true;
  }
}

class FakeGeocoding implements GeocodingPort {
  readonly asked: GeoPoint[] = [];
  /**
   * Runs parallel to asked: answers[0] belongs to the first point geocoded.
   */
  readonly answers: Array<ReturnType<typeof deferred<Result<string>>>> = [];
  addressAt(latitude: number, longitude: number): Promise<Result<string>> {
    this.asked.push({ latitude, longitude });
    const answer = deferred<Result<string>>();
    this.answers.push(answer);
    return answer.promise;
  }
  reverseLookup(): Promise<Result<readonly string[]>> {
    // Makes a test fail loudly if the picker starts to use this lookup.
    throw new Error("the picker does not look up names");
  }
}

class FakeHost implements MapPickerHostPort {
  readonly finished: MapPickerSelection[] = [];
  readonly notices: string[] = [];
  constructor(readonly routeArguments: Readonly<Record<string, unknown>> = {}) {}
  finishSelection(result: MapPickerSelection): void {
    this.finished.push(result);
  }
  showMissingAddress(): void {
    this.notices.push("missing address");
  }
  showLocationUnavailable(): void {
    this.notices.push("location unavailable");
  }
  showRequestError(error: unknown): void {
    // The message is kept in the notice so that a test can tell which error reached the host.
    this.notices.push(`request error: ${(error as Error).message}`);
  }
}

/**
 * Advancing by 0 ms lets queued promise callbacks run without bringing the 280 ms debounce any
 * closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Returns the controller together with its fakes, so a test can set a fake before start() and
 * inspect it afterwards. The maps library loads at once unless a test passes its own loader.
 */
function picker(args: Record<string, unknown> = {}, ensureMapsLoaded = () => Promise.resolve()) {
  const location = new FakeLocation();
  const places = new FakePlaces();
  const geocoding = new FakeGeocoding();
  const host = new FakeHost(args);
  const camera = new FakeCamera();
  const reports: ErrorRecord[] = [];
  const controller = new MapPickerController({
    location,
    places,
    geocoding,
    host,
    ensureMapsLoaded,
    errorSink: { record: (record) => reports.push(record) },
    // A fixed clock makes the session token predictable: it is this number as text. Two tokens
    // made within one test would therefore be equal.
    nowMicros: () => 1_700_000_000_000_000,
  });
  // The first flush lets loading and the permission or position lookup finish while there is no
  // camera. Attaching the camera then makes the first move, at zoom 15, which later tests count as
  // move 1.
  const start = async () => {
    controller.startLifecycle();
    await flush();
    controller.onMapReady(camera);
    await flush();
  };
  /** A drag that comes to rest at `point`. */
  const dragTo = async (point: GeoPoint) => {
    controller.onCameraMove(point);
    // Not awaited: the idle handler waits for a geocoding answer that the test settles later, so
    // awaiting it here would hang.
    void controller.onCameraIdle();
    await flush();
  };
  return { controller, location, places, geocoding, host, camera, reports, start, dragTo };
}

/**
 * Leaving mainText out gives a prediction with no structured formatting, which is a different case
 * from an empty main text.
 */
const prediction = (placeId: string | undefined, mainText?: string, description?: string) =>
  new AutocompletePrediction(
    placeId,
    description,
    mainText === undefined ? undefined : new StructuredFormatting(mainText),
  );

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MapPickerController", () => {
  // Main text wins if anything is left after trimming; otherwise the description is cut at its
  // first comma. In ", Makati" the comma is at index 0, where a cut would leave nothing, so the
  // text is kept whole.
  it.each([
    [" Glorietta ", "Glorietta, Makati", "Glorietta"],
    ["", " Ayala Avenue, Makati, Metro Manila ", "Ayala Avenue"],
    [undefined, "Intramuros", "Intramuros"],
    [undefined, ", Makati", ", Makati"],
    ["   ", "  ", ""],
    [undefined, undefined, ""],
  ])("titles a prediction with main text %j and description %j as %j", (main, description, title) => {
    expect(picker().controller.predictionPrimaryText(prediction("p", main, description))).toBe(title);
  });

  it("starts from a valid argument point and address, reading the permission only, and confirms them unchanged", async () => {
    // The latitude is text and the longitude a number on purpose: both forms must be read as
    // coordinates.
    const { controller, location, host, camera, geocoding, start } = picker({
      latitude: "14.5573",
      longitude: 121.0237,
      address: "  Paseo de Roxas, Makati ",
    });
    location.granted = true;
    await start();
    // The trimmed address is 22 characters long, so the caret stands at its end.
    expect(controller.searchField.value).toEqual({
      text: "Paseo de Roxas, Makati",
      selectionStart: 22,
      selectionEnd: 22,
    });
    expect([controller.mapReady, controller.hasLocationPermission, location.resolveCalls]).toEqual([
      true,
      true,
      0,
    ]);
    expect(camera.moves).toEqual([[{ latitude: 14.5573, longitude: 121.0237 }, 15]]);
    // The idle of the controller's own move labels nothing.
    controller.onCameraMove({ latitude: 14.5573004, longitude: 121.0237004 });
    // The reported target is 0.0000004 degrees off the requested one in both directions. That
    // still counts as the same point, so the idle is taken for the controller's own.
    await controller.onCameraIdle();
    expect(geocoding.asked).toEqual([]);
    controller.confirmSelection();
    expect(host.finished).toEqual([
      { address: "Paseo de Roxas, Makati", latitude: 14.5573, longitude: 121.0237 },
    ]);
  });

  // These arguments fall back to the service because a coordinate that is missing or not a number
  // is read as 0, and (0, 0) counts as no point.
  it.each([
    ["no coordinates", {}],
    ["both 0", { latitude: 0, longitude: 0 }],
    ["texts that are no numbers", { latitude: "north", longitude: "east" }],
  ])("with %s starts from the location service and moves to the fix it finds", async (_case, args) => {
    const { controller, location, camera, start } = picker(args);
    location.granted = true;
    location.fix = { latitude: 14.6466, longitude: 121.0614 };
    await start();
    expect(controller.initialTarget).toEqual({ latitude: 14.6466, longitude: 121.0614 });
    expect(location.resolveCalls).toBe(1);
    // The fix was found before the camera existed, so this move comes from attaching the camera at
    // the position already updated.
    expect(camera.moves.at(-1)).toEqual([{ latitude: 14.6466, longitude: 121.0614 }, 15]);
    expect(controller.hasLocationPermission).toBe(true);
  });

  it.each([
    ["drags the map", "drag"],
    ["clears the search", "clear"],
    ["asks for the own position", "locate"],
  ] as const)(
    "a first fix that arrives after the member %s leaves the map where the member put it",
    async (_case, step) => {
      const { controller, location, camera, geocoding, host, start, dragTo } = picker();
      location.granted = true;
      const fix = deferred<void>();
      // The first resolution, begun by the start-up, waits for the test. Later ones, such as that
      // of locate-me, return at once and so finish while the first is still open.
      let resolving = true;
      location.resolveCurrentLocation = () => {
        location.resolveCalls++;
        if (!resolving) return Promise.resolve();
        resolving = false;
        return fix.promise.then(() => {
          location.latitude = 14.6466;
          location.longitude = 121.0614;
          location.hasRealPosition = true;
        });
      };
      await start();
      const dragged = { latitude: 14.5601, longitude: 121.0301 };
      if (step === "drag") {
        await dragTo(dragged);
        geocoding.answers[0]!.resolve(success("Salcedo Village, Makati"));
        await flush();
      } else if (step === "clear") {
        controller.clearSearch();
      } else {
        void controller.locateCurrentPosition();
        await flush();
      }
      // Counted after the member's step, so that what the late fix adds is measured on its own.
      const movesBefore = camera.moves.length;
      fix.resolve();
      await flush();
      expect(camera.moves.length).toBe(movesBefore);
      // The permission read along with the late fix is still taken over, although the position is
      // not.
      expect(controller.hasLocationPermission).toBe(true);
      if (step === "drag") {
        controller.confirmSelection();
        expect(host.finished).toEqual([{ address: "Salcedo Village, Makati", ...dragged }]);
      }
    },
  );

  it("shows the load failure when the map cannot be loaded, and reports it", async () => {
    const { controller, reports, start } = picker({}, () => Promise.reject(new Error("offline")));
    await start();
    expect([controller.mapReady, controller.mapLoadFailed, controller.mapLoadMessage]).toEqual([
      false,
      true,
      tr("map_load_unavailable"),
    ]);
    // One report and no more: a failed load ends the start-up before permission or position is
    // looked up.
    expect(reports.map((report) => report.source)).toEqual(["MapPickerController.ensureMaps"]);
  });

  it("labels a dragged point, keeps the confirm button busy meanwhile, and drops an older answer", async () => {
    const { controller, geocoding, host, start, dragTo } = picker({ latitude: 14.55, longitude: 121.02 });
    await start();
    await dragTo({ latitude: 14.56, longitude: 121.03 });
    await dragTo({ latitude: 14.57, longitude: 121.04 });
    expect(geocoding.asked).toEqual([
      { latitude: 14.56, longitude: 121.03 },
      { latitude: 14.57, longitude: 121.04 },
    ]);
    // Confirm does nothing while an address is on its way: it gives neither a result nor the
    // missing-address notice.
    controller.confirmSelection();
    expect([controller.isResolvingAddress, host.finished, host.notices]).toEqual([true, [], []]);

    // The newer answer comes first and the older one after it, the order in which a careless
    // controller would end up with "Makati".
    geocoding.answers[1]!.resolve(success(" Ortigas Center, Pasig "));
    await flush();
    geocoding.answers[0]!.resolve(success("Makati"));
    await flush();
    expect([controller.selectedAddress, controller.isResolvingAddress]).toEqual([
      "Ortigas Center, Pasig",
      false,
    ]);
    controller.confirmSelection();
    expect(host.finished).toEqual([{ address: "Ortigas Center, Pasig", latitude: 14.57, longitude: 121.04 }]);
  });

  it("keeps the point with no address when geocoding fails, and asks for an address on confirm", async () => {
    const { controller, geocoding, host, reports, start, dragTo } = picker();
    await start();
    await dragTo({ latitude: 14.56, longitude: 121.03 });
    // A geocoding failure is a resolved result, not a rejected promise, so it reaches the
    // controller's result check rather than a catch.
    geocoding.answers[0]!.resolve(
      failure(
        new AppFailure({ kind: AppFailureKind.network, message: "down", code: "geocoding_unavailable" }),
      ),
    );
    await flush();
    // The dragged point survives but has no address, and confirm needs the address.
    expect([controller.selectedLatitude, controller.selectedAddress]).toEqual([14.56, ""]);
    expect(reports.map((report) => report.source)).toEqual(["MapPickerController.onCameraIdle"]);
    controller.confirmSelection();
    expect(host.notices).toEqual(["missing address"]);
  });

  it("sends one request for two edits within 280 ms, for the later text, and ignores an older answer", async () => {
    const { controller, places, start } = picker({ latitude: 14.55, longitude: 121.02 });
    await start();
    controller.onSearchChanged("Aya");
    await vi.advanceTimersByTimeAsync(200);
    // The second edit restarts the wait. It comes at 200 ms, so the request is due at 480 ms:
    // after 279 ms more nothing has been sent, and one further millisecond sends it.
    controller.onSearchChanged("Ayala");
    await vi.advanceTimersByTimeAsync(279);
    expect(places.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(places.requests.map((request) => [request.input, request.token])).toEqual([
      ["Ayala", "1700000000000000"],
    ]);
    expect(controller.isSearching).toBe(true);

    controller.onSearchChanged("Ayala Triangle");
    await vi.advanceTimersByTimeAsync(280);
    places.requests[1]!.answer.resolve([prediction("sbx-ayala-triangle", "Ayala Triangle Gardens")]);
    await flush();
    // The answer for "Ayala" arrives after the one for "Ayala Triangle" and must not replace its
    // list.
    places.requests[0]!.answer.resolve([prediction("late", "Late")]);
    await flush();
    expect(controller.predictions.map((entry) => entry.placeId)).toEqual(["sbx-ayala-triangle"]);
    expect(controller.isSearching).toBe(false);
    // One token for the whole search.
    expect(new Set(places.requests.map((request) => request.token)).size).toBe(1);
  });

  it("shows the error row when suggestions fail, and sends nothing for blank text", async () => {
    const { controller, places, reports, start } = picker();
    await start();
    // Called directly, past the debounce, so that the request exists at once and can be rejected
    // on the next line.
    void controller.fetchSuggestions("Ayala");
    places.requests[0]!.answer.reject(new Error("Places autocomplete failed: OVER_QUERY_LIMIT"));
    await flush();
    expect([controller.predictions, controller.suggestionsFailed]).toEqual([[], true]);
    expect(reports.map((report) => report.source)).toEqual(["MapPickerController.fetchSuggestions"]);
    await controller.fetchSuggestions("   ");
    // Blank text returns before a request is made, so the count stays 1, and it also takes the
    // error row away.
    expect([places.requests.length, controller.suggestionsFailed]).toEqual([1, false]);
  });

  it("takes a chosen place as the selection, moves there at zoom 16, then ends the search session", async () => {
    const { controller, places, geocoding, camera, host, start, dragTo } = picker({
      latitude: 14.55,
      longitude: 121.02,
    });
    await start();
    // Leaves a geocoding request open, to be settled after the place is chosen.
    await dragTo({ latitude: 14.6, longitude: 121 });
    void controller.fetchSuggestions("Glorietta");
    const chosen = prediction("sbx-glorietta", "Glorietta");
    places.requests[0]!.answer.resolve([chosen]);
    await flush();
    const tokens: string[] = [];
    places.details = (_id, token) => {
      tokens.push(token);
      return Promise.resolve(new PlaceDetailsResult(14.5509, 121.0256, "Ayala Center, Makati", "Glorietta"));
    };
    await controller.selectPrediction(chosen);
    // The details request carries the token of the suggestions, so both belong to one Places
    // session.
    expect(tokens).toEqual(["1700000000000000"]);
    expect(camera.moves.at(-1)).toEqual([{ latitude: 14.5509, longitude: 121.0256 }, 16]);
    // The pick drops the token, so the next search starts a new session; the field shows the
    // tapped title, not the formatted address.
    expect([controller.predictions, controller.placesToken, controller.searchField.text]).toEqual([
      [],
      undefined,
      "Glorietta",
    ]);
    // The geocoding of the earlier drag arrives late and no longer counts.
    geocoding.answers[0]!.resolve(success("Ermita, Manila"));
    await flush();
    // This is the idle of the controller's own move to the place. It must not ask for an address,
    // which is why the count below stays at the 1 from the drag.
    controller.onCameraMove({ latitude: 14.5509, longitude: 121.0256 });
    await controller.onCameraIdle();
    controller.confirmSelection();
    expect(host.finished).toEqual([{ address: "Glorietta", latitude: 14.5509, longitude: 121.0256 }]);
    expect(geocoding.asked).toHaveLength(1);
  });

  it.each([
    ["no result", () => Promise.resolve(undefined), []],
    [
      "a failure",
      () => Promise.reject(new Error("Places details failed: INVALID_REQUEST")),
      ["request error: Places details failed: INVALID_REQUEST"],
    ],
  ])("changes nothing for a place with %s", async (_case, details, notices) => {
    const { controller, places, host, camera, start } = picker({
      latitude: 14.55,
      longitude: 121.02,
      address: "Home",
    });
    await start();
    places.details = details;
    await controller.selectPrediction(prediction("p", "Somewhere"));
    // A prediction without an id returns before its details are asked for, so the failing lookup
    // adds no second notice.
    await controller.selectPrediction(prediction(undefined, "No id"));
    // The 1 is the move made when the camera was attached.
    expect([controller.selectedAddress, camera.moves.length, host.notices]).toEqual(["Home", 1, notices]);
  });

  // Each case does something newer while the first details are still open and names what confirm
  // must then return. A clear leaves nothing to return.
  it.each([
    [
      "a later pick",
      async (h: ReturnType<typeof picker>) => {
        h.places.details = () =>
          Promise.resolve(new PlaceDetailsResult(14.6, 121.05, "Later Place", "Later"));
        await h.controller.selectPrediction(prediction("later", "Later"));
      },
      { address: "Later", latitude: 14.6, longitude: 121.05 },
    ],
    [
      "a drag",
      async (h: ReturnType<typeof picker>) => {
        await h.dragTo({ latitude: 14.61, longitude: 121.04 });
        h.geocoding.answers.at(-1)!.resolve(success("Dragged Street"));
        await flush();
      },
      { address: "Dragged Street", latitude: 14.61, longitude: 121.04 },
    ],
    ["a clear", (h: ReturnType<typeof picker>) => Promise.resolve(h.controller.clearSearch()), undefined],
  ])("a slow place's details that answer after %s change nothing", async (_case, later, kept) => {
    const h = picker({ latitude: 14.55, longitude: 121.02 });
    await h.start();
    const slow = deferred<PlaceDetailsResult | undefined>();
    h.places.details = () => slow.promise;
    const first = h.controller.selectPrediction(prediction("slow", "Slow Place"));
    await later(h);
    const moves = h.camera.moves.length;
    slow.resolve(new PlaceDetailsResult(14.5, 121.0, "Slow Place, Manila", "Slow Place"));
    await first;
    expect(h.camera.moves).toHaveLength(moves);
    // The overtaken pick must not leave the busy flag set, or confirm would do nothing.
    expect(h.controller.isResolvingAddress).toBe(false);
    h.controller.confirmSelection();
    expect(h.host.finished).toEqual(kept === undefined ? [] : [kept]);
  });

  it("empties the selection on clear, so confirm asks for an address", async () => {
    const { controller, places, host, start } = picker({
      latitude: 14.55,
      longitude: 121.02,
      address: "Home",
    });
    await start();
    controller.clearSearch();
    // A clear empties the point as well as the text, and tells the places client to give up its
    // request.
    expect([controller.searchField.text, controller.selectedLatitude, places.cancels.at(-1)]).toEqual([
      "",
      undefined,
      "search cleared",
    ]);
    controller.confirmSelection();
    expect(host.notices).toEqual(["missing address"]);
  });

  // The last value says whether the camera should move. A fix without permission and permission
  // without a fix both end in the notice.
  it.each([
    ["refused", { granted: false, fix: { latitude: 14.6466, longitude: 121.0614 } }, false],
    ["granted without a fix", { granted: true, fix: undefined }, false],
    ["granted with a fix", { granted: true, fix: { latitude: 14.6466, longitude: 121.0614 } }, true],
  ])("locate me, %s", async (_case, device, moves) => {
    const { controller, location, camera, host, geocoding, start, dragTo } = picker({
      latitude: 14.55,
      longitude: 121.02,
    });
    await start();
    // Set after start(), so the start-up has already read a refused permission and locate-me has
    // to read it again.
    Object.assign(location, device);
    await controller.locateCurrentPosition();
    expect(controller.isLocating).toBe(false);
    if (!moves) {
      expect([camera.moves.length, host.notices]).toEqual([1, ["location unavailable"]]);
      return;
    }
    expect([camera.moves.at(-1), host.notices]).toEqual([
      [{ latitude: 14.6466, longitude: 121.0614 }, 16],
      [],
    ]);
    // Not the controller's own move: its idle labels the member's position.
    await dragTo({ latitude: 14.6466, longitude: 121.0614 });
    expect(geocoding.asked).toEqual([{ latitude: 14.6466, longitude: 121.0614 }]);
  });

  it("drops answers that arrive after it closed, and disposes the places client", async () => {
    const { controller, places, geocoding, start, dragTo } = picker();
    await start();
    await dragTo({ latitude: 14.56, longitude: 121.03 });
    controller.onSearchChanged("Ayala");
    controller.closeLifecycle();
    // Well past 280 ms, so a debounce that had survived the close would have sent its request by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    geocoding.answers[0]!.resolve(success("Makati"));
    await flush();
    expect([places.requests, places.disposed, controller.selectedAddress]).toEqual([[], true, ""]);
    expect(places.cancels).toContain("controller disposed");
  });
});
