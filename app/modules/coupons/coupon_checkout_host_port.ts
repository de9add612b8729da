/** Opens a coupon checkout page outside the app. */
export interface CouponCheckoutHostPort {
  /** Whether a page was opened. */
  openCheckout(url: URL): Promise<boolean>;
}

export { parseCheckoutUrl } from "@app/services/links/checkout_url";
