/*
 * Holds the picker's state and turns the member's actions into camera moves, lookups and one final
 * result. The start-up takes a point from the route arguments or the location service, loads the
 * maps library, then reads the permission or looks for a fix. Afterwards a camera idle is geocoded
 * and a chosen suggestion is resolved to its details; both fill the selection that
 * confirmSelection hands to the host. These lookups overlap, so LatestRun decides whose answer
 * counts, and _programmaticTarget keeps the controller's own moves from being taken for drags.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { decimalCoordinate, isSamePoint } from "@app/models/address/map_coordinates";
import { isWithinCoordinateRanges, type GeoPoint } from "@app/models/common/geo_point";
import type { GeocodingPort } from "@app/services/geocoding/geocoding_port";
import {
  ensureGoogleMapsJavaScriptApi,
  googleMapsLoadErrorMessage,
} from "@app/services/maps/google_maps_loader";
import { ErrorRecord, type ErrorSink } from "@app/services/observability/error_record";
import { ErrorReporterSink } from "@app/services/observability/error_reporter";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import { Controller, LatestRun } from "@platform/framework";
import type { AutocompletePrediction } from "./map_picker_places_models";
import type {
  MapPickerCameraPort,
  MapPickerHostPort,
  MapPickerLocationPort,
  MapPickerPlacesPort,
} from "./map_picker_ports";

export const defaultMapCentre: GeoPoint = { latitude: 14.5536, longitude: 121.018 };
export const mapPickerZoom = 15;
export const chosenPlaceZoom = 16;
export const searchDebounceMs = 280;

export interface MapPickerDependencies {
  readonly location: MapPickerLocationPort;
  readonly places: MapPickerPlacesPort;
  readonly geocoding: GeocodingPort;
  readonly host: MapPickerHostPort;
  readonly ensureMapsLoaded?: () => Promise<void>;
  readonly errorSink?: ErrorSink;
  /** Microseconds since the epoch, for the Places session token. */
  readonly nowMicros?: () => number;
}

/** An argument point is usable when it is in range and not the (0, 0) that stands for "none". */
function isArgumentPoint(point: GeoPoint): boolean {
  return isWithinCoordinateRanges(point) && !(point.latitude === 0 && point.longitude === 0);
}

/** The argument address as text; absent, or a value that is no text, number or boolean, counts as "". */
function argumentText(value: unknown): string {
  if (typeof value === "string") return value.trim();
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

/**
 * "/map/picker": the member drags the map under a fixed pin, searches a place or jumps to the own position;
 * the point is labelled by reverse geocoding or by the chosen place, and confirm returns both.
 */
export class MapPickerController extends Controller {
  mapReady = false;
  mapLoadFailed = false;
  mapLoadMessage = "";
  /**
   * Set when the arguments have been read, and again when a first fix is accepted.
   */
  initialTarget: GeoPoint = defaultMapCentre;
  hasLocationPermission = false;
  latitude = defaultMapCentre.latitude;
  longitude = defaultMapCentre.longitude;
  readonly searchField = new TextEditingController();
  searchQuery = "";
  predictions: readonly AutocompletePrediction[] = [];
  suggestionsFailed = false;
  isSearching = false;
  selectedAddress = "";
  /**
   * The selected point can be set while selectedAddress is still empty, as after a drag or a start
   * without an address. It is undefined after a clear.
   */
  selectedLatitude: number | undefined;
  selectedLongitude: number | undefined;
  isResolvingAddress = false;
  isLocating = false;

  private _camera: MapPickerCameraPort | undefined;
  private _cancelDebounce: (() => void) | undefined;
  // The newest suggestion request is the only one shown.
  private readonly _searches = new LatestRun(() => !this.isClosed);
  // A pick, a clear and a camera idle at a new point each begin a run: only the newest run's answer
  // (a place's details, a reverse geocoding) moves the camera or fills the form.
  private readonly _selections = new LatestRun(() => !this.isClosed);
  /**
   * Made by the first search with text and reused by later ones, then dropped when a place is
   * chosen or the search is cleared.
   */
  private _placesToken: string | undefined;
  /**
   * The last target reported by onCameraMove, taken by the next idle; undefined means no move
   * since the previous idle.
   */
  private _pendingIdleTarget: GeoPoint | undefined;
  // Set once the member drags, picks a place, clears the search or asks for the own position: a late
  // first fix then no longer moves the map away from what Confirm would return.
  private _memberHasMoved = false;
  /**
   * Where the controller itself last sent the camera. The next idle with a usable target uses it
   * up, so it excuses one idle at most.
   */
  private _programmaticTarget: GeoPoint | undefined;
  private readonly _location: MapPickerLocationPort;
  private readonly _places: MapPickerPlacesPort;
  private readonly _geocoding: GeocodingPort;
  private readonly _host: MapPickerHostPort;
  private readonly _ensureMapsLoaded: () => Promise<void>;
  private readonly _errorSink: ErrorSink;
  private readonly _nowMicros: () => number;

  constructor(dependencies: MapPickerDependencies) {
    super();
    this._location = dependencies.location;
    this._places = dependencies.places;
    this._geocoding = dependencies.geocoding;
    this._host = dependencies.host;
    this._ensureMapsLoaded = dependencies.ensureMapsLoaded ?? ensureGoogleMapsJavaScriptApi;
    this._errorSink = dependencies.errorSink ?? new ErrorReporterSink();
    // Date.now() counts milliseconds, hence the factor 1000.
    this._nowMicros = dependencies.nowMicros ?? (() => Date.now() * 1000);
    // The type parameter names the private _applySelection, which the type checker would otherwise
    // reject as a key. The selected latitude and longitude are not listed, so changing them alone
    // notifies no observer.
    makeObservable<this, "_applySelection">(this, {
      mapReady: observable,
      mapLoadFailed: observable,
      mapLoadMessage: observable,
      initialTarget: observableRef,
      hasLocationPermission: observable,
      latitude: observable,
      longitude: observable,
      searchQuery: observable,
      predictions: observableRef,
      suggestionsFailed: observable,
      isSearching: observable,
      selectedAddress: observable,
      isResolvingAddress: observable,
      isLocating: observable,
      onSearchChanged: action,
      clearSearch: action,
      _applySelection: action,
    });
  }

  /** The token of the current place search, if one has started. */
  get placesToken(): string | undefined {
    return this._placesToken;
  }

  /**
   * Not awaited, so the page can open while the maps and the position are still loading.
   */
  override onInit(): void {
    void this._initialise();
  }

  /**
   * The debounce is cancelled so that no search starts on a disposed places client. Answers
   * already on their way are dropped by the isClosed checks.
   */
  override onClose(): void {
    this._cancelDebounce?.();
    this._places.cancelSuggestions("controller disposed");
    this._places.dispose();
    this._camera = undefined;
  }

  onMapReady(camera: MapPickerCameraPort): void {
    this._camera = camera;
    // The map may attach after a first fix was stored; moving to the current latitude and
    // longitude brings it there.
    void this._controllerMove({ latitude: this.latitude, longitude: this.longitude }, mapPickerZoom);
  }

  onCameraMove(target: GeoPoint): void {
    this._pendingIdleTarget = target;
  }

  async onCameraIdle(): Promise<void> {
    const target = this._pendingIdleTarget;
    // Taken before the checks, so a second idle with no move in between does nothing.
    this._pendingIdleTarget = undefined;
    if (target === undefined || !isWithinCoordinateRanges(target)) return;
    const ownMove = this._programmaticTarget;
    // Cleared even when the camera stopped elsewhere: a drag that interrupts the controller's move
    // must not leave behind a target that would hide a later drag to that point.
    this._programmaticTarget = undefined;
    if (ownMove !== undefined && isSamePoint(ownMove, target)) return;
    const selected = this._selectedPoint;
    // Coming to rest on the selected point keeps its address; geocoding it again would replace the
    // title of a chosen place.
    if (selected !== undefined && isSamePoint(selected, target)) return;

    this._memberHasMoved = true;
    const run = this._selections.begin();
    // The old address goes before the new one is known, so it cannot be confirmed with the new
    // point, and isResolvingAddress holds confirm back until the answer is in.
    runInAction(() => {
      this.latitude = target.latitude;
      this.longitude = target.longitude;
      this.selectedLatitude = target.latitude;
      this.selectedLongitude = target.longitude;
      this.selectedAddress = "";
      this.isResolvingAddress = true;
    });
    try {
      const result = await this._geocoding.addressAt(target.latitude, target.longitude);
      if (!run.isCurrent) return;
      if (result.ok) {
        this._applySelection(result.value.trim(), target);
      } else {
        const failure = result.failure;
        this._report("MapPickerController.onCameraIdle", failure, failure.stackTrace ?? currentStackTrace());
      }
    } finally {
      // An overtaken run leaves the flag alone, since it now belongs to the newer run.
      if (run.isCurrent) runInAction(() => (this.isResolvingAddress = false));
    }
  }

  onSearchChanged(text: string): void {
    this.searchQuery = text;
    // Each edit restarts the wait, so a burst of typing ends in one request for its last text.
    this._cancelDebounce?.();
    this._cancelDebounce = this.disposables.setTimeout(() => {
      this._cancelDebounce = undefined;
      void this.fetchSuggestions(text);
    }, searchDebounceMs);
  }

  async fetchSuggestions(text: string): Promise<void> {
    const input = text.trim();
    if (input === "") {
      runInAction(() => {
        this.predictions = [];
        this.suggestionsFailed = false;
      });
      return;
    }
    this._placesToken ??= this._newToken();
    const token = this._placesToken;
    // The new run begins before the older request is cancelled. If the cancel makes that request
    // reject, its catch finds itself outdated and shows no error row.
    const search = this._searches.begin();
    this._places.cancelSuggestions("new search");
    runInAction(() => (this.isSearching = true));
    try {
      const predictions = await this._places.fetchSuggestions(input, token, this.latitude, this.longitude);
      if (!search.isCurrent) return;
      runInAction(() => {
        this.predictions = predictions;
        this.suggestionsFailed = false;
      });
    } catch (error) {
      // Reported even when a newer search has begun, while the error row is kept for the newest.
      this._report("MapPickerController.fetchSuggestions", error, stackOf(error));
      if (search.isCurrent) {
        runInAction(() => {
          this.predictions = [];
          this.suggestionsFailed = true;
        });
      }
    } finally {
      if (search.isCurrent) runInAction(() => (this.isSearching = false));
    }
  }

  clearSearch(): void {
    this._cancelDebounce?.();
    this._cancelDebounce = undefined;
    this._memberHasMoved = true;
    this.searchField.clear();
    this.searchQuery = "";
    this.selectedAddress = "";
    this.selectedLatitude = undefined;
    this.selectedLongitude = undefined;
    this._placesToken = undefined;
    // A search, a place's details or an address still on its way count no more.
    this._searches.cancel();
    // Begun without keeping the run, just to outdate earlier picks and idles. Their finally blocks
    // then skip the busy flag, so it has to be reset here.
    this._selections.begin();
    this.isResolvingAddress = false;
    this._places.cancelSuggestions("search cleared");
    this.isSearching = false;
    this.predictions = [];
    this.suggestionsFailed = false;
  }

  predictionPrimaryText(prediction: AutocompletePrediction): string {
    const main = prediction.structuredFormatting?.mainText?.trim() ?? "";
    if (main !== "") return main;
    const description = prediction.description?.trim() ?? "";
    const comma = description.indexOf(",");
    // The test is > 0 because a comma at index 0, as in ", Makati", would cut the title down to
    // nothing.
    return comma > 0 ? description.slice(0, comma).trim() : description;
  }

  async selectPrediction(prediction: AutocompletePrediction): Promise<void> {
    const placeId = prediction.placeId ?? "";
    if (placeId === "") return;
    this._memberHasMoved = true;
    // A later pick, clear or drag wins over this pick's slow answer.
    const run = this._selections.begin();
    try {
      // A pick without a running search session gets a token of its own, which is not stored.
      const details = await this._places.fetchPlaceDetails(placeId, this._placesToken ?? this._newToken());
      if (!run.isCurrent || details === undefined) return;
      const point = { latitude: details.latitude, longitude: details.longitude };
      // Details that are absent or out of range change nothing, and the finally block still
      // releases the busy flag.
      if (!isWithinCoordinateRanges(point)) return;
      const title = this.predictionPrimaryText(prediction);
      // The title the member tapped comes first, then the address, then the name. The selection is
      // filled before the move, so the idle that follows finds its point already selected.
      this._applySelection(title || details.formattedAddress || details.name, point);
      await this._controllerMove(point, chosenPlaceZoom);
      // A clear or another pick may have begun during the camera move; the token and predictions
      // are then no longer this pick's to reset.
      if (!run.isCurrent) return;
      this._placesToken = undefined;
      runInAction(() => (this.predictions = []));
    } catch (error) {
      if (run.isCurrent) this._host.showRequestError(error);
    } finally {
      // The drag's address this pick overtook is no longer awaited.
      if (run.isCurrent) runInAction(() => (this.isResolvingAddress = false));
    }
  }

  async locateCurrentPosition(): Promise<void> {
    // A second tap during a lookup is ignored.
    if (this.isLocating) return;
    this._memberHasMoved = true;
    runInAction(() => (this.isLocating = true));
    try {
      await this._location.resolveCurrentLocation();
      // Read after the lookup, so a permission that changed meanwhile is seen.
      const granted = await this._location.hasPermission();
      if (this.isClosed) return;
      runInAction(() => (this.hasLocationPermission = granted));
      const point = { latitude: this._location.latitude, longitude: this._location.longitude };
      // A timed-out fix leaves an older point behind; it is not where the member is.
      if (!granted || !this._location.hasRealPosition || !isWithinCoordinateRanges(point)) {
        this._host.showLocationUnavailable();
        return;
      }
      // Not a move of the controller's own: the idle that follows labels and selects the new point.
      this._programmaticTarget = undefined;
      await this._camera?.moveTo(point, chosenPlaceZoom);
    } catch (error) {
      this._report("MapPickerController.locateCurrentPosition", error, stackOf(error));
      if (!this.isClosed) this._host.showLocationUnavailable();
    } finally {
      if (!this.isClosed) runInAction(() => (this.isLocating = false));
    }
  }

  confirmSelection(): void {
    // Without this, a confirm shortly after a drag would complain of a missing address that is
    // about to arrive.
    if (this.isResolvingAddress) return;
    const address = this.selectedAddress.trim();
    if (address === "") {
      this._host.showMissingAddress();
      return;
    }
    this._host.finishSelection({
      address,
      longitude: this.selectedLongitude ?? this.longitude,
      latitude: this.selectedLatitude ?? this.latitude,
    });
  }

  private get _selectedPoint(): GeoPoint | undefined {
    if (this.selectedLatitude === undefined || this.selectedLongitude === undefined) return undefined;
    return { latitude: this.selectedLatitude, longitude: this.selectedLongitude };
  }

  private async _initialise(): Promise<void> {
    const args = this._host.routeArguments;
    // A coordinate that is missing or unreadable counts as 0. One zero is still a point, such as
    // latitude 0 with longitude 121; two zeros mean that the service's position is used.
    const argumentPoint = {
      latitude: decimalCoordinate(args["latitude"]) ?? 0,
      longitude: decimalCoordinate(args["longitude"]) ?? 0,
    };
    const hasArgumentPoint = isArgumentPoint(argumentPoint);
    const start = hasArgumentPoint
      ? argumentPoint
      : { latitude: this._location.latitude, longitude: this._location.longitude };
    const rawAddress = args["address"];
    const address = argumentText(rawAddress);
    runInAction(() => {
      this.latitude = start.latitude;
      this.longitude = start.longitude;
      this.initialTarget = start;
      if (address !== "") {
        this._applySelection(address, start);
      } else {
        // The start point is selected even without an address, so an idle there geocodes nothing
        // and confirm shows the missing-address notice.
        this.selectedLatitude = start.latitude;
        this.selectedLongitude = start.longitude;
      }
    });

    try {
      await this._ensureMapsLoaded();
    } catch (error) {
      if (this.isClosed) return;
      runInAction(() => {
        this.mapLoadFailed = true;
        this.mapLoadMessage = googleMapsLoadErrorMessage(error);
      });
      this._report("MapPickerController.ensureMaps", error, stackOf(error));
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.mapLoadFailed = false;
      this.mapLoadMessage = "";
      this.mapReady = true;
    });

    // With a point from the caller the permission is read but no fix is sought, as a fix would
    // pull the map away from that point.
    if (hasArgumentPoint) {
      try {
        const granted = await this._location.hasPermission();
        if (!this.isClosed) runInAction(() => (this.hasLocationPermission = granted));
      } catch (error) {
        if (!this.isClosed) runInAction(() => (this.hasLocationPermission = false));
        this._report("MapPickerController._refreshLocationPermissionState", error, stackOf(error));
      }
      return;
    }
    try {
      await this._location.resolveCurrentLocation();
      const granted = await this._location.hasPermission();
      if (this.isClosed) return;
      const here = { latitude: this._location.latitude, longitude: this._location.longitude };
      // Checked after the awaits, because the member may have acted during them.
      if (this._memberHasMoved) {
        runInAction(() => (this.hasLocationPermission = granted));
        return;
      }
      runInAction(() => {
        this.hasLocationPermission = granted;
        this.latitude = here.latitude;
        this.longitude = here.longitude;
        this.initialTarget = here;
      });
      // Does nothing while no camera is attached; onMapReady later moves to the position stored
      // just above.
      await this._controllerMove(here, mapPickerZoom);
    } catch (error) {
      if (!this.isClosed) runInAction(() => (this.hasLocationPermission = false));
      this._report("MapPickerController._refreshLocationInBackground", error, stackOf(error));
    }
  }

  private async _controllerMove(target: GeoPoint, zoom: number): Promise<void> {
    const camera = this._camera;
    if (camera === undefined) return;
    // Set before the move starts, since the idle may come before moveTo resolves.
    this._programmaticTarget = target;
    await camera.moveTo(target, zoom);
  }

  private _applySelection(text: string, point: GeoPoint): void {
    this.latitude = point.latitude;
    this.longitude = point.longitude;
    this.selectedLatitude = point.latitude;
    this.selectedLongitude = point.longitude;
    // An empty geocoding answer keeps the new point, leaves the address as empty as onCameraIdle
    // made it and does not touch the search field.
    if (text === "") return;
    this.selectedAddress = text;
    // Equal text is not set again, so the member's caret stays where it is.
    if (this.searchField.text !== text) this.searchField.setText(text);
    this.searchQuery = text;
  }

  private _newToken(): string {
    return String(Math.trunc(this._nowMicros()));
  }

  private _report(source: string, error: unknown, stackTrace: string | undefined): void {
    this._errorSink.record(new ErrorRecord(source, error, stackTrace));
  }
}
