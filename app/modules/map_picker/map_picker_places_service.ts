/*
 * Sends the map picker's place searches and place lookups to Google's Places web service and turns
 * the JSON answers into model objects. Both calls read the key, send through `_get`, check the
 * status in the answer and then read its body. One controller marks the current search, so that a
 * new search cancels the one before it, and a shared set holds the requests in flight for disposal
 * to abort. A cancelled search resolves to an empty list, while cancelled details reject with
 * `PlacesRequestCancelled`.
 */
import axios, { type AxiosInstance } from "axios";
import { coordinateText } from "@app/services/geocoding/google_geocoding_service";
import {
  createMapsWebServiceClient,
  mapsWebServiceFailureText,
  mapsWebServiceStatus,
} from "@app/services/geocoding/maps_web_service_client";
import { decimalCoordinate } from "@app/models/address/map_coordinates";
import { isWithinCoordinateRanges } from "@app/models/common/geo_point";
import type { MapPickerPlacesPort } from "./map_picker_ports";
import { AutocompletePrediction, PlaceDetailsResult, isJsonObject } from "./map_picker_places_models";

export const maxPredictions = 8;
export const autocompleteRadiusMeters = 50_000;

/** The map picker's client of Google's Places web service: autocomplete and place details. */
export class MapPickerPlacesService implements MapPickerPlacesPort {
  private _suggestionRequest: AbortController | undefined;
  /** Every request in flight, so that disposal drops them all at once. */
  private readonly _inFlight = new Set<AbortController>();

  constructor(
    private readonly _keyReader: () => string,
    private readonly _client: AxiosInstance = createMapsWebServiceClient(),
  ) {}

  async fetchSuggestions(
    input: string,
    token: string,
    latitude: number,
    longitude: number,
  ): Promise<readonly AutocompletePrediction[]> {
    const key = this._key();
    // The key is read first, so a blank key throws without cancelling the running search. The old
    // search is aborted before the new controller is stored, since `cancelSuggestions` clears the
    // field.
    this.cancelSuggestions("new search");
    const request = new AbortController();
    this._suggestionRequest = request;
    try {
      const body = await this._get(
        "place/autocomplete/json",
        {
          input,
          key,
          language: "en",
          components: "country:ph",
          location: `${coordinateText(latitude)},${coordinateText(longitude)}`,
          radius: autocompleteRadiusMeters,
          sessiontoken: token,
        },
        request,
      );
      refuseStatus(body, ["OK", "ZERO_RESULTS"], "Places autocomplete failed: ");
      const predictions = body["predictions"];
      if (predictions !== undefined && predictions !== null && !Array.isArray(predictions)) {
        throw new TypeError("predictions must be a list");
      }
      const read: AutocompletePrediction[] = [];
      for (const entry of (predictions ?? []) as unknown[]) {
        // Entries past the eighth are neither read nor checked, so a malformed ninth raises
        // nothing.
        if (read.length === maxPredictions) break;
        if (!isJsonObject(entry)) throw new TypeError("A prediction must be an object");
        read.push(AutocompletePrediction.fromJson(entry));
      }
      return read;
    } catch (error) {
      // A search replaced by a newer one answers nothing rather than failing.
      if (request.signal.aborted) return [];
      throw error;
    } finally {
      // A replaced search gets here after the newer one has stored its controller; clearing
      // without this check would put the newer one out of reach of `cancelSuggestions`.
      if (this._suggestionRequest === request) this._suggestionRequest = undefined;
    }
  }

  /**
   * Undefined means that there is no usable place; a refused status or a malformed result throws.
   * The controller belongs to this call alone, so a new search leaves it running and `dispose`
   * reaches it through `_inFlight`.
   */
  async fetchPlaceDetails(placeId: string, token: string): Promise<PlaceDetailsResult | undefined> {
    const key = this._key();
    const body = await this._get(
      "place/details/json",
      {
        place_id: placeId,
        key,
        language: "en",
        fields: "geometry,formatted_address,name",
        sessiontoken: token,
      },
      new AbortController(),
    );
    refuseStatus(body, ["OK", "ZERO_RESULTS", "NOT_FOUND"], "Places details failed: ");
    const result = body["result"];
    if (result === undefined || result === null) return undefined;
    if (!isJsonObject(result)) throw new TypeError("result must be an object");
    const geometry = result["geometry"];
    const location = isJsonObject(geometry) ? geometry["location"] : undefined;
    // A place without a readable point has no result: (0, 0) would put the address in the Gulf of Guinea.
    const latitude = isJsonObject(location) ? decimalCoordinate(location["lat"]) : undefined;
    const longitude = isJsonObject(location) ? decimalCoordinate(location["lng"]) : undefined;
    // The test is for undefined and not for a falsy value, because 0 is a valid coordinate.
    if (latitude === undefined || longitude === undefined) return undefined;
    if (!isWithinCoordinateRanges({ latitude, longitude })) return undefined;
    return new PlaceDetailsResult(
      latitude,
      longitude,
      trimmedText(result["formatted_address"]),
      trimmedText(result["name"]),
    );
  }

  cancelSuggestions(reason: string): void {
    this._suggestionRequest?.abort(reason);
    this._suggestionRequest = undefined;
  }

  dispose(): void {
    this.cancelSuggestions("service disposed");
    // A search already aborted by the line above keeps its first reason; a second abort has no
    // effect.
    for (const request of [...this._inFlight]) request.abort("service disposed");
  }

  /**
   * The key is read again for each request, so a changed key is used from the next call on.
   */
  private _key(): string {
    const key = this._keyReader().trim();
    if (key === "") throw new Error("Google Maps API key not configured");
    return key;
  }

  private async _get(
    path: string,
    params: Readonly<Record<string, string | number>>,
    request: AbortController,
  ): Promise<Readonly<Record<string, unknown>>> {
    this._inFlight.add(request);
    try {
      const response = await this._client.get<unknown>(path, { params, signal: request.signal });
      if (!isJsonObject(response.data)) throw new TypeError("The Places answer is not a JSON object");
      return response.data;
    } catch (error) {
      // A failure after the abort counts as a cancellation whatever its type, and the reason is
      // taken from the signal.
      if (axios.isCancel(error) || request.signal.aborted) {
        throw new PlacesRequestCancelled(String(request.signal.reason ?? "cancelled"));
      }
      throw error;
    } finally {
      // Runs on success and failure alike, so finished requests do not pile up in the set.
      this._inFlight.delete(request);
    }
  }
}

/** A Places request dropped on purpose: by a newer search, a cleared search or the closed picker. */
export class PlacesRequestCancelled extends Error {
  constructor(readonly reason: string) {
    super(`Places request cancelled: ${reason}`);
    this.name = "PlacesRequestCancelled";
  }
}

function refuseStatus(
  body: Readonly<Record<string, unknown>>,
  accepted: readonly string[],
  prefix: string,
): void {
  // The status stands in the body, so an answer with HTTP 200 can still be a refusal.
  if (accepted.includes(mapsWebServiceStatus(body))) return;
  throw new Error(mapsWebServiceFailureText(prefix, body));
}

/**
 * Anything but text becomes an empty string, so a missing name does not cost the place its point.
 */
function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}
