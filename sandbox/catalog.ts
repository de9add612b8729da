/*
 * Answers catalog questions from the seed tables: which provider services a query selects, how
 * each looks on the wire, and what its detail page shows. A seed is joined to its provider,
 * catalog service and category by id, so these references must resolve. Ids and version numbers
 * are computed from the seed's id, and so stay the same from one call to the next. The base URL
 * and the current time come from the caller.
 */
import {
  BANNERS,
  CATALOG_SERVICES,
  CATEGORIES,
  PROVIDERS,
  PROVIDER_SERVICES,
  type ProviderServiceSeed,
} from "./seed/catalog";
import { availabilityDecision, businessHoursOf } from "./availability";

const EFFECTIVE_AT = "2026-11-01T00:00:00.000Z";
const DAY_MS = 24 * 60 * 60 * 1000;

const php = (amount: string) => ({ amount, currency: "PHP" });
/**
 * This lookup and the two below assert that the record exists. An unknown id would give undefined
 * at run time despite the type, so use them for ids taken from the seeds; findProviderService is
 * the one whose type admits a miss.
 */
export const categoryOf = (id: string) => CATEGORIES.find((category) => category.id === id)!;
export const catalogServiceOf = (id: string) => CATALOG_SERVICES.find((service) => service.id === id)!;
export const providerOf = (id: string) => PROVIDERS.find((provider) => provider.id === id)!;

/** Great-circle distance in whole metres. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  // The haversine formula: a is the squared sine of half the angle between the points. The atan2
  // below recovers that half angle, hence the factor 2, and 6,371,000 is the Earth's mean radius
  // in metres. One degree of latitude along a meridian comes to 111195.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return Math.round(6_371_000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)));
}

export function mediaUrl(baseUrl: string, name: string, extension = "svg"): string {
  return `${baseUrl}/media/${name}.${extension}`;
}

/**
 * Seed "42" gives "421". The record and the availability decision both take the version from here,
 * so the two match.
 */
function effectiveVersionId(seed: ProviderServiceSeed): string {
  return String(Number(seed.id) * 10 + 1);
}

/**
 * Runs from 1 to 7: id 42 gives 1 and id 45 gives 4.
 */
function availabilityVersion(seed: ProviderServiceSeed): number {
  return (Number(seed.id) % 7) + 1;
}

function priceOf(seed: ProviderServiceSeed) {
  // A remote quote has no price up front, so the whole price is null. For other journeys the
  // object is there and each amount the seed lacks is null.
  if (seed.journey === "REMOTE_QUOTE") return null;
  return {
    priceVersion: 1,
    baseAmount: seed.baseAmount === undefined ? null : php(seed.baseAmount),
    minimumQuantity: seed.minimumQuantity ?? null,
    additionalUnitAmount: seed.additionalUnitAmount === undefined ? null : php(seed.additionalUnitAmount),
    inspectionFee: seed.inspectionFee === undefined ? null : php(seed.inspectionFee),
  };
}

function packagesOf(seed: ProviderServiceSeed) {
  // The counter runs on across all packages of the seed and does not restart for each. For seed
  // "42" a first package with three options gets 4201 to 4203 and the next starts at 4204.
  // Inserting an option renumbers those after it, and beyond 100 options the ids would reach the
  // range of seed 43.
  let optionId = Number(seed.id) * 100;
  return (seed.packages ?? []).map((servicePackage, index) => ({
    id: `${seed.id}${index + 1}`,
    displayName: servicePackage.name,
    selectionType: servicePackage.selection,
    required: servicePackage.required,
    minSelections: servicePackage.min,
    maxSelections: servicePackage.max,
    sortOrder: index,
    options: servicePackage.options.map((option, optionIndex) => ({
      id: String(++optionId),
      displayName: option.name,
      priceDelta: php(option.delta),
      durationDeltaMinutes: option.minutes ?? 0,
      workerCountDelta: option.workers ?? 0,
      sortOrder: optionIndex,
    })),
  }));
}

/**
 * What a record depends on besides its seed. The position counts only when both coordinates are
 * given, and availability is decided only for a signed-in member.
 */
export interface RecordContext {
  readonly baseUrl: string;
  readonly now: Date;
  readonly signedIn: boolean;
  readonly latitude?: number;
  readonly longitude?: number;
}

/** The wire record of one provider service, with all 24 keys. */
export function providerServiceRecord(seed: ProviderServiceSeed, context: RecordContext) {
  const provider = providerOf(seed.providerId);
  const catalogService = catalogServiceOf(seed.catalogServiceId);
  const category = categoryOf(catalogService.categoryId);
  const remote = seed.journey === "REMOTE_QUOTE";
  const picture = { url: mediaUrl(context.baseUrl, `service-${seed.id}`), type: "IMAGE" };
  // The still picture is present either way; videoFirst puts a cover video ahead of it.
  const media = seed.videoFirst
    ? [
        { url: mediaUrl(context.baseUrl, `service-${seed.id}`, "mp4"), type: "VIDEO", viewType: "COVER" },
        picture,
      ]
    : [picture];
  // Compared with undefined, not tested for truth, because 0 is a valid coordinate.
  const located = context.latitude !== undefined && context.longitude !== undefined;
  return {
    providerServiceId: seed.id,
    providerId: provider.id,
    providerName: provider.name,
    providerLogo: mediaUrl(context.baseUrl, `provider-${provider.id}`),
    catalogServiceId: catalogService.id,
    catalogServiceVersion: 3,
    catalogServiceName: catalogService.name,
    catalogCategoryId: category.id,
    catalogCategoryName: category.name,
    title: seed.title,
    description: `${seed.title} by ${provider.name}. ${provider.about}`,
    media,
    journey: seed.journey,
    pricingFormula: seed.formula,
    fulfillmentModes: [remote ? "REMOTE_QUOTE" : "APPOINTMENT"],
    price: priceOf(seed),
    packages: packagesOf(seed),
    serviceAreas: remote ? [] : provider.city2.map((city2) => ({ city1: "Metro Manila", city2 })),
    effectiveVersion: { id: effectiveVersionId(seed), versionNumber: 2, effectiveAt: EFFECTIVE_AT },
    availabilityVersion: availabilityVersion(seed),
    avgScore: seed.avgScore,
    reviewCount: seed.reviewCount,
    distance: located
      ? distanceMetres(context.latitude, context.longitude, provider.latitude, provider.longitude)
      : null,
    availability: context.signedIn
      ? availabilityDecision(
          seed,
          {
            effectiveServiceVersion: effectiveVersionId(seed),
            availabilityVersion: availabilityVersion(seed),
          },
          context.now,
        )
      : null,
  };
}

/**
 * An empty id list means no filter on that field. Ids within one list are alternatives, while the
 * two lists and the keyword must all be met.
 */
export interface ServiceQuery {
  readonly keyword?: string;
  readonly categoryIds: readonly string[];
  readonly catalogServiceIds: readonly string[];
  readonly latitude?: number;
  readonly longitude?: number;
}

/** The seeds a query selects: nearest first when a position is given, else in id order. */
export function selectProviderServices(query: ServiceQuery): ProviderServiceSeed[] {
  const keyword = query.keyword?.toLowerCase();
  const selected = PROVIDER_SERVICES.filter((seed) => {
    const catalogService = catalogServiceOf(seed.catalogServiceId);
    if (query.categoryIds.length > 0 && !query.categoryIds.includes(catalogService.categoryId)) return false;
    if (query.catalogServiceIds.length > 0 && !query.catalogServiceIds.includes(catalogService.id))
      return false;
    if (keyword === undefined) return true;
    const provider = providerOf(seed.providerId);
    // Each text is searched on its own, so a keyword cannot match across the end of one and the
    // start of the next.
    const haystack = [
      seed.title,
      catalogService.name,
      provider.name,
      categoryOf(catalogService.categoryId).name,
    ];
    return haystack.some((text) => text.toLowerCase().includes(keyword));
  });
  // Nothing is sorted on this path: the filter keeps the order of PROVIDER_SERVICES, so id order
  // rests on how that table is written.
  if (query.latitude === undefined || query.longitude === undefined) return selected;
  const distance = (seed: ProviderServiceSeed) => {
    const provider = providerOf(seed.providerId);
    return distanceMetres(query.latitude!, query.longitude!, provider.latitude, provider.longitude);
  };
  // The distance is computed once per seed, before sorting. Services of one provider are equally
  // far, so the id breaks the tie; it is compared as a number to put "9" before "10".
  return selected
    .map((seed) => ({ seed, metres: distance(seed) }))
    .sort((a, b) => a.metres - b.metres || Number(a.seed.id) - Number(b.seed.id))
    .map(({ seed }) => seed);
}

export function findProviderService(id: string): ProviderServiceSeed | undefined {
  return PROVIDER_SERVICES.find((seed) => seed.id === id);
}

/**
 * Categories and services are two flat lists; a client groups them by catalogCategoryId.
 */
export function catalogFacets(mediaBaseUrl: string) {
  return {
    categories: CATEGORIES.map((category) => ({
      catalogCategoryId: category.id,
      name: category.name,
      icon: `${mediaBaseUrl}/media/icon-${category.icon}.svg`,
    })),
    services: CATALOG_SERVICES.map((service) => ({
      catalogServiceId: service.id,
      catalogCategoryId: service.categoryId,
      name: service.name,
      icon: null,
      logo: null,
    })),
  };
}

export function banners(baseUrl: string) {
  return BANNERS.map((banner) => ({
    id: banner.id,
    logo: banner.picture === null ? "" : mediaUrl(baseUrl, banner.picture),
  }));
}

/**
 * Reviewers and texts are paired by position, so a name added here needs a text added below.
 */
const REVIEWERS = ["Maria S.", "Jun R.", "Carla D.", "Paolo M.", "Anne T."];
const REVIEW_TEXTS = [
  "Arrived on time and explained everything. Very clean work.",
  "Good service, a bit pricey but worth it.",
  "",
  "Friendly crew. Would book again.",
  "Fixed the problem on the first visit.",
];

/**
 * The reviews are derived from their index. Ratings run 5, 4, 3, 5, 4 and dates lie 3, 6, 9, 12
 * and 15 days before now. The third reviewer is anonymised, with a null name. The second review
 * has a reply dated 2 days ago, which falls after its own date of 6 days ago. Cash is refused for
 * remote quotes in both supportsCash and paymentMethods, so change the two together.
 */
export function presentationOf(seed: ProviderServiceSeed, baseUrl: string, now: Date) {
  const provider = providerOf(seed.providerId);
  const remote = seed.journey === "REMOTE_QUOTE";
  return {
    provider: {
      avatar: mediaUrl(baseUrl, `provider-${provider.id}`),
      verified: provider.verified,
      supportsCash: !remote,
      about: provider.about,
      businessHours: businessHoursOf(provider.id, now),
    },
    service: {
      description: `What is included: ${seed.title.toLowerCase()}, clean-up after the job and a 30-day workmanship warranty.`,
      materialsIncluded: seed.journey === "DIRECT_BOOKING" ? true : null,
      requiresPhotoEvidence: true,
      requiresQuoteApproval: seed.journey !== "DIRECT_BOOKING",
    },
    paymentMethods: remote ? ["GCASH", "MAYA", "CARD"] : ["GCASH", "MAYA", "CARD", "CASH"],
    deposit: seed.deposit
      ? {
          amount: php(seed.deposit.amount),
          basis: seed.deposit.basis,
          creditedToFinalTotal: seed.deposit.credited,
        }
      : null,
    orderTotal: seed.reviewCount * 3,
    reviews: REVIEWERS.map((name, index) => ({
      id: `${seed.id}-r${index + 1}`,
      memberName: index === 2 ? null : name,
      memberAvatar: null,
      memberAnonymized: index === 2,
      rating: 5 - (index % 3),
      content: REVIEW_TEXTS[index]!,
      evidenceUrls: index === 0 ? [mediaUrl(baseUrl, `service-${seed.id}`)] : [],
      createdAt: new Date(now.getTime() - (index + 1) * 3 * DAY_MS).toISOString(),
      reply:
        index === 1
          ? {
              content: "Thank you for the feedback!",
              repliedAt: new Date(now.getTime() - 2 * DAY_MS).toISOString(),
            }
          : null,
    })),
  };
}
