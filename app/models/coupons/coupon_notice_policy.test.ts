/*
 * Checks which coupons the daily notice may announce and how the day it was shown is remembered
 * for each member. The usable cases also ask the payment policy, so the two cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from "vitest";
import { Money } from "@shared/api/money";
import { CouponApplicationPolicy } from "./coupon_application_policy";
import { CouponNoticePolicy as P } from "./coupon_notice_policy";
import { UserCoupon } from "./user_coupon";

/**
 * 7 March 2025 in the afternoon, while expiries lie at midnight, so comparing plain times would
 * wrongly drop a coupon on its last day.
 */
const now = new Date(2025, 2, 7, 15, 0);
/**
 * The Date constructor carries days over, so offsets may be negative or run past the end of the
 * month.
 */
const inDays = (days: number) => new Date(2025, 2, 7 + days);
const coupon = (id: string, expires: Date, status = "ACTIVE", count = 1) =>
  new UserCoupon(id, Money.parse("100", "PHP"), count, status, "platform", expires, false);

describe("CouponNoticePolicy", () => {
  // Day 6 is the last that counts as soon; day 7 is usable only.
  it.each([
    ["today", 0, true, true],
    ["yesterday", -1, false, false],
    ["in 6 days", 6, true, true],
    ["in 7 days", 7, true, false],
  ])("a coupon expiring %s: usable %s, expiring soon %s", (_, days, usable, soon) => {
    const coupons = [coupon("a", inDays(days))];
    expect(P.usableCoupons(coupons, now).length === 1).toBe(usable);
    expect(P.expiringSoon(coupons, now).length === 1).toBe(soon);
  });

  it.each([
    [" active ", 1, 0, true],
    ["Active", 2, 3, true],
    ["Locked", 1, 3, false],
    ["ACTIVE", 0, 3, false],
    ["active", 1, -1, false],
  ])("status %j, count %s, %s days left: announced and payable alike (%s)", (status, count, days, usable) => {
    const item = coupon("a", inDays(days), status, count);
    expect(P.usableCoupons([item], now).length === 1).toBe(usable);
    // No order amount is given, so only the day, status and count rules decide here.
    expect(CouponApplicationPolicy.isApplicable(item, undefined, now)).toBe(usable);
  });

  it("leaves out inactive coupons and keeps the order", () => {
    const coupons = [coupon("b", inDays(3)), coupon("x", inDays(3), "Locked"), coupon("a", inDays(1))];
    // The input order is kept, although "a" expires before "b".
    expect(P.usableCoupons(coupons, now).map((c) => c.id)).toEqual(["b", "a"]);
    expect(P.earliestExpiration(coupons)).toEqual(inDays(1));
    expect(P.earliestExpiration([])).toBeUndefined();
  });

  it.each([
    [undefined, "current-user"],
    ["  ", "current-user"],
    [" 42 ", "42"],
  ])("userStorageKey(%j) is %s", (id, key) => {
    expect(P.userStorageKey(id)).toBe(key);
  });

  it("day stamps are zero-padded local dates", () => {
    expect(P.dayStamp(now)).toBe("2025-03-07");
  });

  it("records a day per member, replacing a stored value that is not a map", () => {
    expect(P.recordNoticeDay("garbage", "2025-03-07", "42")).toEqual({ "42": "2025-03-07" });
    // An array is an object too; if it were taken as a map, its index "0" would be copied as a
    // member key.
    expect(P.recordNoticeDay(["2025-03-06"], "2025-03-07", undefined)).toEqual({
      "current-user": "2025-03-07",
    });
    const stored = P.recordNoticeDay({ "7": "2025-03-06" }, "2025-03-07", "42");
    // Recording for member 42 keeps the entry of member 7.
    expect(stored).toEqual({ "7": "2025-03-06", "42": "2025-03-07" });
    expect(P.wasNoticeShownOnDay(stored, "2025-03-07", "42")).toBe(true);
    // Member 7 has an entry, but for the day before, so the notice counts as not shown.
    expect(P.wasNoticeShownOnDay(stored, "2025-03-07", "7")).toBe(false);
    expect(P.wasNoticeShownOnDay("2025-03-07", "2025-03-07", "42")).toBe(false);
  });
});
