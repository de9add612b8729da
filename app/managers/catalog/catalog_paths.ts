/**
 * Holds the catalog's endpoint paths and builds the coordinate part of a query.
 */
export const catalogPaths = {
  providerServices: "/api/member/v1/provider-services",
  homeCounters: "/api/member/v1/home-counters",
  banners: "/api/member/v1/banners",
  catalogFacets: "/api/member/v1/catalog-facets",
} as const;

/** Latitude and longitude go out only together, longitude first. */
export function coordinateQuery(
  latitude: number | undefined,
  longitude: number | undefined,
): Record<string, number> {
  // The test is against undefined, so a coordinate of 0 is still sent.
  return latitude !== undefined && longitude !== undefined ? { longitude, latitude } : {};
}
