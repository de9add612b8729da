/*
 * Answers place autocomplete and place details from one list of seeded places. The two routes are
 * linked by the place id: a prediction carries it, and the details route finds the same seed by
 * it. Parameters are checked in a fixed order, key first, and the first failing one decides the
 * answer. Failures are reported in the body's status field under HTTP 200.
 */
import type { Router } from "../http/router";
import { json } from "../http/types";
import { SANDBOX_MAPS_KEY } from "../seed/geocoding";
import { SEEDED_PLACES, type PlaceSeed } from "../seed/places";
import type { SandboxState } from "../state";

const LATLNG = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

const denied = () =>
  json(200, { status: "REQUEST_DENIED", error_message: "The provided API key is invalid." });
const invalid = (message: string) => json(200, { status: "INVALID_REQUEST", error_message: message });

function squaredDistance(place: PlaceSeed, latitude: number, longitude: number): number {
  const dLat = place.latitude - latitude;
  // A degree of longitude shrinks with the cosine of the latitude; at 60 degrees it counts half.
  // The result is in squared degrees, not kilometres, which is enough for comparing places near
  // the same point.
  const dLng = (place.longitude - longitude) * Math.cos((latitude * Math.PI) / 180);
  return dLat * dLat + dLng * dLng;
}

/** Google's Places web service, as far as the map picker uses it: autocomplete and place details. */
export function addPlacesRoutes(router: Router<SandboxState>): void {
  router.get("/maps/api/place/autocomplete/json", (req) => {
    if ((req.query.get("key") ?? "") !== SANDBOX_MAPS_KEY) return denied();
    const input = (req.query.get("input") ?? "").trim().toLowerCase();
    if (input === "") return invalid("Invalid request. Missing the 'input' parameter.");
    const components = req.query.get("components");
    if (components === null) return invalid("Invalid request. Missing the 'components' parameter.");
    // The token only has to be present and not empty; its value plays no part in the search.
    if ((req.query.get("sessiontoken") ?? "") === "") {
      return invalid("Invalid request. Missing the 'sessiontoken' parameter.");
    }
    // Any other restriction finds nothing and ends in ZERO_RESULTS, not in an error.
    const restricted = components.toLowerCase() === "country:ph";
    const words = input.split(/\s+/);
    const found = restricted
      ? SEEDED_PLACES.filter((place) => {
          const text = `${place.name} ${place.secondary}`.toLowerCase();
          // Each word must occur somewhere in the name or the secondary text, in any order and
          // also as part of a longer word, so half-typed words still match.
          return words.every((word) => text.includes(word));
        })
      : [];
    if (found.length === 0) return json(200, { status: "ZERO_RESULTS", predictions: [] });
    // The location biases the order: nearest first.
    const centre = LATLNG.exec(req.query.get("location") ?? "");
    const ordered =
      centre === null
        ? found
        : [...found].sort(
            (a, b) =>
              squaredDistance(a, Number(centre[1]), Number(centre[2])) -
              squaredDistance(b, Number(centre[1]), Number(centre[2])),
          );
    return json(200, {
      status: "OK",
      predictions: ordered.map((place) => ({
        place_id: place.placeId,
        description: `${place.name}, ${place.secondary}`,
        structured_formatting: { main_text: place.name, secondary_text: place.secondary },
      })),
    });
  });

  router.get("/maps/api/place/details/json", (req) => {
    if ((req.query.get("key") ?? "") !== SANDBOX_MAPS_KEY) return denied();
    const placeId = req.query.get("place_id") ?? "";
    if (placeId === "") return invalid("Invalid request. Missing the 'place_id' parameter.");
    const place = SEEDED_PLACES.find((candidate) => candidate.placeId === placeId);
    if (place === undefined) return json(200, { status: "NOT_FOUND" });
    const fields = req.query.get("fields")?.split(",");
    // Without a fields parameter all three parts are returned. Unknown field names are ignored, so
    // a request naming only those gets OK with an empty result.
    const wanted = (field: string) => fields === undefined || fields.includes(field);
    return json(200, {
      status: "OK",
      result: {
        ...(wanted("geometry")
          ? { geometry: { location: { lat: place.latitude, lng: place.longitude } } }
          : {}),
        ...(wanted("formatted_address") ? { formatted_address: place.formattedAddress } : {}),
        ...(wanted("name") ? { name: place.name } : {}),
      },
    });
  });
}
