/** The seeded catalog: Metro Manila home services, their providers and offers. */

export interface CategorySeed {
  /**
   * Holds the fixed data behind the sandbox's listings: categories, the services in them, the
   * providers, and the offers that tie a provider to a service on set terms. The tables refer to
   * each other by string id: an offer names its provider and its catalog service, and that service
   * names its category. The compiler checks shapes and literal values but not these links, so an
   * id changed in one table must change wherever it is used, including the availability seed. The
   * arrays are readonly to the type checker only; at run time they are ordinary shared objects.
   */
  readonly id: string;
  /**
   * A string, though the seed uses "1" to "10": sorted as text, "10" would come before "2".
   */
  readonly name: string;
  /**
   * Must be a key of the glyph table in category_icons.ts. An unknown name does not fail there; it
   * draws an empty icon.
   */
  readonly icon: string;
}

/**
 * A kind of work, without provider or price. Those sit on the offer, so several offers can share
 * one service, as four do for 101.
 */
export interface CatalogServiceSeed {
  readonly id: string;
  /**
   * The link to a category. Service ids happen to begin with the same digits, but read this field
   * instead: the first digit of "1002" would suggest category 1, while the service belongs to 10.
   */
  readonly categoryId: string;
  readonly name: string;
}

/**
 * Offers reach this record through providerId, so a change here shows on every offer of the
 * provider, such as the four of provider 11.
 */
export interface ProviderSeed {
  /**
   * NIGHT_PROVIDER_IDS in the availability seed uses this id too: "12" there is what gives
   * SparkleHome its evening hours, so renumbering a provider must cover that set.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Decimal degrees, like the places in geocoding.ts. Provider 11 lies 0.0059 degrees north (about
   * 656 m) and 0.0022 degrees east (about 237 m) of the Ayala Avenue place, which gives roughly
   * 700 m in a straight line.
   */
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Spelled in the long form, "Makati City", where the geocoding seed has the locality "Makati". A
   * plain string comparison between the two would miss, although "Quezon City" and "Manila" read
   * the same in both.
   */
  readonly city2: readonly string[];
  /**
   * False for providers 14 and 18, so the seed covers both cases.
   */
  readonly verified: boolean;
  readonly about: string;
}

/**
 * Goes with the amounts an offer carries: DIRECT_BOOKING offers have a baseAmount,
 * ONSITE_INSPECTION offers an inspectionFee and no base, REMOTE_QUOTE offers neither. The types do
 * not enforce this, because the amounts are all optional, so a new offer has to keep to it by
 * hand.
 */
export type Journey = "DIRECT_BOOKING" | "ONSITE_INSPECTION" | "REMOTE_QUOTE";
/**
 * PER_UNIT and PER_AREA offers set both minimumQuantity and additionalUnitAmount; FIXED and QUOTED
 * offers set neither. QUOTED appears only with REMOTE_QUOTE, but otherwise the formula does not
 * follow from the journey: on-site inspections include FIXED (5002), PER_UNIT (5007) and PER_AREA
 * (5018).
 */
export type Formula = "FIXED" | "PER_UNIT" | "PER_AREA" | "QUOTED";

/**
 * One choice within a package, stated as a difference from the offer and not as a total. For 5008,
 * the floor drain's -100.00 against a base of 800.00 comes to 700.00.
 */
export interface OptionSeed {
  readonly name: string;
  /** PHP, may be negative. */
  readonly delta: string;
  /**
   * Some options leave this out, like "Kitchen sink", and others give an explicit 0, like "Window
   * type". Code that adds minutes up must turn undefined into 0 first, or the sum becomes NaN.
   */
  readonly minutes?: number;
  /**
   * Independent of minutes: the 6-wheeler truck sets one worker and no minutes, the coil wash sets
   * minutes and no workers.
   */
  readonly workers?: number;
}

/**
 * A group of options with limits on how many can be picked. The four limiting fields overlap, and
 * only the data keeps them consistent, so edit them together.
 */
export interface PackageSeed {
  readonly name: string;
  /**
   * SINGLE groups have a max of 1, but MULTIPLE does not promise more than one pick: the "Extras"
   * of 5006 is MULTIPLE with a max of 1 and a single option.
   */
  readonly selection: "SINGLE" | "MULTIPLE";
  /**
   * Agrees with min throughout the seed: required groups have a min of 1, the others 0. Changing
   * one without the other would make a group both optional and in need of a choice.
   */
  readonly required: boolean;
  readonly min: number;
  /**
   * Stays within the number of options listed. It can be lower: 5029 lists two "Priority" options
   * with a max of 1, so they exclude each other.
   */
  readonly max: number;
  /**
   * In each required group the first option has a delta of "0.00", so the choice a member is
   * forced to make can leave the base amount unchanged.
   */
  readonly options: readonly OptionSeed[];
}

/**
 * One provider's offer of one catalog service. Which optional fields are present depends on
 * journey and formula, so code should check for a field before using it and not assume a price
 * exists.
 */
export interface ProviderServiceSeed {
  /**
   * AVAILABILITY_STATES is keyed by this id. Renumbering 5003 or 5008 without changing that table
   * would silently return the offer to its journey's default state.
   */
  readonly id: string;
  readonly providerId: string;
  /**
   * Not unique, even together with providerId: provider 11 has both 5001 and 5031 for service 101.
   * Only the offer's own id identifies it.
   */
  readonly catalogServiceId: string;
  readonly title: string;
  /**
   * Belongs to the offer, not to the catalog service: for 301, offer 5007 is an on-site inspection
   * while 5029 is booked directly.
   */
  readonly journey: Journey;
  readonly formula: Formula;
  /**
   * Amounts are decimal strings with two places. Parse them before adding or comparing: as text,
   * "900.00" sorts after "1200.00", and + would join the two.
   */
  readonly baseAmount?: string;
  /**
   * Counted in what the formula prices, so 5 for the per-kilo laundry of 5023 and 30 of area for
   * 5004. It is above 1 in several offers, so a quantity cannot simply start at 1.
   */
  readonly minimumQuantity?: number;
  /**
   * Set separately from the base and not derivable from it: 5001 has 1200.00 for both, while 5005
   * has a base of 900.00 and 700.00 here.
   */
  readonly additionalUnitAmount?: string;
  /**
   * Present on ONSITE_INSPECTION offers only. Two of them, 5007 and 5018, also carry a unit rate,
   * still without a base amount.
   */
  readonly inspectionFee?: string;
  /** A remote quote's fee for a visit, if the provider must inspect: on the quote basis, not the listing. */
  readonly quoteInspectionFee?: string;
  /**
   * Left out when an offer has no options, never given as an empty array, so readers must handle
   * undefined.
   */
  readonly packages?: readonly PackageSeed[];
  /**
   * Set only on 5002; elsewhere it is undefined, which a truth test treats as false but a
   * comparison with false does not.
   */
  readonly videoFirst?: boolean;
  /**
   * A score of 0 goes with a reviewCount of 0, as on 5012, and means there is nothing to average
   * yet. Check the count before treating it as a low rating.
   */
  readonly avgScore: number;
  readonly reviewCount: number;
  /**
   * The basis is a label of its own, not the formula: 5001 is PER_UNIT and 5004 PER_AREA, yet both
   * say FIXED_PRICE. On 5002, with basis INSPECTION_FEE, the 500.00 equals the inspectionFee, so
   * change both amounts together.
   */
  readonly deposit?: { readonly amount: string; readonly basis: string; readonly credited: boolean };
}

/**
 * Each icon here has a glyph of the same name in category_icons.ts; a new category needs one added
 * there as well.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  { id: "1", name: "Aircon", icon: "aircon" },
  { id: "2", name: "Cleaning", icon: "cleaning" },
  { id: "3", name: "Plumbing", icon: "plumbing" },
  { id: "4", name: "Electrical", icon: "electrical" },
  { id: "5", name: "Appliance repair", icon: "appliance" },
  { id: "6", name: "Pest control", icon: "pest" },
  { id: "7", name: "Carpentry", icon: "carpentry" },
  { id: "8", name: "Painting", icon: "painting" },
  { id: "9", name: "Laundry", icon: "laundry" },
  { id: "10", name: "Moving", icon: "moving" },
];

/**
 * Every service here has at least one offer in PROVIDER_SERVICES, so removing an offer can leave a
 * service with nobody to provide it: 103, for one, has only 5003.
 */
export const CATALOG_SERVICES: readonly CatalogServiceSeed[] = [
  { id: "101", categoryId: "1", name: "Aircon cleaning" },
  { id: "102", categoryId: "1", name: "Aircon repair" },
  { id: "103", categoryId: "1", name: "Aircon installation" },
  { id: "201", categoryId: "2", name: "Deep house cleaning" },
  { id: "202", categoryId: "2", name: "Sofa and mattress cleaning" },
  { id: "203", categoryId: "2", name: "Move-out cleaning" },
  { id: "301", categoryId: "3", name: "Leak repair" },
  { id: "302", categoryId: "3", name: "Drain declogging" },
  { id: "303", categoryId: "3", name: "Water heater installation" },
  { id: "401", categoryId: "4", name: "Wiring inspection" },
  { id: "402", categoryId: "4", name: "Outlet and switch repair" },
  { id: "403", categoryId: "4", name: "Lighting installation" },
  { id: "501", categoryId: "5", name: "Refrigerator repair" },
  { id: "502", categoryId: "5", name: "Washing machine repair" },
  { id: "503", categoryId: "5", name: "TV troubleshooting" },
  { id: "601", categoryId: "6", name: "Termite treatment" },
  { id: "602", categoryId: "6", name: "General pest control" },
  { id: "701", categoryId: "7", name: "Cabinet repair" },
  { id: "702", categoryId: "7", name: "Door and lock repair" },
  { id: "801", categoryId: "8", name: "Interior painting" },
  { id: "802", categoryId: "8", name: "Exterior painting" },
  { id: "901", categoryId: "9", name: "Wash and fold" },
  { id: "902", categoryId: "9", name: "Curtain laundry" },
  { id: "1001", categoryId: "10", name: "Small move" },
  { id: "1002", categoryId: "10", name: "Furniture assembly" },
];

/**
 * Each provider has at least one offer below. Removing a provider means removing its offers too,
 * or their providerId would point at nothing.
 */
export const PROVIDERS: readonly ProviderSeed[] = [
  {
    id: "11",
    name: "CoolBreeze Aircon Services",
    // Salcedo Village: some 700 m from the Ayala Avenue test point, so no distance reads "0m".
    latitude: 14.5606,
    longitude: 121.0266,
    city2: ["Makati City", "Taguig City", "Pasay City"],
    verified: true,
    about: "Aircon specialists serving Makati and BGC since 2014.",
  },
  {
    id: "12",
    name: "SparkleHome Cleaning",
    latitude: 14.5176,
    longitude: 121.0509,
    city2: ["Taguig City", "Makati City", "Pateros"],
    verified: true,
    about: "Trained cleaning crews with eco-friendly supplies.",
  },
  {
    id: "13",
    name: "Agos Plumbing Co.",
    latitude: 14.5764,
    longitude: 121.0851,
    city2: ["Pasig City", "Mandaluyong City", "San Juan City"],
    verified: true,
    about: "Licensed plumbers for leaks, drains and heaters.",
  },
  {
    id: "14",
    name: "Kidlat Electrical Works",
    latitude: 14.676,
    longitude: 121.0437,
    city2: ["Quezon City", "San Juan City", "Caloocan City"],
    verified: false,
    about: "Electricians for homes and small offices.",
  },
  {
    id: "15",
    name: "FixRight Appliance Center",
    latitude: 14.5794,
    longitude: 121.0359,
    city2: ["Mandaluyong City", "Makati City", "Manila"],
    verified: true,
    about: "Appliance repair with genuine parts.",
  },
  {
    id: "16",
    name: "PestAway Manila",
    latitude: 14.5995,
    longitude: 120.9842,
    city2: ["Manila", "Pasay City", "Quezon City"],
    verified: true,
    about: "Termite and pest treatment with a service warranty.",
  },
  {
    id: "17",
    name: "Tibay Carpentry and Paint",
    latitude: 14.4793,
    longitude: 121.0198,
    city2: ["Parañaque City", "Las Piñas City", "Muntinlupa City"],
    verified: true,
    about: "Carpenters and painters for repairs and makeovers.",
  },
  {
    id: "18",
    name: "Hatid Movers and Laundry",
    latitude: 14.6507,
    longitude: 121.1029,
    city2: ["Marikina City", "Pasig City", "Quezon City"],
    verified: false,
    about: "Small moves, assembly and laundry pick-up.",
  },
];

/**
 * One object shared by offers 5001, 5006 and 5029, so an edit changes all three. It must stay
 * above PROVIDER_SERVICES, which reads it while the module loads; a const used before its
 * declaration throws.
 */
const priority: OptionSeed = { name: "Same-day priority", delta: "350.00", minutes: 0 };

/**
 * Not in id order, since 5031 stands between 5028 and 5029, so find an offer by id and never by
 * position. Services 101, 301, 401 and 601 each have several offers, which gives lists of
 * alternatives something to show.
 */
export const PROVIDER_SERVICES: readonly ProviderServiceSeed[] = [
  {
    id: "5001",
    providerId: "11",
    catalogServiceId: "101",
    title: "Split-type aircon cleaning",
    journey: "DIRECT_BOOKING",
    formula: "PER_UNIT",
    baseAmount: "1200.00",
    minimumQuantity: 1,
    additionalUnitAmount: "1200.00",
    avgScore: 4.8,
    reviewCount: 214,
    packages: [
      {
        name: "Add-ons",
        selection: "MULTIPLE",
        required: false,
        min: 0,
        max: 2,
        options: [{ name: "Anti-bacterial coil wash", delta: "300.00", minutes: 20 }, priority],
      },
    ],
    deposit: { amount: "200.00", basis: "FIXED_PRICE", credited: true },
  },
  {
    id: "5002",
    providerId: "11",
    catalogServiceId: "102",
    title: "Aircon check-up and repair",
    journey: "ONSITE_INSPECTION",
    formula: "FIXED",
    inspectionFee: "500.00",
    avgScore: 4.6,
    reviewCount: 98,
    videoFirst: true,
    deposit: { amount: "500.00", basis: "INSPECTION_FEE", credited: true },
  },
  {
    id: "5003",
    providerId: "11",
    catalogServiceId: "103",
    title: "Window and split aircon installation",
    journey: "DIRECT_BOOKING",
    formula: "FIXED",
    baseAmount: "2500.00",
    avgScore: 4.7,
    reviewCount: 45,
    packages: [
      {
        name: "Unit type",
        selection: "SINGLE",
        required: true,
        min: 1,
        max: 1,
        options: [
          { name: "Window type", delta: "0.00", minutes: 0 },
          { name: "Split type", delta: "1500.00", minutes: 90, workers: 1 },
        ],
      },
    ],
  },
  {
    id: "5004",
    providerId: "12",
    catalogServiceId: "201",
    title: "Deep cleaning for condos",
    journey: "DIRECT_BOOKING",
    formula: "PER_AREA",
    baseAmount: "2400.00",
    minimumQuantity: 30,
    additionalUnitAmount: "60.00",
    avgScore: 4.9,
    reviewCount: 322,
    deposit: { amount: "500.00", basis: "FIXED_PRICE", credited: true },
  },
  {
    id: "5005",
    providerId: "12",
    catalogServiceId: "202",
    title: "Sofa shampoo and vacuum",
    journey: "DIRECT_BOOKING",
    formula: "PER_UNIT",
    baseAmount: "900.00",
    minimumQuantity: 1,
    additionalUnitAmount: "700.00",
    avgScore: 4.5,
    reviewCount: 87,
  },
  {
    id: "5006",
    providerId: "12",
    catalogServiceId: "203",
    title: "Move-out cleaning package",
    journey: "DIRECT_BOOKING",
    formula: "FIXED",
    baseAmount: "3500.00",
    avgScore: 4.4,
    reviewCount: 31,
    packages: [
      {
        name: "Extras",
        selection: "MULTIPLE",
        required: false,
        min: 0,
        max: 1,
        options: [priority],
      },
    ],
  },
  {
    id: "5007",
    providerId: "13",
    catalogServiceId: "301",
    title: "Leak detection and repair",
    journey: "ONSITE_INSPECTION",
    formula: "PER_UNIT",
    inspectionFee: "450.00",
    minimumQuantity: 1,
    additionalUnitAmount: "350.00",
    avgScore: 4.7,
    reviewCount: 156,
  },
  {
    id: "5008",
    providerId: "13",
    catalogServiceId: "302",
    title: "Kitchen and bathroom declogging",
    journey: "DIRECT_BOOKING",
    formula: "FIXED",
    baseAmount: "800.00",
    avgScore: 4.3,
    reviewCount: 64,
    packages: [
      {
        name: "Drain",
        selection: "SINGLE",
        required: true,
        min: 1,
        max: 1,
        options: [
          { name: "Kitchen sink", delta: "0.00" },
          { name: "Bathroom floor drain", delta: "-100.00" },
        ],
      },
    ],
  },
  {
    id: "5009",
    providerId: "13",
    catalogServiceId: "303",
    title: "Water heater installation quote",
    journey: "REMOTE_QUOTE",
    formula: "QUOTED",
    quoteInspectionFee: "300.00",
    avgScore: 4.6,
    reviewCount: 22,
  },
  {
    id: "5010",
    providerId: "14",
    catalogServiceId: "401",
    title: "Home wiring safety inspection",
    journey: "ONSITE_INSPECTION",
    formula: "FIXED",
    inspectionFee: "750.00",
    avgScore: 4.2,
    reviewCount: 18,
  },
  {
    id: "5011",
    providerId: "14",
    catalogServiceId: "402",
    title: "Outlet and switch replacement",
    journey: "DIRECT_BOOKING",
    formula: "PER_UNIT",
    baseAmount: "450.00",
    minimumQuantity: 1,
    additionalUnitAmount: "250.00",
    avgScore: 4.4,
    reviewCount: 40,
  },
  {
    id: "5012",
    providerId: "14",
    catalogServiceId: "403",
    title: "Pendant and LED light installation",
    journey: "DIRECT_BOOKING",
    formula: "FIXED",
    baseAmount: "650.00",
    avgScore: 0,
    reviewCount: 0,
  },
  {
    id: "5013",
    providerId: "15",
    catalogServiceId: "501",
    title: "Refrigerator not cooling repair",
    journey: "ONSITE_INSPECTION",
    formula: "FIXED",
    inspectionFee: "600.00",
    avgScore: 4.5,
    reviewCount: 77,
  },
  {
    id: "5014",
    providerId: "15",
    catalogServiceId: "502",
    title: "Washing machine repair",
    journey: "ONSITE_INSPECTION",
    formula: "FIXED",
    inspectionFee: "550.00",
    avgScore: 4.1,
    reviewCount: 53,
  },
  {
    id: "5015",
    providerId: "15",
    catalogServiceId: "503",
    title: "Smart TV troubleshooting by video call",
    journey: "REMOTE_QUOTE",
    formula: "QUOTED",
    avgScore: 4.0,
    reviewCount: 12,
  },
  {
    id: "5016",
    providerId: "16",
    catalogServiceId: "601",
    title: "Termite soil treatment",
    journey: "DIRECT_BOOKING",
    formula: "PER_AREA",
    baseAmount: "4500.00",
    minimumQuantity: 50,
    additionalUnitAmount: "80.00",
    avgScore: 4.8,
    reviewCount: 140,
  },
  {
    id: "5017",
    providerId: "16",
    catalogServiceId: "602",
    title: "Roach and ant control",
    journey: "DIRECT_BOOKING",
    formula: "FIXED",
    baseAmount: "1800.00",
    avgScore: 4.6,
    reviewCount: 91,
    packages: [
      {
        name: "Treatment",
        selection: "MULTIPLE",
        required: false,
        min: 0,
        max: 2,
        options: [
          { name: "Gel baiting", delta: "400.00", minutes: 30 },
          { name: "Misting", delta: "600.00", minutes: 45 },
        ],
      },
    ],
  },
  {
    id: "5018",
    providerId: "16",
    catalogServiceId: "601",
    title: "Termite inspection",
    journey: "ONSITE_INSPECTION",
    formula: "PER_AREA",
    inspectionFee: "800.00",
    minimumQuantity: 50,
    additionalUnitAmount: "90.00",
    avgScore: 4.5,
    reviewCount: 33,
  },
  {
    id: "5019",
    providerId: "17",
    catalogServiceId: "701",
    title: "Kitchen cabinet repair",
    journey: "ONSITE_INSPECTION",
    formula: "FIXED",
    inspectionFee: "400.00",
    avgScore: 4.3,
    reviewCount: 26,
  },
  {
    id: "5020",
    providerId: "17",
    catalogServiceId: "702",
    title: "Door lock replacement",
    journey: "DIRECT_BOOKING",
    formula: "FIXED",
    baseAmount: "950.00",
    avgScore: 4.7,
    reviewCount: 58,
  },
  {
    id: "5021",
    providerId: "17",
    catalogServiceId: "801",
    title: "Interior wall repainting",
    journey: "DIRECT_BOOKING",
    formula: "PER_AREA",
    baseAmount: "5000.00",
    minimumQuantity: 20,
    additionalUnitAmount: "180.00",
    avgScore: 4.6,
    reviewCount: 49,
  },
  {
    id: "5022",
    providerId: "17",
    catalogServiceId: "802",
    title: "Exterior painting estimate",
    journey: "REMOTE_QUOTE",
    formula: "QUOTED",
    avgScore: 4.4,
    reviewCount: 15,
  },
  {
    id: "5023",
    providerId: "18",
    catalogServiceId: "901",
    title: "Wash, dry and fold per kilo",
    journey: "DIRECT_BOOKING",
    formula: "PER_UNIT",
    baseAmount: "280.00",
    minimumQuantity: 5,
    additionalUnitAmount: "45.00",
    avgScore: 4.2,
    reviewCount: 201,
  },
  {
    id: "5024",
    providerId: "18",
    catalogServiceId: "902",
    title: "Curtain wash and steam",
    journey: "DIRECT_BOOKING",
    formula: "PER_UNIT",
    baseAmount: "350.00",
    minimumQuantity: 1,
    additionalUnitAmount: "150.00",
    avgScore: 4.0,
    reviewCount: 19,
  },
  {
    id: "5025",
    providerId: "18",
    catalogServiceId: "1001",
    title: "Studio and 1BR small move",
    journey: "DIRECT_BOOKING",
    formula: "FIXED",
    baseAmount: "3800.00",
    avgScore: 4.5,
    reviewCount: 37,
    packages: [
      {
        name: "Truck",
        selection: "SINGLE",
        required: true,
        min: 1,
        max: 1,
        options: [
          { name: "L300 van", delta: "0.00", workers: 0 },
          { name: "6-wheeler truck", delta: "2200.00", workers: 1 },
        ],
      },
    ],
  },
  {
    id: "5026",
    providerId: "18",
    catalogServiceId: "1002",
    title: "Furniture assembly",
    journey: "DIRECT_BOOKING",
    formula: "PER_UNIT",
    baseAmount: "600.00",
    minimumQuantity: 1,
    additionalUnitAmount: "400.00",
    avgScore: 4.3,
    reviewCount: 28,
  },
  {
    id: "5027",
    providerId: "15",
    catalogServiceId: "101",
    title: "Aircon cleaning, all brands",
    journey: "DIRECT_BOOKING",
    formula: "PER_UNIT",
    baseAmount: "1200.00",
    minimumQuantity: 1,
    additionalUnitAmount: "1100.00",
    avgScore: 4.4,
    reviewCount: 66,
  },
  {
    id: "5028",
    providerId: "12",
    catalogServiceId: "101",
    title: "Aircon cleaning add-on for cleaning visits",
    journey: "DIRECT_BOOKING",
    formula: "PER_UNIT",
    baseAmount: "1000.00",
    minimumQuantity: 1,
    additionalUnitAmount: "1000.00",
    avgScore: 4.1,
    reviewCount: 9,
    // Options of its own: a booking carried over from another provider chooses them again.
    packages: [
      {
        name: "Extras",
        selection: "SINGLE",
        required: false,
        min: 0,
        max: 1,
        options: [{ name: "Drain line flush", delta: "250.00", minutes: 15 }],
      },
    ],
  },
  // The Makati provider's second aircon cleaning: another provider's alternatives never list it.
  {
    id: "5031",
    providerId: "11",
    catalogServiceId: "101",
    title: "Window-type aircon cleaning",
    journey: "DIRECT_BOOKING",
    formula: "PER_UNIT",
    baseAmount: "900.00",
    minimumQuantity: 1,
    additionalUnitAmount: "900.00",
    avgScore: 4.5,
    reviewCount: 31,
  },
  {
    id: "5029",
    providerId: "13",
    catalogServiceId: "301",
    title: "Emergency leak repair",
    journey: "DIRECT_BOOKING",
    formula: "FIXED",
    baseAmount: "1500.00",
    avgScore: 4.6,
    reviewCount: 72,
    packages: [
      {
        name: "Priority",
        selection: "SINGLE",
        required: false,
        min: 0,
        max: 1,
        options: [priority, { name: "Night visit", delta: "500.00" }],
      },
    ],
  },
  {
    id: "5030",
    providerId: "14",
    catalogServiceId: "401",
    title: "Electrical upgrade quote",
    journey: "REMOTE_QUOTE",
    formula: "QUOTED",
    avgScore: 3.9,
    reviewCount: 7,
  },
];

/**
 * The picture is a bare name without a file extension, and the last banner has null, so readers
 * must cope with a banner that has no picture.
 */
export const BANNERS: readonly { readonly id: string; readonly picture: string | null }[] = [
  { id: "1", picture: "banner-aircon" },
  { id: "2", picture: "banner-cleaning" },
  { id: "3", picture: "banner-plumbing" },
  { id: "4", picture: null },
];
