import type { Money } from "@shared/api/money";
import { tr, trParams } from "@platform/framework";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { ServicePricingMode } from "@app/models/catalog/service_pricing_mode";
import { widgetDataUtil } from "./display_formats";
import { formatOneDecimal } from "@app/core/formatting/one_decimal";

export interface ServicesCardData {
  readonly id: string;
  readonly imageUrl: string;
  readonly catalogServiceName: string;
  readonly title: string;
  readonly providerName: string;
  readonly providerLogo?: string;
  readonly price?: Money;
  readonly rating: number;
  readonly reviewCount: number;
  /** Whole metres, only on lists that show distances. */
  readonly distance?: number;
  readonly pricingMode: ServicePricingMode;
  readonly priceStartsFrom: boolean;
}

export interface ServicesCardTexts {
  readonly price: string;
  /** Whether the price is the "request a quote" text (up to two lines) rather than an amount. */
  readonly requestsQuote: boolean;
  readonly distance?: string;
  readonly reviewCount: string;
  /** The provider's title, only when it says more than the catalog name. */
  readonly title?: string;
  readonly rating?: string;
  readonly accessibilityLabel: string;
}

export function servicesCardTexts(card: ServicesCardData): ServicesCardTexts {
  const requestsQuote = card.pricingMode === ServicePricingMode.quotation && card.price === undefined;
  let price = "";
  if (requestsQuote) price = tr("service_detail_request_quote");
  else if (card.price !== undefined) {
    const amount = MoneyFormatter.money(card.price);
    price = card.priceStartsFrom ? trParams("service_price_from", { price: amount }) : amount;
  }
  let distance: string | undefined;
  if (card.distance !== undefined) distance = widgetDataUtil().formatCardDistance(card.distance);
  const reviewCount =
    card.reviewCount === 1
      ? tr("service_card_review_single")
      : trParams("service_card_reviews", { count: String(card.reviewCount) });
  const titleShown = card.title.trim().toLowerCase() !== card.catalogServiceName.trim().toLowerCase();
  const rating = card.reviewCount > 0 ? formatOneDecimal(card.rating) : undefined;
  // In the order the card shows its texts, so that the name contains what a member sees (and says).
  const accessibilityLabel = [
    card.catalogServiceName,
    titleShown ? card.title : undefined,
    price,
    rating === undefined ? undefined : `${rating}, ${reviewCount}`,
    card.providerName,
    distance,
  ]
    .filter((line) => line !== undefined && line !== "")
    .join("\n");
  return {
    price,
    requestsQuote,
    distance,
    reviewCount,
    title: titleShown ? card.title : undefined,
    rating,
    accessibilityLabel,
  };
}
