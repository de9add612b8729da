/** How a provider service is priced; `quotation` for a remote-quote journey or a quoted pricing formula. */
export const ServicePricingMode = {
  fixed: "fixed",
  perUnit: "perUnit",
  perArea: "perArea",
  inspection: "inspection",
  quotation: "quotation",
} as const;
export type ServicePricingMode = (typeof ServicePricingMode)[keyof typeof ServicePricingMode];
