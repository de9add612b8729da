/** A coupon as the API sends it. The seeded ones are read and far from expiry, so no notice shows unless a test sets coupons. */
export interface CouponSeed {
  id: string;
  sourceType: string;
  status: string;
  amount: { amount: string; currency: "PHP" };
  expiresOn: string;
  read: boolean;
  count: number;
}

export const COUPON_KEYS = ["id", "sourceType", "status", "amount", "expiresOn", "read", "count"] as const;

export interface CouponPurchaseSeed {
  purchaseId: string;
  buyCouponsType: string;
  channel: string;
  status: string;
}

/** The packs and what each adds to the wallet when paid. */
export const COUPON_PACKS: Readonly<Record<string, { faceValue: string; coupons: number }>> = {
  OneHundred3: { faceValue: "100.00", coupons: 3 },
  OneHundred5: { faceValue: "100.00", coupons: 5 },
  FiveHundred3: { faceValue: "500.00", coupons: 3 },
  FiveHundred5: { faceValue: "500.00", coupons: 5 },
};

/** "YYYY-MM-DD" of the day `days` after `now`, in the sandbox's local time. */
export function dayAfter(now: Date, days: number): string {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const php = (amount: string) => ({ amount, currency: "PHP" as const });

export function seededCoupons(now: Date): CouponSeed[] {
  return [
    {
      id: "101",
      sourceType: "platform",
      status: "active",
      amount: php("100.00"),
      expiresOn: dayAfter(now, 40),
      read: true,
      count: 1,
    },
    {
      id: "102",
      sourceType: "firstLogin",
      status: "active",
      amount: php("350.00"),
      expiresOn: dayAfter(now, 20),
      read: true,
      count: 2,
    },
    {
      id: "103",
      sourceType: "userBuy",
      status: "active",
      amount: php("500.00"),
      expiresOn: dayAfter(now, 60),
      read: true,
      count: 1,
    },
    {
      id: "104",
      sourceType: "platform",
      status: "Locked",
      amount: php("100.00"),
      expiresOn: dayAfter(now, 30),
      read: true,
      count: 1,
    },
  ];
}
