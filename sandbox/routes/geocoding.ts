/*
 * Answers reverse geocoding from a fixed list of seeded places. A request passes the key check,
 * then the coordinate check, then a search for the nearest place within a set radius, whose
 * address components are filtered by the requested types. Refusals and empty results also come
 * back as HTTP 200, so a client has to read the status field in the body.
 */
import type { Router } from "../http/router";
import { json } from "../http/types";
import { GEOCODE_RADIUS_KM, GEOCODED_PLACES, SANDBOX_MAPS_KEY } from "../seed/geocoding";
import type { SandboxState } from "../state";

const LATLNG = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const s1 = Math.sin(((lat2 - lat1) * rad) / 2);
  const s2 = Math.sin(((lng2 - lng1) * rad) / 2);
  const h = s1 * s1 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * s2 * s2;
  // Haversine distance, with twice the Earth's radius in kilometres as the factor; one degree of
  // latitude comes to about 111.2 km. The cap at 1 matters because rounding could push the root
  // slightly higher, and asin would then give NaN.
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Google's Geocoding web service, as far as the app uses it: reverse geocoding of a point. */
export function addGeocodingRoutes(router: Router<SandboxState>): void {
  router.get("/maps/api/geocode/json", (req) => {
    const key = req.query.get("key") ?? "";
    if (key !== SANDBOX_MAPS_KEY) {
      return json(200, {
        status: "REQUEST_DENIED",
        error_message: "The provided API key is invalid.",
        results: [],
      });
    }
    const match = LATLNG.exec(req.query.get("latlng") ?? "");
    const latitude = Number(match?.[1]);
    const longitude = Number(match?.[2]);
    // A missing or misshapen latlng leaves match null and both numbers NaN, and NaN passes the
    // range tests, so the null test is needed. The bounds 90 and 180 themselves are valid.
    if (match === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return json(200, {
        status: "INVALID_REQUEST",
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        results: [],
      });
    }
    const nearest = [...GEOCODED_PLACES]
      .map((place) => ({ place, km: distanceKm(latitude, longitude, place.latitude, place.longitude) }))
      .sort((a, b) => a.km - b.km)[0];
    if (nearest === undefined || nearest.km > GEOCODE_RADIUS_KM)
      return json(200, { status: "ZERO_RESULTS", results: [] });
    // Types joined by a bar are alternatives: a component stays if it has at least one of them.
    // Without the parameter all components stay.
    const wanted = req.query.get("result_type")?.split("|");
    const components = nearest.place.components
      .filter((component) => wanted === undefined || component.types.some((type) => wanted.includes(type)))
      .map((component) => ({
        long_name: component.longName,
        short_name: component.longName,
        types: component.types,
      }));
    if (components.length === 0) return json(200, { status: "ZERO_RESULTS", results: [] });
    return json(200, {
      status: "OK",
      results: [{ formatted_address: nearest.place.formattedAddress, address_components: components }],
    });
  });
}
