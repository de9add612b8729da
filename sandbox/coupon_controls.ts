/*
 * Checks the JSON a test sends to set coupons or account-closure eligibility before it is used as
 * seed data. Both paths share the exact key check and the PHP amount check, and bad input throws a
 * plain Error that names the offending field, with its index for list entries. Nothing is stored
 * here: the caller gets back the coupon list or a new closure seed.
 */
import { COUPON_KEYS, type CouponSeed } from "./seed/coupons";
import {
  CLOSURE_BLOCKER_KEYS,
  type AccountClosureSeed,
  type ClosureBlockerSeed,
} from "./seed/account_closure";

type JsonObject = Record<string, unknown>;

/**
 * Missing and extra keys both fail, while key order doesn't matter because both lists are sorted
 * before they are compared. The spread copies `keys` first, since sort works in place and the list
 * is readonly.
 */
function exactKeys(value: unknown, keys: readonly string[], name: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error(`${name} must be an object`);
  if (Object.keys(value).sort().join(",") !== [...keys].sort().join(",")) {
    throw new Error(`${name} must have exactly the keys ${keys.join(", ")}`);
  }
  return value as JsonObject;
}

/**
 * The amount must be text with exactly two decimals and no needless leading zero: "0.50" and
 * "-12.00" pass, while "05.00", "12.5" and the number 12 fail.
 */
const isPhp = (value: unknown) => {
  const money = value as JsonObject | null;
  return (
    typeof money === "object" &&
    money !== null &&
    money["currency"] === "PHP" &&
    typeof money["amount"] === "string" &&
    /^-?(0|[1-9][0-9]*)\.[0-9]{2}$/.test(money["amount"])
  );
};

/** Coupons set by a test; malformed ones may be sent on purpose with `raw`. */
export function readCoupons(body: JsonObject): CouponSeed[] {
  const list = body["coupons"];
  if (!Array.isArray(list)) throw new Error("coupons must be an array");
  // Only a literal true skips the checks on entries; the list must still be an array.
  if (body["raw"] === true) return list as CouponSeed[];
  return list.map((entry, index) => {
    const coupon = exactKeys(entry, COUPON_KEYS, `coupons[${index}]`);
    if (typeof coupon["id"] !== "string" || !/^[1-9][0-9]{0,18}$/.test(coupon["id"])) {
      throw new Error(`coupons[${index}].id must be a decimal id`);
    }
    if (!isPhp(coupon["amount"])) throw new Error(`coupons[${index}].amount must be a PHP amount`);
    if (typeof coupon["expiresOn"] !== "string" || !/^\d{4}-\d\d-\d\d$/.test(coupon["expiresOn"])) {
      throw new Error(`coupons[${index}].expiresOn must be YYYY-MM-DD`);
    }
    // Number.isInteger is false for a string such as "2", so the comparison after it only ever
    // sees a number.
    if (
      typeof coupon["read"] !== "boolean" ||
      !Number.isInteger(coupon["count"]) ||
      (coupon["count"] as number) < 1
    ) {
      throw new Error(`coupons[${index}] needs a boolean read and a positive count`);
    }
    return coupon as unknown as CouponSeed;
  });
}

function readBlockers(value: unknown, name: string): ClosureBlockerSeed[] {
  if (!Array.isArray(value)) throw new Error(`${name} must be an array`);
  return value.map((entry, index) => {
    const blocker = exactKeys(entry, CLOSURE_BLOCKER_KEYS, `${name}[${index}]`);
    if (typeof blocker["code"] !== "string" || blocker["code"].trim() === "") {
      throw new Error(`${name}[${index}].code must be non-empty text`);
    }
    if (blocker["amount"] !== null && !isPhp(blocker["amount"])) {
      throw new Error(`${name}[${index}].amount must be a PHP amount or null`);
    }
    return blocker as unknown as ClosureBlockerSeed;
  });
}

/** Changes the closure eligibility; keys left out keep their value. */
export function applyAccountClosure(current: AccountClosureSeed, body: JsonObject): AccountClosureSeed {
  // Changes go to a copy, so a check that throws halfway leaves `current` as it was.
  const next = { ...current };
  if (body["eligible"] !== undefined) {
    if (typeof body["eligible"] !== "boolean") throw new Error("eligible must be a boolean");
    next.eligible = body["eligible"];
  }
  if (body["emailBound"] !== undefined) {
    if (typeof body["emailBound"] !== "boolean") throw new Error("emailBound must be a boolean");
    next.emailBound = body["emailBound"];
  }
  if (body["maskedEmail"] !== undefined) {
    if (body["maskedEmail"] !== null && typeof body["maskedEmail"] !== "string") {
      throw new Error("maskedEmail must be text or null");
    }
    next.maskedEmail = body["maskedEmail"];
  }
  if (body["blockers"] !== undefined) next.blockers = readBlockers(body["blockers"], "blockers");
  // Null is a value of its own here and replaces the list, whereas a null `blockers` throws.
  if (body["blockOnSubmit"] !== undefined) {
    next.blockOnSubmit =
      body["blockOnSubmit"] === null ? null : readBlockers(body["blockOnSubmit"], "blockOnSubmit");
  }
  return next;
}
