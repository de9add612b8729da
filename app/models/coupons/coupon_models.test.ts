/*
 * Checks the coupon models together: which coupons are offered and in what order, how a coupon is
 * read from JSON, and the amounts derived for each pack. The policy cases use a fixed `now`, so
 * their results do not depend on the day they run.
 */
import { describe, expect, it } from "vitest";
import { Money } from "@shared/api/money";
import { BuyCouponsType } from "./buy_coupons_type";
import { CouponApplicationPolicy } from "./coupon_application_policy";
import { UserCoupon, UserCouponDto } from "./user_coupon";

const php = (text: string) => Money.parse(text, "PHP");
/**
 * Months count from zero in the Date constructor, so this is 10 January 2027, 9:00 local time.
 */
const now = new Date(2027, 0, 10, 9, 0);
/**
 * Defaults give one active coupon that is valid until 1 June 2027, so a case states only what it
 * is about.
 */
function make(id: string, amount: string, options: { status?: string; expires?: Date; count?: number } = {}) {
  return new UserCoupon(
    id,
    php(amount),
    options.count ?? 1,
    options.status ?? "active",
    "platform",
    options.expires ?? new Date(2027, 5, 1),
    false,
  );
}

describe("CouponApplicationPolicy.applicableCoupons", () => {
  const coupons = [make("a", "100.00"), make("b", "350.00"), make("c", "500.00")];

  // With 350.00 due, the coupon of 500.00 drops out and the one of exactly 350.00 stays. With no
  // amount all three are offered, largest first, and with 0.00 none is.
  it.each([
    ["350.00", ["b", "a"]],
    [undefined, ["c", "b", "a"]],
    ["0.00", []],
  ])("for an order amount of %s", (amount, ids) => {
    const order = amount === undefined ? undefined : php(amount);
    expect(CouponApplicationPolicy.applicableCoupons(coupons, order, now).map((c) => c.id)).toEqual(ids);
  });

  it("orders equal amounts by the earlier expiry", () => {
    // The later expiry comes first in the input, so a sort that ignored expiry would leave the
    // wrong order.
    const later = make("later", "100.00", { expires: new Date(2027, 4, 1) });
    const sooner = make("sooner", "100.00", { expires: new Date(2027, 2, 1) });
    expect(
      CouponApplicationPolicy.applicableCoupons([later, sooner], undefined, now).map((c) => c.id),
    ).toEqual(["sooner", "later"]);
  });

  it.each([
    ["a locked coupon", make("x", "100.00", { status: "Locked" })],
    ["a used coupon", make("x", "100.00", { status: "used" })],
    ["a coupon of 0.00", make("x", "0.00")],
    ["a coupon that expired yesterday", make("x", "100.00", { expires: new Date(2027, 0, 9) })],
  ])("never offers %s", (_, coupon) => {
    // Checked without an order amount as well, so the refusal cannot come from the amount limit.
    expect(CouponApplicationPolicy.applicableCoupons([coupon], undefined, now)).toEqual([]);
    expect(CouponApplicationPolicy.applicableCoupons([coupon], php("350.00"), now)).toEqual([]);
  });

  it("offers a coupon on its last day and an ACTIVE status with spaces", () => {
    // The last day runs to its end: expiry is stored as midnight, nine hours before `now`, yet 0
    // days are left and the coupon counts as usable.
    const coupon = make("x", "100.00", { status: " ACTIVE ", expires: new Date(2027, 0, 10) });
    expect(CouponApplicationPolicy.applicableCoupons([coupon], undefined, now)).toHaveLength(1);
  });
});

describe("UserCouponDto.fromJson", () => {
  const valid = {
    id: "12",
    sourceType: "userBuy",
    status: "active",
    amount: { amount: "100.00", currency: "PHP" },
    expiresOn: "2027-03-07",
    read: true,
    count: 2,
  };

  it("reads the expiry as local midnight and compares kinds", () => {
    const coupon = UserCouponDto.fromJson(valid);
    // Index 2 is March. Parsing the bare date text with `new Date` would give midnight UTC, which
    // is another moment in most time zones.
    expect(coupon.expiresOn).toEqual(new Date(2027, 2, 7));
    // The id is no part of the kind, but a single day's difference in expiry is.
    expect(coupon.isSameKindAs(UserCouponDto.fromJson({ ...valid, id: "99" }))).toBe(true);
    expect(coupon.isSameKindAs(UserCouponDto.fromJson({ ...valid, expiresOn: "2027-03-08" }))).toBe(false);
  });

  // Each row spreads the valid coupon and breaks one field, because reading stops at the first
  // fault. 30 February fits the date pattern, but the Date constructor rolls it over to 2 March,
  // and the changed parts give it away.
  it.each([
    [[], "coupon must be a JSON object"],
    [{ id: "1" }, "coupon is missing required fields: sourceType, status, amount, expiresOn, read, count"],
    [{ ...valid, id: "012" }, "coupon.id must be a positive decimal JSON string"],
    [{ ...valid, id: "" }, "coupon.id must be non-empty text"],
    [{ ...valid, status: "" }, "coupon.status must be non-empty text"],
    [{ ...valid, expiresOn: "2027-02-30" }, "coupon.expiresOn must be YYYY-MM-DD"],
  ])("rejects %j", (json, message) => {
    expect(() => UserCouponDto.fromJson(json)).toThrow(message);
  });
});

describe("BuyCouponsType", () => {
  it("derives the amounts of every pack", () => {
    // The saving is face value times count less the sale price: 5 × 500 - 2300 = 200 for the last
    // pack.
    expect(
      BuyCouponsType.values.map((t) => [t.code, t.totalFaceValue.amountText, t.saving.amountText]),
    ).toEqual([
      ["OneHundred3", "300.00", "50.00"],
      ["OneHundred5", "500.00", "100.00"],
      ["FiveHundred3", "1500.00", "100.00"],
      ["FiveHundred5", "2500.00", "200.00"],
    ]);
  });
});
