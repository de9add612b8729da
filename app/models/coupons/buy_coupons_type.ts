/*
 * Holds the fixed set of coupon packs and works out their prices. Each pack is stated in whole
 * pesos, and the constructor turns these facts into Money once, when the class is loaded.
 */
import { Money } from "@shared/api/money";

interface PackageFacts {
  readonly code: string;
  readonly salePesos: number;
  readonly facePesos: number;
  readonly coupons: number;
}

/**
 * Money counts in hundredths, so 250 pesos become 25000 minor units. This must stand above the
 * class, whose static packs call it while the class is being set up.
 */
const pesos = (amount: number) => Money.ofMinor(amount * 100, "PHP");

/** A coupon pack a member can buy. */
export class BuyCouponsType {
  static readonly oneHundred3 = new BuyCouponsType({
    code: "OneHundred3",
    salePesos: 250,
    facePesos: 100,
    coupons: 3,
  });
  static readonly oneHundred5 = new BuyCouponsType({
    code: "OneHundred5",
    salePesos: 400,
    facePesos: 100,
    coupons: 5,
  });
  static readonly fiveHundred3 = new BuyCouponsType({
    code: "FiveHundred3",
    salePesos: 1400,
    facePesos: 500,
    coupons: 3,
  });
  static readonly fiveHundred5 = new BuyCouponsType({
    code: "FiveHundred5",
    salePesos: 2300,
    facePesos: 500,
    coupons: 5,
  });

  /** In the order the purchase sheet lists them. */
  static readonly values: readonly BuyCouponsType[] = [
    BuyCouponsType.oneHundred3,
    BuyCouponsType.oneHundred5,
    BuyCouponsType.fiveHundred3,
    BuyCouponsType.fiveHundred5,
  ];

  readonly code: string;
  readonly coupons: number;
  readonly salePrice: Money;
  readonly couponFaceValue: Money;
  readonly totalFaceValue: Money;
  readonly saving: Money;

  /**
   * Private, so the packs above are the only instances.
   */
  private constructor(facts: PackageFacts) {
    this.code = facts.code;
    this.coupons = facts.coupons;
    this.salePrice = pesos(facts.salePesos);
    this.couponFaceValue = pesos(facts.facePesos);
    // For OneHundred3 this is 100 × 3 = 300 pesos, and less the sale price of 250 the saving is
    // 50.
    this.totalFaceValue = pesos(facts.facePesos * facts.coupons);
    this.saving = this.totalFaceValue.minus(this.salePrice);
  }
}
