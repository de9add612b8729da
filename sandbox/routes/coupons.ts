/*
 * Serves a member's coupon wallet and the purchase of coupon packs. A purchase starts as PENDING
 * and is opened at the sandbox checkout, whose callbacks later mark it PAID or CANCELLED; coupons
 * are added to the wallet only on payment. The client follows the outcome by reading the purchase
 * again by its id. Every route requires a signed-in member first.
 */
import { apiError } from "../http/api_error";
import { idempotent } from "../http/idempotency";
import { HttpProblem, jsonBody } from "../http/problem";
import type { Router } from "../http/router";
import type { SandboxRequest } from "../http/types";
import { header, json, noContent } from "../http/types";
import { COUPON_PACKS, dayAfter } from "../seed/coupons";
import type { SandboxState } from "../state";
import { requireMember } from "../http/member_auth";

const base = "/api/member/v1";

function invalid(req: SandboxRequest, message: string): HttpProblem {
  return new HttpProblem(
    apiError(req, 400, "REQUEST_VALIDATION_FAILED", "common.error.validation_failed", message),
  );
}

/**
 * The parameter is required: a missing one is refused, with no default. The pattern rules out
 * zero, signs and leading zeros and allows at most six digits before max is applied.
 */
function pageNumber(req: SandboxRequest, name: string, max: number): number {
  const text = req.query.get(name);
  if (text === null || !/^[1-9][0-9]{0,5}$/.test(text) || Number(text) > max) {
    throw invalid(req, `${name} must be an integer from 1 to ${max}.`);
  }
  return Number(text);
}

/**
 * The id must already be in the purchases map, as the non-null assertion takes for granted. Both
 * callers see to that: one has just stored it, the other checks with has first. The checkout link
 * is given only while the purchase is PENDING.
 */
function purchaseBody(state: SandboxState, req: SandboxRequest, purchaseId: string) {
  const purchase = state.coupons.purchases.get(purchaseId)!;
  const paidOrEnded = purchase.status !== "PENDING";
  // The checkout page is served by the sandbox itself, on the loopback address the request reached.
  const host = header(req, "host") ?? "127.0.0.1";
  return {
    purchaseId,
    status: purchase.status,
    checkoutUrl: paidOrEnded ? null : `http://${host}/__sandbox/checkout/${purchaseId}`,
  };
}

export function addCouponRoutes(router: Router<SandboxState>): void {
  router.get(`${base}/coupons`, (req, state) => {
    requireMember(req, state);
    const page = pageNumber(req, "page", 100_000);
    const pageSize = pageNumber(req, "pageSize", 100);
    const balance = req.query.get("balanceAmount");
    // "0.00" and "150.50" pass; "150.5", "050.00" and "-1.00" are refused. Leaving the parameter
    // out is fine.
    if (balance !== null && !/^(0|[1-9][0-9]*)\.[0-9]{2}$/.test(balance)) {
      throw invalid(req, "balanceAmount must be a decimal amount with two fraction digits.");
    }
    // A coupon used up leaves the wallet.
    const all = state.coupons.list.filter((coupon) => coupon.count > 0);
    // total counts the coupons left after the filter, not those on the page: 45 coupons at 20 per
    // page give 5 items on page 3 and a total of 45.
    return json(200, {
      items: all.slice((page - 1) * pageSize, page * pageSize),
      page,
      pageSize,
      total: all.length,
    });
  });

  router.put(`${base}/coupons/read-state`, (req, state) => {
    requireMember(req, state);
    if (req.bodyText.trim() !== "") throw invalid(req, "The read-state request has no body.");
    // Marks the entire list, including used-up coupons that the wallet no longer shows.
    for (const coupon of state.coupons.list) coupon.read = true;
    return noContent();
  });

  router.post(
    `${base}/coupon-purchases`,
    idempotent(
      (req, state) => {
        requireMember(req, state);
        const body = jsonBody(req);
        if (typeof body !== "object" || body === null || Array.isArray(body))
          throw invalid(req, "Body must be an object.");
        // Sorting makes the sent order irrelevant, so one comparison catches both missing and
        // extra keys.
        const keys = Object.keys(body).sort().join(",");
        if (keys !== "buyCouponsType,channel")
          throw invalid(req, "Body must have exactly buyCouponsType and channel.");
        const { buyCouponsType, channel } = body as Record<string, unknown>;
        if (typeof buyCouponsType !== "string" || COUPON_PACKS[buyCouponsType] === undefined) {
          throw invalid(req, "buyCouponsType is not a known pack.");
        }
        if (channel !== "GCash" && channel !== "Maya") throw invalid(req, "channel must be GCash or Maya.");
        // The post-increment uses the current number and moves the counter on. It runs after all
        // body checks, so a refused request takes no id.
        const purchaseId = String(state.coupons.nextPurchaseId++);
        // The map and both checkout callbacks hold this same object, so a status set in a callback
        // shows up in the next GET.
        const purchase = { purchaseId, buyCouponsType, channel, status: "PENDING" };
        state.coupons.purchases.set(purchaseId, purchase);
        const pack = COUPON_PACKS[buyCouponsType];
        state.checkout.open(state, {
          id: purchaseId,
          title: `Coupon pack ${buyCouponsType}: ${pack.coupons} coupons`,
          amount: pack.faceValue,
          channel,
          // Uses the state passed in at payment, so the coupons go into that state's wallet and
          // the 90 passed to dayAfter counts from the payment, not from when the purchase was
          // opened.
          onPaid: (paidState) => {
            purchase.status = "PAID";
            paidState.coupons.addPack(buyCouponsType, dayAfter(paidState.now(), 90));
          },
          // Changes the status only; no coupons were added yet, so there's nothing to take back.
          onCancelled: () => {
            purchase.status = "CANCELLED";
          },
        });
        return json(201, purchaseBody(state, req, purchaseId));
      },
      { required: true },
    ),
  );

  router.get(`${base}/coupon-purchases/:id`, (req, state) => {
    requireMember(req, state);
    const id = req.params["id"]!;
    if (!state.coupons.purchases.has(id)) return apiError(req, 404, "COUPON_PURCHASE_NOT_FOUND");
    return json(200, purchaseBody(state, req, id));
  });
}
