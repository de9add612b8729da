import { CouponRepositoryPort } from "@app/models/coupons/coupon_repository_port";
import { HttpGateway } from "@app/services/network/http_gateway";
import type { Container } from "@platform/framework";
import { CouponRepository } from "./coupon_repository";

/**
 * The app-wide coupon client, registered by the coupon screens and the coupon notice as they load, so
 * that its code stays out of the first frame. A registration already made (or a test's fake) is kept.
 */
export function registerCouponRepository(container: Container): void {
  const shared = { recreate: true, onlyIfAbsent: true } as const;
  container.lazyPut(CouponRepository, () => new CouponRepository(container.find(HttpGateway)), shared);
  container.lazyPut(CouponRepositoryPort, () => container.find(CouponRepository), shared);
}
