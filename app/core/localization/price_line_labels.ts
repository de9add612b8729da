/*
 * Turns a price line into display text, trying its sources from the most to the least specific.
 * The line's own name wins, then the joined option names, then the label key's table entry, and
 * last the line type, which itself ends in a generic item text. The metadata reader at the end
 * yields names in the form that the optionNames option takes.
 */
import { tr, trParams } from "@platform/framework";
import type { TextKey } from "@app/translations/text_key";
import { labelKeyOf } from "./label_table";

const labelKeys: Readonly<Record<string, TextKey>> = {
  "price.base": "booking_price_base_service",
  "price.selected_options": "booking_price_selected_options",
  "order.price.platformCoupon": "order_price_platform_coupon",
  "order.price.inspectionFeeCredit": "order_price_inspection_fee_credit",
  "order.price.quoteBase": "order_price_base",
  "order.price.quoteAddOn": "order_price_add_on",
  "order.price.quoteDiscount": "order_price_discount",
  "order.price.quoteFee": "order_price_fee",
};

const typeKeys: Readonly<Record<string, TextKey>> = {
  BASE: "order_price_base",
  ADD_ON: "order_price_add_on",
  DISCOUNT: "order_price_discount",
  FEE: "order_price_fee",
  TAX: "order_price_tax",
};

export function priceLineTypeLabel(lineType: string): string {
  return tr(labelKeyOf(typeKeys, lineType, "order_price_item"));
}

export interface PriceLineLabelOptions {
  readonly labelKey?: string;
  readonly optionNames?: readonly string[];
}

/** A line's own name first, then its server label key, then its type. */
export function priceLineLabel(lineType: string, name: string, options: PriceLineLabelOptions = {}): string {
  const trimmed = name.trim();
  if (trimmed !== "") return trimmed;
  const { labelKey, optionNames = [] } = options;
  // ["Large", "Deep clean"] is joined as "Large · Deep clean"; with no names, the same key goes on
  // to its plain table entry.
  if (labelKey === "price.selected_options" && optionNames.length > 0) {
    return trParams("booking_price_selected_options_named", { options: optionNames.join(" · ") });
  }
  // hasOwn keeps an inherited name such as "toString" from passing as a known key; an unknown key
  // falls through to the type.
  if (labelKey !== undefined && Object.hasOwn(labelKeys, labelKey)) return tr(labelKeys[labelKey]!);
  return priceLineTypeLabel(lineType);
}

/** The non-blank "displayName"s of a line's "selectedOptions", trimmed, in order. */
export function selectedOptionDisplayNames(
  metadata: Readonly<Record<string, unknown>> | undefined,
): readonly string[] {
  const selected = metadata?.["selectedOptions"];
  if (!Array.isArray(selected)) return Object.freeze([]);
  const names: string[] = [];
  for (const entry of selected as unknown[]) {
    // typeof also gives "object" for null and arrays, so both are ruled out by hand. A malformed
    // entry is skipped without dropping the others.
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    const displayName = (entry as Record<string, unknown>)["displayName"];
    if (typeof displayName === "string" && displayName.trim() !== "") names.push(displayName.trim());
  }
  return Object.freeze(names);
}
