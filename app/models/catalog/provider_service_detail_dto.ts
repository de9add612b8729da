/*
 * Decodes one provider-service record from parsed wire JSON into a ProviderServiceDetail. fromJson
 * first requires the full key set, then reads journey, formula, modes and price and checks them
 * against each other before it goes through the remaining fields. Helpers signal a broken rule by
 * throwing FormatError; what that costs depends on the caller. Thrown inside MemberWire.items it
 * drops one list entry, inside tryDecode it drops one optional value, and anywhere else it rejects
 * the whole record.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { isNone, MemberWire } from "@shared/api/member_wire";
import { Money } from "@shared/api/money";
import { shortWireIntegerOf, wireField, wireIntegerOf, wireNumberOf } from "@shared/api/wire_json";
import { distinctBy } from "@shared/util/distinct";
import { FormatError } from "@shared/util/errors";
import { BookingAvailabilityDto } from "@app/models/booking/booking_availability";
import { publicMediaUrl } from "@app/models/common/media_url";
import {
  ProviderServiceDetail,
  ServiceFulfillmentMode,
  ServiceJourney,
  ServicePackage,
  ServicePackageSelectionType,
  ServicePricingFormula,
  type ServiceArea,
  type ServiceMedia,
  type ServicePackageOption,
  type ServicePrice,
} from "./provider_service_detail";

/**
 * Keys that must be present in the record, even where null is a legal value, as for providerLogo,
 * price, distance and availability. Adding a key here makes every record without it fail, so a
 * field that servers may omit doesn't belong in the list.
 */
const recordKeys = [
  "providerServiceId",
  "providerId",
  "providerName",
  "providerLogo",
  "catalogServiceId",
  "catalogServiceVersion",
  "catalogServiceName",
  "catalogCategoryId",
  "catalogCategoryName",
  "title",
  "description",
  "media",
  "journey",
  "pricingFormula",
  "fulfillmentModes",
  "price",
  "packages",
  "serviceAreas",
  "effectiveVersion",
  "availabilityVersion",
  "avgScore",
  "reviewCount",
  "distance",
  "availability",
] as const;

/**
 * The wire texts of each enum, listed once at load time for the membership tests below.
 */
const journeys = Object.values(ServiceJourney);
const pricingFormulas = Object.values(ServicePricingFormula);
const fulfillmentModes = Object.values(ServiceFulfillmentMode);
const selectionTypes = Object.values(ServicePackageSelectionType);

const inconsistent = "journey, pricingFormula, and fulfillmentModes are inconsistent";

/** A JSON number written as an integer, at least 0. */
function nonNegativeJsonInt(value: unknown, field: string): number {
  // Short integers are returned directly, without BigInt. A negative one isn't returned here but
  // falls through, so that the checks below can raise the message that fits.
  const short = shortWireIntegerOf(value);
  if (short !== undefined && short >= 0) return short;
  const integer = wireIntegerOf(value);
  if (integer === undefined) throw new FormatError(`${field} must be a JSON integer`);
  if (integer < 0n) throw new FormatError(`${field} must not be negative`);
  // Above 9007199254740991 neighbouring integers share one number: 9007199254740993 would become
  // 9007199254740992. The comparison is made on the BigInt, before the conversion can round.
  if (integer > BigInt(Number.MAX_SAFE_INTEGER))
    throw new FormatError(`${field} exceeds the exactly representable range`);
  return Number(integer);
}

/**
 * Reads an amount that must be in PHP. With nonNegative set, zero still passes; callers that need
 * more than zero check isPositive themselves. Only an option's priceDelta is read with the flag
 * off.
 */
function php(value: unknown, field: string, nonNegative: boolean): Money {
  // Money's own messages ("Money must be a JSON object", …) come first.
  const money = Money.fromJson(value);
  if (money.currency !== "PHP") throw new FormatError(`${field} currency must be PHP`);
  if (nonNegative && money.minorUnits < 0n) throw new FormatError(`${field} must not be negative`);
  return money;
}

/**
 * Null or absent becomes undefined. An amount that is present must be valid, so a bad one throws
 * and is not treated as missing.
 */
function optionalPhp(value: unknown, field: string): Money | undefined {
  return isNone(value) ? undefined : php(value, field, true);
}

/**
 * Returns the value when it is one of the members and otherwise throws with the value appended to
 * the message, as in "Invalid journey: WALK_IN". There is no fallback member: an unknown journey
 * or formula rejects the record, and an unknown selection type drops its package.
 */
function enumOf<T extends string>(value: unknown, members: readonly T[], message: string): T {
  if (typeof value === "string" && (members as readonly string[]).includes(value)) return value as T;
  throw new FormatError(`${message}${typeof value === "string" ? value : String(value)}`);
}

function idOf(entry: { readonly id: string }): string {
  return entry.id;
}

/**
 * Checks each price field on its own. Only priceVersion must be present; whether the others are
 * required or forbidden depends on journey and formula, which checkConsistency decides afterwards.
 */
function readPrice(value: unknown): ServicePrice {
  const map = MemberWire.record(value, "price", ["priceVersion"]);
  const baseAmount = optionalPhp(wireField(map, "baseAmount"), "price.baseAmount");
  const quantityWire = wireField(map, "minimumQuantity");
  let minimumQuantity: number | undefined;
  if (!isNone(quantityWire)) {
    const quantity = wireNumberOf(quantityWire);
    // The quantity needn't be whole: 0.5 passes, while 0 is refused below.
    if (quantity === undefined || !Number.isFinite(quantity))
      throw new FormatError("price.minimumQuantity must be a finite JSON number");
    if (quantity <= 0) throw new FormatError("price.minimumQuantity must be positive");
    minimumQuantity = quantity;
  }
  const additionalUnitAmount = optionalPhp(
    wireField(map, "additionalUnitAmount"),
    "price.additionalUnitAmount",
  );
  const inspectionFee = optionalPhp(wireField(map, "inspectionFee"), "price.inspectionFee");
  // The version is validated but not kept, so a price without a version of at least 1 is rejected
  // although the result doesn't show it.
  CanonicalWire.int64(wireField(map, "priceVersion"), "price.priceVersion", 1);
  return Object.freeze({ baseAmount, minimumQuantity, additionalUnitAmount, inspectionFee });
}

/**
 * Holds the rules that span several fields, and returns normally when they all hold. The order
 * decides which message a record with several faults gets: formula and modes come first, then the
 * presence of a price, then the fields inside it.
 */
function checkConsistency(
  journey: ServiceJourney,
  formula: ServicePricingFormula,
  modes: readonly ServiceFulfillmentMode[],
  price: ServicePrice | undefined,
): void {
  const remote = journey === ServiceJourney.remoteQuote;
  const metered = formula === ServicePricingFormula.perUnit || formula === ServicePricingFormula.perArea;
  // The quoted formula and the remote journey need each other. The inequality catches both
  // directions: a remote quote with a fixed formula and a direct booking with QUOTED fail alike.
  if (remote !== (formula === ServicePricingFormula.quoted)) throw new FormatError(inconsistent);
  // Each side has one mode it must not offer, and a single forbidden mode fails the record even
  // beside a permitted one. An empty list can't get here, because readFulfillmentModes has already
  // thrown.
  const wrongMode = remote ? ServiceFulfillmentMode.appointment : ServiceFulfillmentMode.remoteQuote;
  if (modes.includes(wrongMode)) throw new FormatError(inconsistent);
  if (price === undefined) {
    // A remote quote may come without a price. If it does carry one, the checks below still apply,
    // so it can hold neither metered fields nor an inspection fee.
    if (remote) return;
    throw new FormatError("price is required for on-site services");
  }
  // A missing fee and a fee of 0.00 fail alike, since undefined counts as not positive.
  if (journey === ServiceJourney.onsiteInspection && !(price.inspectionFee?.isPositive ?? false))
    throw new FormatError("ONSITE_INSPECTION requires a positive inspectionFee");
  if (journey === ServiceJourney.directBooking && !(price.baseAmount?.isPositive ?? false))
    throw new FormatError("baseAmount must be positive for bookable on-site services");
  const hasMeteredFields = price.minimumQuantity !== undefined || price.additionalUnitAmount !== undefined;
  // Metered pricing needs both fields and other formulas allow neither. PER_UNIT with
  // minimumQuantity 1 but no additionalUnitAmount fails here; a fixed formula with either one
  // fails in the next check.
  if (metered && (price.minimumQuantity === undefined || price.additionalUnitAmount === undefined))
    throw new FormatError("metered pricing requires minimumQuantity and additionalUnitAmount");
  if (!metered && hasMeteredFields)
    throw new FormatError("minimumQuantity and additionalUnitAmount are only valid for metered pricing");
  if (journey !== ServiceJourney.onsiteInspection && price.inspectionFee !== undefined)
    throw new FormatError("inspectionFee is only valid for ONSITE_INSPECTION");
}

/**
 * Reads one selectable option. A throw here costs only this option, but the package's limits are
 * then checked against the options that are left.
 */
function readOption(value: unknown): ServicePackageOption {
  const map = MemberWire.record(value, "package option", [
    "id",
    "displayName",
    "priceDelta",
    "durationDeltaMinutes",
    "workerCountDelta",
    "sortOrder",
  ]);
  // priceDelta may be negative, so an option can lower the price. The duration and worker deltas
  // may be zero but not less.
  const option = {
    id: CanonicalWire.decimalId(wireField(map, "id"), "package option.id"),
    displayName: MemberWire.text(wireField(map, "displayName"), "package option.displayName"),
    priceDelta: php(wireField(map, "priceDelta"), "package option.priceDelta", false),
    durationDeltaMinutes: nonNegativeJsonInt(
      wireField(map, "durationDeltaMinutes"),
      "package option.durationDeltaMinutes",
    ),
    workerCountDelta: nonNegativeJsonInt(
      wireField(map, "workerCountDelta"),
      "package option.workerCountDelta",
    ),
  };
  // sortOrder has to be valid but isn't kept, and the options aren't sorted by it here.
  nonNegativeJsonInt(wireField(map, "sortOrder"), "package option.sortOrder");
  return Object.freeze(option);
}

/**
 * Reads one package. A throw drops this package from the list and leaves the record standing.
 */
function readPackage(value: unknown): ServicePackage {
  const map = MemberWire.record(value, "package", [
    "id",
    "displayName",
    "selectionType",
    "required",
    "minSelections",
    "maxSelections",
    "sortOrder",
    "options",
  ]);
  // Duplicates are removed after decoding, so a broken entry can't displace a later valid one with
  // the same id. Among valid entries the first wins.
  const options = distinctBy(
    MemberWire.items(wireField(map, "options"), "package.options", readOption),
    idOf,
  );
  if (options.length === 0) throw new FormatError("package.options must not be empty");
  const minSelections = nonNegativeJsonInt(wireField(map, "minSelections"), "package.minSelections");
  const maxSelections = nonNegativeJsonInt(wireField(map, "maxSelections"), "package.maxSelections");
  // The limits are held against the options that survived. With two options left, a maximum of 3
  // drops the package, because a customer could never pick that many. A minimum of 0 is allowed, a
  // maximum of 0 is not.
  if (maxSelections < 1 || minSelections > maxSelections || maxSelections > options.length)
    throw new FormatError("package selection limits must satisfy min <= max <= options");
  const id = CanonicalWire.decimalId(wireField(map, "id"), "package.id");
  const displayName = MemberWire.text(wireField(map, "displayName"), "package.displayName");
  const selectionType = enumOf(
    wireField(map, "selectionType"),
    selectionTypes,
    "Invalid package.selectionType: ",
  );
  const required = wireField(map, "required");
  if (typeof required !== "boolean") throw new FormatError("package.required must be a JSON boolean");
  const sortOrder = nonNegativeJsonInt(wireField(map, "sortOrder"), "package.sortOrder");
  return new ServicePackage({
    id,
    displayName,
    selectionType,
    required,
    minSelections,
    maxSelections,
    sortOrder,
    options,
  });
}

/**
 * Both city fields are needed. An area with only city1 is left out, and if it was the only one, an
 * on-site record then fails for having no areas.
 */
function readArea(value: unknown): ServiceArea {
  const map = MemberWire.record(value, "service area", ["city1", "city2"]);
  return Object.freeze({
    city1: MemberWire.text(wireField(map, "city1"), "service area.city1"),
    city2: MemberWire.text(wireField(map, "city2"), "service area.city2"),
  });
}

/**
 * Reads one media item. A type other than IMAGE or VIDEO, or a URL that publicMediaUrl refuses,
 * drops the item.
 */
function readMedia(value: unknown): ServiceMedia {
  const map = MemberWire.record(value, "media item", ["url", "type"]);
  const type = MemberWire.text(wireField(map, "type"), "media.type");
  if (type !== "IMAGE" && type !== "VIDEO") throw new FormatError("media.type must be IMAGE or VIDEO");
  const url = publicMediaUrl(wireField(map, "url"), "media.url");
  // viewType is optional and not kept, but a value that is present and isn't valid text still
  // drops the item.
  const viewType = wireField(map, "viewType");
  if (!isNone(viewType)) MemberWire.text(viewType, "media.viewType");
  return Object.freeze({ url, type });
}

/**
 * Keeps the supported modes in wire order, without repeats: APPOINTMENT, TELEPORT, APPOINTMENT
 * gives just APPOINTMENT. Unknown modes are skipped so that a new one doesn't make a record
 * unreadable, unless nothing supported is left.
 */
function readFulfillmentModes(value: unknown): readonly ServiceFulfillmentMode[] {
  const modes = new Set<ServiceFulfillmentMode>();
  for (const entry of MemberWire.list(value, "fulfillmentModes"))
    if ((fulfillmentModes as readonly unknown[]).includes(entry)) modes.add(entry as ServiceFulfillmentMode);
  if (modes.size === 0) throw new FormatError("fulfillmentModes has no supported mode");
  return Object.freeze([...modes]);
}

function readAvgScore(value: unknown): number {
  const score = wireNumberOf(value);
  if (score === undefined || !Number.isFinite(score))
    throw new FormatError("avgScore must be a finite JSON number");
  // Both ends are included, and nothing is rounded before the test: 5 passes and 5.0001 fails.
  if (score < 0 || score > 5) throw new FormatError("avgScore must be between 0 and 5");
  return score;
}

export const ProviderServiceDetailDto = {
  /** One provider-service record; bad list entries are left out, a bad record is a format error. */
  fromJson(json: unknown): ProviderServiceDetail {
    const map = MemberWire.record(json, "catalog service", recordKeys);
    const providerServiceId = CanonicalWire.decimalId(
      wireField(map, "providerServiceId"),
      "providerServiceId",
    );
    const journey = enumOf(wireField(map, "journey"), journeys, "Invalid journey: ");
    const pricingFormula = enumOf(
      wireField(map, "pricingFormula"),
      pricingFormulas,
      "Invalid pricingFormula: ",
    );
    // This local name hides the module's list of supported modes for the rest of fromJson. The
    // membership test sits in readFulfillmentModes, where the name still means that list.
    const fulfillmentModes = readFulfillmentModes(wireField(map, "fulfillmentModes"));
    const priceWire = wireField(map, "price");
    const price = isNone(priceWire) ? undefined : readPrice(priceWire);
    // Needs all four values decoded first. From here on a missing price is known to belong to a
    // remote quote.
    checkConsistency(journey, pricingFormula, fulfillmentModes, price);
    const packages = distinctBy(MemberWire.items(wireField(map, "packages"), "packages", readPackage), idOf);
    const serviceAreas = MemberWire.items(wireField(map, "serviceAreas"), "serviceAreas", readArea);
    // Counts the areas left after decoding, so a list whose entries were all dropped is treated
    // like an empty one.
    if (journey !== ServiceJourney.remoteQuote && serviceAreas.length === 0)
      throw new FormatError("serviceAreas must not be empty for an on-site journey");
    const versionMap = MemberWire.record(wireField(map, "effectiveVersion"), "effectiveVersion", [
      "id",
      "versionNumber",
      "effectiveAt",
    ]);
    const effectiveVersion = Object.freeze({
      id: CanonicalWire.decimalId(wireField(versionMap, "id"), "effectiveVersion.id"),
    });
    // The version number and start time must be valid but aren't kept; only the id goes into the
    // result, and it is what an embedded availability is matched against.
    CanonicalWire.int64(wireField(versionMap, "versionNumber"), "effectiveVersion.versionNumber", 1);
    CanonicalWire.instant(wireField(versionMap, "effectiveAt"), "effectiveVersion.effectiveAt");
    const availabilityVersion = CanonicalWire.int64(
      wireField(map, "availabilityVersion"),
      "availabilityVersion",
      1,
    );
    const availabilityWire = wireField(map, "availability");
    // An availability that fails to decode becomes undefined and doesn't reject the record.
    const read = isNone(availabilityWire)
      ? undefined
      : MemberWire.tryDecode(availabilityWire, (value) => BookingAvailabilityDto.fromJson(value));
    // An embedded decision counts only for this very record and its versions.
    const availability =
      read !== undefined &&
      read.providerServiceId === providerServiceId &&
      read.availabilityVersion === availabilityVersion &&
      read.effectiveServiceVersion === effectiveVersion.id
        ? read
        : undefined;
    const providerId = CanonicalWire.decimalId(wireField(map, "providerId"), "providerId");
    const providerName = MemberWire.text(wireField(map, "providerName"), "providerName");
    const logoWire = wireField(map, "providerLogo");
    // A logo that is refused is treated like one that is absent, unlike the texts around it, which
    // reject the record.
    const providerLogo = isNone(logoWire)
      ? undefined
      : MemberWire.tryDecode(logoWire, (value) => publicMediaUrl(value, "providerLogo"));
    const catalogServiceId = CanonicalWire.decimalId(wireField(map, "catalogServiceId"), "catalogServiceId");
    const catalogServiceVersion = CanonicalWire.int64(
      wireField(map, "catalogServiceVersion"),
      "catalogServiceVersion",
      1,
    );
    const catalogServiceName = MemberWire.text(wireField(map, "catalogServiceName"), "catalogServiceName");
    const catalogCategoryId = CanonicalWire.decimalId(
      wireField(map, "catalogCategoryId"),
      "catalogCategoryId",
    );
    const catalogCategoryName = MemberWire.text(wireField(map, "catalogCategoryName"), "catalogCategoryName");
    const title = MemberWire.text(wireField(map, "title"), "title");
    const description = MemberWire.text(wireField(map, "description"), "description");
    const media = MemberWire.items(wireField(map, "media"), "media", readMedia);
    const avgScore = readAvgScore(wireField(map, "avgScore"));
    const reviewCount = nonNegativeJsonInt(wireField(map, "reviewCount"), "reviewCount");
    const distanceWire = wireField(map, "distance");
    // Undefined means the distance isn't known; 0 is a real distance and stays 0.
    const distance = isNone(distanceWire) ? undefined : nonNegativeJsonInt(distanceWire, "distance");
    return new ProviderServiceDetail({
      providerServiceId,
      providerId,
      providerName,
      providerLogo,
      catalogServiceId,
      catalogServiceVersion,
      catalogServiceName,
      catalogCategoryId,
      catalogCategoryName,
      title,
      description,
      media,
      journey,
      pricingFormula,
      fulfillmentModes,
      price,
      packages,
      serviceAreas,
      effectiveVersion,
      availabilityVersion,
      avgScore,
      reviewCount,
      distance,
      availability,
      presentation: undefined,
    });
  },
};
