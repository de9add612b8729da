import { greatCircleMeters, meanEarthRadiusMeters } from "@app/models/common/geo_point";
import type { ServiceGeographyCatalog } from "./service_geography_catalog";

/** A region and a city in it, named as the service-region catalogue names them. */
export interface ServiceAreaMatch {
  readonly city1: string;
  readonly city2: string;
}

const suffixes = [" city", " municipality"] as const;

/** Lower case, single blanks, and at most one closing " city" or " municipality" cut off. */
export function normalizeServiceAreaName(name: string): string {
  const text = name.trim().toLowerCase().replace(/\s+/g, " ");
  for (const suffix of suffixes) {
    if (text.length > suffix.length && text.endsWith(suffix)) {
      return text.slice(0, text.length - suffix.length).trim();
    }
  }
  return text;
}

/**
 * The catalogue pair for the place names reverse geocoding gave for a point: an exact name match beats a
 * normalised one anywhere; among equals the region whose centre is nearest, then the one listed first.
 */
export function resolveServiceArea(
  catalog: ServiceGeographyCatalog,
  names: readonly string[],
  latitude: number,
  longitude: number,
): ServiceAreaMatch | undefined {
  const exact = new Set<string>();
  const normalized = new Set<string>();
  for (const name of names) {
    const trimmed = name.trim();
    if (trimmed === "") continue;
    exact.add(trimmed);
    normalized.add(normalizeServiceAreaName(trimmed));
  }
  if (exact.size === 0) return undefined;

  let best: ServiceAreaMatch | undefined;
  let bestRank = 2;
  let bestDistance = Infinity;
  for (const [city1, cities] of catalog.regionCities) {
    const center = catalog.regionCenters.get(city1);
    const distance =
      center === undefined
        ? Infinity
        : greatCircleMeters({ latitude, longitude }, center, meanEarthRadiusMeters);
    for (const city2 of cities) {
      const rank = exact.has(city2) ? 0 : normalized.has(normalizeServiceAreaName(city2)) ? 1 : undefined;
      if (rank === undefined) continue;
      if (rank < bestRank || (rank === bestRank && distance < bestDistance)) {
        best = { city1, city2 };
        bestRank = rank;
        bestDistance = distance;
      }
    }
  }
  return best;
}
