/*
 * Models a provider's service as a frozen value and derives from it what a member is shown. A
 * change is made by building a new instance, whose constructor copies and freezes the arrays
 * again. The pricing getters build on each other: the mode comes from journey and formula, the
 * shown amount follows from the mode, and the starting-price flag from the mode and the visible
 * packages. Those packages pass a filter that removes same-day priority options and adjusts the
 * selection limits. The getters store nothing and work out their result on each read.
 */
import type { Money } from "@shared/api/money";
import type { BookingAvailability } from "@app/models/booking/booking_availability";
import type { ServiceDetailPresentation } from "./service_detail_presentation";
import { ServicePricingMode } from "./service_pricing_mode";
import { recordClass } from "@shared/util/record_class";

/**
 * The object holds the wire texts at run time and the type of the same name is the union of its
 * values, so a new entry widens the type by itself. The three constants below follow the same
 * pattern.
 */
export const ServiceJourney = {
  directBooking: "DIRECT_BOOKING",
  onsiteInspection: "ONSITE_INSPECTION",
  remoteQuote: "REMOTE_QUOTE",
} as const;
export type ServiceJourney = (typeof ServiceJourney)[keyof typeof ServiceJourney];

export const ServicePricingFormula = {
  fixed: "FIXED",
  perUnit: "PER_UNIT",
  perArea: "PER_AREA",
  quoted: "QUOTED",
} as const;
export type ServicePricingFormula = (typeof ServicePricingFormula)[keyof typeof ServicePricingFormula];

export const ServiceFulfillmentMode = {
  appointment: "APPOINTMENT",
  remoteQuote: "REMOTE_QUOTE",
} as const;
export type ServiceFulfillmentMode = (typeof ServiceFulfillmentMode)[keyof typeof ServiceFulfillmentMode];

export const ServicePackageSelectionType = {
  single: "SINGLE",
  multiple: "MULTIPLE",
} as const;
export type ServicePackageSelectionType =
  (typeof ServicePackageSelectionType)[keyof typeof ServicePackageSelectionType];

export interface ServicePackageOption {
  readonly id: string;
  readonly displayName: string;
  /** May be zero or negative. */
  readonly priceDelta: Money;
  readonly durationDeltaMinutes: number;
  readonly workerCountDelta: number;
}

/**
 * Which amounts are present depends on the service: an inspection can come with `inspectionFee`
 * and no `baseAmount`, so check a part before using it.
 */
export interface ServicePrice {
  readonly baseAmount?: Money;
  readonly minimumQuantity?: number;
  readonly additionalUnitAmount?: Money;
  readonly inspectionFee?: Money;
}

export interface ServiceMedia {
  readonly url: string;
  /** "IMAGE" or "VIDEO". */
  readonly type: string;
}

export interface ServiceArea {
  readonly city1: string;
  readonly city2: string;
}

export interface ServiceEffectiveVersion {
  readonly id: string;
}

/** The trimmed, lower-cased name of the priority option that is not offered to members yet. */
const sameDayPriorityName = "same-day priority";

/**
 * The option is recognised by its display name alone. "  SAME-DAY Priority " matches after
 * trimming and lower-casing; a name with a further word does not and stays visible.
 */
export function isUnimplementedSameDayPriority(option: ServicePackageOption): boolean {
  return option.displayName.trim().toLowerCase() === sameDayPriorityName;
}

export interface ServicePackageFields {
  readonly id: string;
  readonly displayName: string;
  readonly selectionType: ServicePackageSelectionType;
  readonly required: boolean;
  readonly minSelections: number;
  readonly maxSelections: number;
  readonly sortOrder: number;
  readonly options: readonly ServicePackageOption[];
}

/** A package of options; its limits as read from the wire satisfy 1 ≤ max, min ≤ max ≤ options. */
export class ServicePackage extends recordClass<ServicePackageFields>() {
  constructor(fields: ServicePackageFields) {
    // The copy comes after the spread so that it replaces the caller's array, which stays
    // unfrozen. The option objects themselves are shared, not copied.
    super({ ...fields, options: Object.freeze([...fields.options]) });
    Object.freeze(this);
  }

  /** This package without same-day priority options, limits shrunk to what is left; itself when none. */
  withoutUnimplementedPriorityOptions(): ServicePackage {
    const kept = this.options.filter((option) => !isUnimplementedSameDayPriority(option));
    // Equal length means that nothing was removed. Returning the same instance is fine because it
    // is frozen.
    if (kept.length === this.options.length) return this;
    // The maximum is reduced first because the minimum is then capped by it, which keeps min ≤ max
    // ≤ options. Limits 3 and 3 with one of three options removed become 2 and 2; limits 1 and 1
    // with no option left become 0 and 0.
    const maxSelections = Math.min(this.maxSelections, kept.length);
    return new ServicePackage({
      ...this,
      options: kept,
      maxSelections,
      minSelections: Math.min(this.minSelections, maxSelections),
    });
  }
}

export interface ProviderServiceDetailFields {
  readonly providerServiceId: string;
  readonly providerId: string;
  readonly providerName: string;
  readonly providerLogo: string | undefined;
  readonly catalogServiceId: string;
  readonly catalogServiceVersion: number;
  readonly catalogServiceName: string;
  readonly catalogCategoryId: string;
  readonly catalogCategoryName: string;
  readonly title: string;
  readonly description: string;
  readonly media: readonly ServiceMedia[];
  readonly journey: ServiceJourney;
  readonly pricingFormula: ServicePricingFormula;
  readonly fulfillmentModes: readonly ServiceFulfillmentMode[];
  readonly price: ServicePrice | undefined;
  readonly packages: readonly ServicePackage[];
  readonly serviceAreas: readonly ServiceArea[];
  readonly effectiveVersion: ServiceEffectiveVersion;
  readonly availabilityVersion: number;
  readonly avgScore: number;
  readonly reviewCount: number;
  readonly distance: number | undefined;
  readonly availability: BookingAvailability | undefined;
  readonly presentation: ServiceDetailPresentation | undefined;
}

/** One provider's offer of one catalog service; an immutable value passed between screens. */
export class ProviderServiceDetail extends recordClass<ProviderServiceDetailFields>() {
  constructor(fields: ProviderServiceDetailFields) {
    // The frozen copies must follow `...fields`, or the caller's own arrays would overwrite them.
    super({
      ...fields,
      media: Object.freeze([...fields.media]),
      fulfillmentModes: Object.freeze([...fields.fulfillmentModes]),
      packages: Object.freeze([...fields.packages]),
      serviceAreas: Object.freeze([...fields.serviceAreas]),
    });
    Object.freeze(this);
  }

  /** The packages a member may see: same-day priority options removed, empty packages dropped. */
  get memberVisiblePackages(): readonly ServicePackage[] {
    return Object.freeze(
      this.packages
        .map((servicePackage) => servicePackage.withoutUnimplementedPriorityOptions())
        .filter((servicePackage) => servicePackage.options.length > 0),
    );
  }

  /**
   * The order of the checks is the rule. Quotation comes first, by journey or by formula, then
   * inspection, and only then the remaining formulas. An onsite inspection priced PER_UNIT is
   * therefore `inspection`, while one priced QUOTED is `quotation`.
   */
  get pricingMode(): ServicePricingMode {
    if (this.journey === ServiceJourney.remoteQuote) return ServicePricingMode.quotation;
    if (this.pricingFormula === ServicePricingFormula.quoted) return ServicePricingMode.quotation;
    if (this.journey === ServiceJourney.onsiteInspection) return ServicePricingMode.inspection;
    switch (this.pricingFormula) {
      case ServicePricingFormula.perUnit:
        return ServicePricingMode.perUnit;
      case ServicePricingFormula.perArea:
        return ServicePricingMode.perArea;
      // Only the fixed formula gets here, since the quoted one has returned above. A formula added
      // later would also be treated as fixed until it has its own case.
      default:
        return ServicePricingMode.fixed;
    }
  }

  /** The inspection fee for an inspection service, else the base amount. */
  get displayAmount(): Money | undefined {
    // Undefined can also come from below, when a price exists but lacks the amount that belongs to
    // the mode.
    if (this.price === undefined) return undefined;
    return this.pricingMode === ServicePricingMode.inspection
      ? this.price.inspectionFee
      : this.price.baseAmount;
  }

  /**
   * Tells whether the shown amount is only a starting point. Per-unit, per-area and quoted
   * services count as such whatever their packages; a fixed price or an inspection does so only if
   * some visible option costs extra. Hidden priority options are left out, so a +350.00 priority
   * option beside one of -50.00 gives false.
   */
  get priceStartsFrom(): boolean {
    const mode = this.pricingMode;
    if (mode === ServicePricingMode.perUnit || mode === ServicePricingMode.perArea) return true;
    if (mode === ServicePricingMode.quotation) return true;
    return this.memberVisiblePackages.some((servicePackage) =>
      servicePackage.options.some((option) => option.priceDelta.isPositive),
    );
  }

  /** The first medium's URL, whatever its type; empty text without media. */
  get primaryMediaUrl(): string {
    return this.media[0]?.url ?? "";
  }

  /**
   * `presentation` comes after the spread and so replaces the old one. This instance stays as it
   * is, and callers have to use the returned one.
   */
  withPresentation(presentation: ServiceDetailPresentation): ProviderServiceDetail {
    return new ProviderServiceDetail({ ...this.fields(), presentation });
  }

  /**
   * A spread takes own properties only, so the getters on the prototype are not copied. It relies
   * on the record's fields being own properties of the instance.
   */
  private fields(): ProviderServiceDetailFields {
    return { ...this };
  }
}
