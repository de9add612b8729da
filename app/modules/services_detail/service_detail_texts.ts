/*
 * Derives what the detail page says about a service: which sections appear, and the labels and
 * notes for prices, options and deposits. The functions keep no state and read just their argument
 * and the current translations, so they can run on each rebuild. Missing data is turned into an
 * empty string, an empty list or undefined, which lets the content test one value instead of
 * walking through the optional presentation.
 */
import { formatQuantity } from "@app/core/formatting/format_quantity";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import type {
  ProviderServiceDetail,
  ServiceArea,
  ServicePackageOption,
} from "@app/models/catalog/provider_service_detail";
import {
  ServiceDepositBasis,
  type ServiceDepositPresentation,
} from "@app/models/catalog/service_detail_presentation";
import { ServicePricingMode } from "@app/models/catalog/service_pricing_mode";
import type { TextKey } from "@app/translations/text_key";
import { tr, trParams } from "@platform/framework";
import { formatOneDecimal } from "@app/core/formatting/one_decimal";

/**
 * For comparison only; the text shown keeps its case.
 */
const folded = (text: string) => text.trim().toLowerCase();

/** What the content shows of a detail, derived on every rebuild. */
export interface ServiceDetailContentRules {
  readonly showRating: boolean;
  readonly hasReviews: boolean;
  /** Only when it differs from the catalog name, case counting. */
  readonly secondaryTitle: string | undefined;
  readonly platformDescription: string;
  readonly ownDescription: string | undefined;
  /**
   * True when materials are stated either way or a photo or quote approval is required.
   */
  readonly hasServiceFacts: boolean;
  readonly showIntroduction: boolean;
  readonly providerAbout: string;
  readonly serviceAreaLabels: readonly string[];
  readonly paymentMethods: readonly string[];
  /**
   * Can be true while hasReviews is false, when the presentation brings previews but the count is
   * 0.
   */
  readonly showReviews: boolean;
}

/**
 * Collects all display decisions in one object. The presentation may be missing as a whole, so
 * each read of it falls back to a value that hides its section.
 */
export function serviceDetailContentRules(detail: ProviderServiceDetail): ServiceDetailContentRules {
  const presentation = detail.presentation;
  const service = presentation?.service;
  const platformDescription = service?.description?.trim() ?? "";
  const own = detail.description.trim();
  // A provider's description that repeats the title or the catalog name says nothing new and is
  // hidden. With the title "Aircon cleaning", the description " AIRCON cleaning " is dropped.
  const ownShown =
    own !== "" && folded(own) !== folded(detail.title) && folded(own) !== folded(detail.catalogServiceName);
  // Tests materialsIncluded against undefined, not for truth, because false is a fact to show as
  // well.
  const hasServiceFacts =
    service !== undefined &&
    (service.materialsIncluded !== undefined ||
      service.requiresPhotoEvidence ||
      service.requiresQuoteApproval);
  const hasReviews = detail.reviewCount >= 1;
  return {
    showRating: detail.avgScore > 0 && hasReviews,
    hasReviews,
    secondaryTitle: detail.title !== detail.catalogServiceName ? detail.title : undefined,
    platformDescription,
    ownDescription: ownShown ? own : undefined,
    hasServiceFacts,
    showIntroduction: hasServiceFacts || platformDescription !== "" || ownShown,
    providerAbout: presentation?.provider.about?.trim() ?? "",
    serviceAreaLabels: serviceAreaLabels(detail.serviceAreas),
    paymentMethods: presentation?.paymentMethods ?? [],
    showReviews: hasReviews || (presentation?.reviews.length ?? 0) > 0,
  };
}

/** "Makati, Metro Manila", each label once, in first-seen order. */
export function serviceAreaLabels(areas: readonly ServiceArea[]): string[] {
  // Trimming comes before the Set, so " Makati " and "Makati" count as one label; a Set keeps
  // insertion order.
  return [...new Set(areas.map((area) => `${area.city2.trim()}, ${area.city1.trim()}`))];
}

/**
 * Negative numbers bring their own minus sign, so a plus is added for positive ones alone: 30
 * gives "+30" and -15 gives "-15".
 */
const signed = (delta: number) => (delta > 0 ? `+${delta}` : String(delta));

/** "Coil wash · +₱150.00 · +30 min · +1 worker(s)"; a zero or negative price delta is left out. */
export function optionChipText(option: ServicePackageOption): string {
  let text = option.displayName;
  if (option.priceDelta.isPositive) text += ` · +${MoneyFormatter.money(option.priceDelta)}`;
  // Unlike the price, a reduction is shown here; only zero is left out.
  if (option.durationDeltaMinutes !== 0)
    text += ` · ${trParams("service_detail_option_duration", { delta: signed(option.durationDeltaMinutes) })}`;
  if (option.workerCountDelta !== 0)
    text += ` · ${trParams("service_detail_option_workers", { delta: signed(option.workerCountDelta) })}`;
  return text;
}

/**
 * Names the kind of price shown. A fixed price reads "Starts at" when priceStartsFrom is set, and
 * a quotation does so once there is an amount to display. Per-unit and per-area prices fall to the
 * default branch.
 */
export function priceLabel(detail: ProviderServiceDetail): string {
  switch (detail.pricingMode) {
    case ServicePricingMode.fixed:
      return tr(detail.priceStartsFrom ? "service_detail_starts_at" : "service_detail_fixed_price");
    case ServicePricingMode.inspection:
      return tr("service_detail_inspection_fee");
    case ServicePricingMode.quotation:
      return tr(
        detail.displayAmount === undefined ? "service_detail_quote_required" : "service_detail_starts_at",
      );
    default:
      return tr("service_detail_starts_at");
  }
}

/** The per-unit or per-area rate line; undefined for the other modes. */
export function additionalRateText(detail: ProviderServiceDetail): string | undefined {
  const mode = detail.pricingMode;
  if (mode !== ServicePricingMode.perUnit && mode !== ServicePricingMode.perArea) return undefined;
  // The price may be missing; the empty object then makes both values undefined. The line needs
  // both, since it states the quantity already covered as well as the cost of each further unit.
  const { minimumQuantity, additionalUnitAmount } = detail.price ?? {};
  if (minimumQuantity === undefined || additionalUnitAmount === undefined) return undefined;
  return trParams("service_detail_additional_rate", {
    minimum: formatQuantity(minimumQuantity),
    unit: tr(mode === ServicePricingMode.perArea ? "service_unit_square_meter" : "service_unit_item"),
    price: MoneyFormatter.money(additionalUnitAmount),
  });
}

/**
 * Partial on purpose of the lookup below: a basis without a key yields undefined and is left out
 * of the note.
 */
const basisKeys: Readonly<Partial<Record<ServiceDepositBasis, TextKey>>> = {
  [ServiceDepositBasis.fixedPrice]: "service_detail_deposit_fixed_basis",
  [ServiceDepositBasis.quoteStartingPrice]: "service_detail_deposit_quote_basis",
  [ServiceDepositBasis.inspectionFee]: "service_detail_deposit_inspection_basis",
};

/** The deposit's second line: its basis and whether it counts toward the total; may be empty. */
export function depositNote(deposit: ServiceDepositPresentation): string {
  // Undefined parts are filtered before joining, so the separator appears just between two real
  // parts. A fixed basis that is credited gives both, an unknown basis without credit gives an
  // empty string.
  const basis = basisKeys[deposit.basis];
  return [
    basis === undefined ? undefined : tr(basis),
    deposit.creditedToFinalTotal ? tr("service_detail_deposit_credited") : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(" · ");
}

/**
 * A full Record, so adding a pricing mode without a note fails to compile, and finalPriceNote
 * needs no fallback.
 */
const noteKeys: Readonly<Record<ServicePricingMode, TextKey>> = {
  [ServicePricingMode.fixed]: "service_detail_final_price_fixed_note",
  [ServicePricingMode.perUnit]: "service_detail_final_price_per_unit_note",
  [ServicePricingMode.perArea]: "service_detail_final_price_per_area_note",
  [ServicePricingMode.inspection]: "service_detail_final_price_inspection_note",
  [ServicePricingMode.quotation]: "service_detail_final_price_quotation_note",
};

export function finalPriceNote(detail: ProviderServiceDetail): string {
  return tr(noteKeys[detail.pricingMode]);
}

/** A review's rating with one decimal: 4 reads "4.0". */
export function ratingText(rating: number): string {
  return formatOneDecimal(rating);
}
