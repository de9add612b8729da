import type { AxiosInstance } from "axios";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { stackOf } from "@shared/util/stack_trace";
import type { GeocodingPort } from "./geocoding_port";
import {
  createMapsWebServiceClient,
  mapsWebServiceFailureText,
  mapsWebServiceStatus,
} from "./maps_web_service_client";

/** The place types of a reverse lookup, most specific first. */
export const placeTypes = [
  "sublocality",
  "sublocality_level_1",
  "locality",
  "administrative_area_level_3",
  "administrative_area_level_2",
  "administrative_area_level_1",
] as const;

type Json = Readonly<Record<string, unknown>>;

/** A coordinate in its shortest round-trip form, whole numbers with ".0" (121 goes out as "121.0"). */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** The Geocoding web service. The key is read at every request, so a key loaded later is used. */
export class GoogleGeocodingService implements GeocodingPort {
  constructor(
    private readonly _client: AxiosInstance = createMapsWebServiceClient(),
    private readonly _keyReader: () => string,
  ) {}

  async addressAt(latitude: number, longitude: number): Promise<Result<string>> {
    return this._request(latitude, longitude, {}, (status, body) => {
      if (status === "ZERO_RESULTS") return "";
      if (status !== "OK") return undefined;
      const results = body["results"];
      if (!Array.isArray(results)) return "";
      for (const result of results) {
        if (!isObject(result)) continue;
        const formatted = result["formatted_address"];
        if (typeof formatted === "string" && formatted.trim() !== "") return formatted.trim();
      }
      return "";
    });
  }

  async reverseLookup(latitude: number, longitude: number): Promise<Result<readonly string[]>> {
    return this._request(latitude, longitude, { result_type: placeTypes.join("|") }, (status, body) =>
      status === "OK" || status === "ZERO_RESULTS" ? placeNames(body["results"]) : undefined,
    );
  }

  /** `read` gives the answer for an accepted status, undefined for any other. */
  private async _request<T>(
    latitude: number,
    longitude: number,
    extra: Readonly<Record<string, string>>,
    read: (status: string, body: Json) => T | undefined,
  ): Promise<Result<T>> {
    const key = this._keyReader().trim();
    if (key === "") {
      return failure(
        new AppFailure({
          kind: AppFailureKind.unexpected,
          message: "Google Maps API key not configured",
          code: "geocoding_key_missing",
        }),
      );
    }
    try {
      const response = await this._client.get<unknown>("geocode/json", {
        params: {
          latlng: `${coordinateText(latitude)},${coordinateText(longitude)}`,
          key,
          language: "en",
          ...extra,
        },
      });
      const body = response.data;
      if (!isObject(body)) throw new Error("The geocoding response is not a JSON object");
      const status = mapsWebServiceStatus(body);
      const answer = read(status, body);
      if (answer !== undefined) return success(answer);
      return failure(
        new AppFailure({
          kind: AppFailureKind.server,
          message: mapsWebServiceFailureText("Geocoding failed: ", body),
          code: `geocoding_${status}`,
        }),
      );
    } catch (error) {
      return failure(
        new AppFailure({
          kind: AppFailureKind.network,
          message: error instanceof Error ? error.message : String(error),
          code: "geocoding_unavailable",
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }
  }
}

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The first name found for each place type, then the types in order, each distinct name once. */
function placeNames(results: unknown): readonly string[] {
  if (!Array.isArray(results)) return Object.freeze([]);
  const byType = new Map<string, string>();
  for (const result of results) {
    if (!isObject(result) || !Array.isArray(result["address_components"])) continue;
    for (const component of result["address_components"] as unknown[]) {
      if (!isObject(component)) continue;
      const name = component["long_name"];
      const types = component["types"];
      if (typeof name !== "string" || name.trim() === "" || !Array.isArray(types)) continue;
      for (const type of types) {
        if (typeof type !== "string" || !(placeTypes as readonly string[]).includes(type)) continue;
        if (!byType.has(type)) byType.set(type, name.trim());
      }
    }
  }
  const names: string[] = [];
  for (const type of placeTypes) {
    const name = byType.get(type);
    if (name !== undefined && !names.includes(name)) names.push(name);
  }
  return Object.freeze(names);
}
