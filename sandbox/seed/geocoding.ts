export interface GeocodedPlaceSeed {
  readonly latitude: number;
  readonly longitude: number;
  readonly formattedAddress: string;
  /** Google's long names, most specific first, with their types. */
  readonly components: ReadonlyArray<{ readonly longName: string; readonly types: readonly string[] }>;
}

const area = (longName: string, ...types: string[]) => ({ longName, types: [...types, "political"] });
const ncr = area("Metro Manila", "administrative_area_level_1");

/** Places the sandbox geocodes: served cities under Google's own names, and one city the app does not serve. */
export const GEOCODED_PLACES: readonly GeocodedPlaceSeed[] = [
  {
    latitude: 14.5547,
    longitude: 121.0244,
    formattedAddress: "6750 Ayala Ave, Makati, Metro Manila, Philippines",
    components: [
      area("Legazpi Village", "sublocality", "sublocality_level_1"),
      area("Makati", "locality"),
      ncr,
    ],
  },
  {
    latitude: 14.6466,
    longitude: 121.0614,
    formattedAddress: "Maginhawa St, Diliman, Quezon City, Metro Manila, Philippines",
    components: [area("Diliman", "sublocality", "sublocality_level_1"), area("Quezon City", "locality"), ncr],
  },
  {
    latitude: 14.5509,
    longitude: 121.0509,
    formattedAddress: "5th Ave, Taguig, Metro Manila, Philippines",
    components: [area("Taguig", "locality"), area("Fourth District", "administrative_area_level_2"), ncr],
  },
  {
    latitude: 14.5995,
    longitude: 120.9842,
    formattedAddress: "Ermita, Manila, Metro Manila, Philippines",
    components: [area("Ermita", "sublocality", "sublocality_level_1"), area("Manila", "locality"), ncr],
  },
  {
    latitude: 14.5764,
    longitude: 121.0851,
    formattedAddress: "Ortigas Center, Pasig, Metro Manila, Philippines",
    components: [area("Pasig", "locality"), ncr],
  },
  {
    latitude: 14.2117,
    longitude: 121.1653,
    formattedAddress: "Calamba, Laguna, Philippines",
    components: [
      area("Calamba", "locality"),
      area("Laguna", "administrative_area_level_2"),
      area("Calabarzon", "administrative_area_level_1"),
    ],
  },
];

/** The development flavour's maps key (its config.json); every other key is refused. */
export const SANDBOX_MAPS_KEY = "sandbox-maps-key";
/** A point farther than this from every seeded place has no results. */
export const GEOCODE_RADIUS_KM = 15;
