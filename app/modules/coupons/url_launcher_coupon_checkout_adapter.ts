/*
 * Opens a coupon checkout URL through openExternalLink and passes its boolean answer back
 * unchanged.
 */
import { openExternalLink } from "@app/services/links/external_links";
import type { CouponCheckoutHostPort } from "./coupon_checkout_host_port";

export class UrlLauncherCouponCheckoutAdapter implements CouponCheckoutHostPort {
  openCheckout(url: URL): Promise<boolean> {
    return openExternalLink(url);
  }
}
