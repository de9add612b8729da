/**
 * Seed data for the areas served: each entry ties a city1 name and one coordinate pair to the
 * city2 names under it. The entries are plain literals in a fixed order, and the server test
 * expects the first region served to be Metro Manila with Quezon City in its list.
 */
export interface ServiceRegionSeed {
  readonly city1: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly city2List: readonly string[];
}

/**
 * Written by hand rather than derived from the list, so editing the regions leaves it unchanged.
 */
export const SERVICE_REGIONS_VERSION = "2026-12-01";

/** The regions the marketplace serves: Metro Manila and its nearest neighbours. */
export const SERVICE_REGIONS: readonly ServiceRegionSeed[] = [
  {
    city1: "Metro Manila",
    latitude: 14.5995,
    longitude: 120.9842,
    city2List: [
      "Manila",
      "Quezon City",
      "Makati City",
      "Taguig City",
      "Pasig City",
      "Mandaluyong City",
      "San Juan City",
      "Pasay City",
      "Parañaque City",
      "Las Piñas City",
      "Muntinlupa City",
      "Marikina City",
      "Caloocan City",
      "Malabon City",
      "Navotas City",
      "Valenzuela City",
      "Pateros",
    ],
  },
  {
    city1: "Rizal",
    latitude: 14.6037,
    longitude: 121.3084,
    city2List: ["Antipolo City", "Cainta", "Taytay", "San Mateo"],
  },
  {
    city1: "Cavite",
    latitude: 14.4791,
    longitude: 120.897,
    city2List: ["Bacoor City", "Imus City", "Dasmariñas City"],
  },
];
