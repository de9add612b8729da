/**
 * Builds the fixed list of places behind the sandbox's place search. A local helper turns each row
 * of positional values into a PlaceSeed and works out its formatted address, while shared city
 * strings supply the secondary text, so places in one city read alike. The list is put together
 * once, when the module loads, and its readonly types keep typed callers from changing it.
 */
export interface PlaceSeed {
  readonly placeId: string;
  readonly name: string;
  /** Google's secondary text: the area, city and country. */
  readonly secondary: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly formattedAddress: string;
}

/**
 * The street falls back to the place's name when it is left out: the Diliman campus gets
 * "University of the Philippines Diliman, Quezon City, Metro Manila, Philippines", while Ayala
 * Avenue gets "6750 Ayala Ave, Makati, Metro Manila, Philippines". Latitude comes before
 * longitude; both are plain numbers, so the compiler does not notice a swap.
 */
const place = (
  placeId: string,
  name: string,
  secondary: string,
  latitude: number,
  longitude: number,
  street = name,
): PlaceSeed => ({
  placeId,
  name,
  secondary,
  latitude,
  longitude,
  formattedAddress: `${street}, ${secondary}`,
});

/**
 * Each city string serves twice, as a place's secondary text and as the end of its formatted
 * address, so an edit here changes both for every place that uses it.
 */
const makati = "Makati, Metro Manila, Philippines";
const taguig = "Taguig, Metro Manila, Philippines";
const quezon = "Quezon City, Metro Manila, Philippines";
const manila = "Manila, Metro Manila, Philippines";
const pasig = "Pasig, Metro Manila, Philippines";
const pasay = "Pasay, Metro Manila, Philippines";
const mandaluyong = "Mandaluyong, Metro Manila, Philippines";

/** The places the sandbox's place search knows: Metro Manila, and one in Calamba, which is not served. */
export const SEEDED_PLACES: readonly PlaceSeed[] = [
  place("sbx-ayala-triangle", "Ayala Triangle Gardens", makati, 14.5573, 121.0237, "Paseo de Roxas"),
  place("sbx-ayala-avenue", "Ayala Avenue", makati, 14.5547, 121.0244, "6750 Ayala Ave"),
  place("sbx-greenbelt", "Greenbelt Mall", makati, 14.5526, 121.0215, "Legazpi St"),
  place("sbx-glorietta", "Glorietta", makati, 14.5509, 121.0256, "Ayala Center"),
  place("sbx-salcedo", "Salcedo Saturday Market", makati, 14.5606, 121.0232, "Jaime Velasquez Park"),
  place("sbx-poblacion", "Poblacion", makati, 14.5657, 121.0301, "P. Burgos St"),
  place("sbx-bgc-high-street", "Bonifacio High Street", taguig, 14.5509, 121.0509, "5th Ave"),
  place("sbx-market-market", "Market! Market!", taguig, 14.5498, 121.0557, "McKinley Pkwy"),
  place("sbx-mckinley", "McKinley Hill", taguig, 14.5336, 121.0502, "Upper McKinley Rd"),
  place("sbx-up-diliman", "University of the Philippines Diliman", quezon, 14.6538, 121.0685),
  place("sbx-maginhawa", "Maginhawa Street", quezon, 14.6466, 121.0614, "Maginhawa St"),
  place("sbx-trinoma", "Trinoma", quezon, 14.6539, 121.0332, "EDSA cor. North Ave"),
  place("sbx-cubao", "Araneta City", quezon, 14.6197, 121.0537, "Cubao"),
  place("sbx-intramuros", "Intramuros", manila, 14.5896, 120.9747, "General Luna St"),
  place("sbx-rizal-park", "Rizal Park", manila, 14.5831, 120.9794, "Roxas Blvd"),
  place("sbx-ermita", "Robinsons Place Manila", manila, 14.5995, 120.9842, "Ermita"),
  place("sbx-ortigas", "Ortigas Center", pasig, 14.5764, 121.0851, "ADB Ave"),
  place("sbx-kapitolyo", "Kapitolyo", pasig, 14.5712, 121.0593, "East Capitol Dr"),
  place("sbx-moa", "SM Mall of Asia", pasay, 14.5352, 120.9822, "Seaside Blvd"),
  place(
    "sbx-ayala-malls-bay",
    "Ayala Malls Manila Bay",
    "Parañaque, Metro Manila, Philippines",
    14.5233,
    120.9895,
    "Aseana Ave",
  ),
  place("sbx-shangri-la", "Shangri-La Plaza", mandaluyong, 14.5811, 121.0536, "EDSA cor. Shaw Blvd"),
  place("sbx-megamall", "SM Megamall", mandaluyong, 14.5849, 121.0567, "Julia Vargas Ave"),
  place("sbx-calamba", "Calamba Crossing", "Calamba, Laguna, Philippines", 14.2117, 121.1653, "National Hwy"),
];
