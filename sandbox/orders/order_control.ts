/*
 * Gives tests direct control over orders, standing in for the provider, the worker and the passage
 * of time. Each route on a single order looks it up by id through `orderOf`, validates the body
 * and changes the order in place, without asking whether the member could take that step. Where
 * the app should hear of a change, the notification is appended first and the push follows. The
 * worker and package change controls are registered here too and are handed the same lookup and
 * error helpers.
 */
import { apiError } from "../http/api_error";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import type { SandboxRequest } from "../http/types";
import { json } from "../http/types";
import type { SandboxState } from "../state";
import type { SandboxOrder } from "./order_records";
import {
  appendOrderNotification,
  appendStatusNotification,
  expireUnacceptedOrders,
  pushOrderChanged,
  pushRefundUpdated,
} from "./order_push";
import { orderStatuses } from "./order_seed";
import { addWorkerControlRoute } from "./order_worker_control";
import { addPackageChangeControlRoutes } from "./package_change_routes";
import { manilaInstant } from "../seed/addresses";

const BAD = "SANDBOX_BAD_REQUEST";
/** The member notification each refund step sends. */
const refundEvents: Readonly<Record<string, string>> = {
  REVIEWING: "refund_reviewing",
  APPROVED: "refund_initiated",
  PROCESSING: "refund_processing",
  SUCCEEDED: "refund_succeeded",
  SETTLED_OFFLINE: "refund_succeeded",
  FAILED: "refund_failed",
  OFFLINE_REVIEW: "refund_reviewing",
  REJECTED: "refund_failed",
};
/**
 * Has to list the same statuses as the keys of `refundEvents`: a status accepted here without an
 * event there would pass undefined on as the event, since the lookup is asserted with `!`.
 */
const refundStatuses = [
  "REVIEWING",
  "APPROVED",
  "PROCESSING",
  "SUCCEEDED",
  "FAILED",
  "OFFLINE_REVIEW",
  "SETTLED_OFFLINE",
  "REJECTED",
];

export function badRequest(req: SandboxRequest, message: string): HttpProblem {
  return new HttpProblem(apiError(req, 400, BAD, "sandbox.error.bad_request", message));
}

export function orderOf(req: SandboxRequest, state: SandboxState): SandboxOrder {
  // Expiry runs before the lookup, so a control sees the order as its deadline has left it and not
  // in a state already lapsed.
  expireUnacceptedOrders(state);
  const order = state.orders.any(req.params["orderId"]!);
  if (order === undefined) throw new HttpProblem(apiError(req, 404, "ORDER_NOT_FOUND"));
  return order;
}

/**
 * Absent is fine but null is not: a body with "reasonCode": null is answered 400.
 */
const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === "string";

/**
 * Test controls: move an order (a provider accepting is "ACCEPTED", rejecting is "CANCELLED" with
 * "PROVIDER_REJECTED"; "push": false moves it without telling the app), set its deadline, expire its photo
 * links, add orders.
 */
export function addOrderControlRoutes(router: Router<SandboxState>): void {
  router.post("/__sandbox/orders/generate", (req, state) => {
    const count = jsonObjectBody(req, BAD)["count"];
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > 500)
      throw badRequest(req, '"count" must be an integer from 1 to 500');
    return json(201, { added: state.orders.generate(count, state.now()) });
  });

  router.post("/__sandbox/orders/:orderId/status", (req, state) => {
    const order = orderOf(req, state);
    const body = jsonObjectBody(req, BAD);
    const { status, terminationReason, reasonCode, push } = body;
    if (typeof status !== "string" || !orderStatuses.includes(status))
      throw badRequest(req, '"status" must be an order status');
    if (!optionalText(terminationReason) || !optionalText(reasonCode))
      throw badRequest(req, '"terminationReason" and "reasonCode" must be texts when given');
    if (push !== undefined && typeof push !== "boolean") throw badRequest(req, '"push" must be a boolean');
    // Any known status is accepted from any current one, so a test can jump straight to the state
    // it needs. Reasons left out are passed as null.
    state.orders.move(order, status, state.now(), terminationReason ?? null, reasonCode ?? null);
    // Leaving "push" out counts as true. With false both the notification entry and the push are
    // skipped, so the app finds the change only when it asks.
    if (push !== false) {
      appendStatusNotification(state, order);
      pushOrderChanged(state, order);
    }
    return json(200, { orderId: order.id, status: order.status, version: String(order.version) });
  });

  // The worker collected the cash balance and photographed the receipt: the order is settled.
  router.post("/__sandbox/orders/:orderId/cash-receipt", (req, state) => {
    const order = orderOf(req, state);
    // Both conditions matter: an order settled online can wait in the same status, but its balance
    // is not the worker's to collect.
    if (order.status !== "PENDING_SETTLEMENT" || order.settlement?.method !== "CASH")
      throw new HttpProblem(
        apiError(req, 409, BAD, "sandbox.error.bad_request", "The order awaits no cash collection."),
      );
    order.cashReceipt = { paidAt: state.now() };
    state.orders.move(order, "COMPLETED", state.now(), null, null);
    appendStatusNotification(state, order);
    pushOrderChanged(state, order);
    return json(200, { orderId: order.id, status: order.status, version: String(order.version) });
  });

  router.post("/__sandbox/orders/:orderId/deadline", (req, state) => {
    const order = orderOf(req, state);
    const seconds = jsonObjectBody(req, BAD)["secondsFromNow"];
    if (typeof seconds !== "number" || !Number.isInteger(seconds))
      throw badRequest(req, '"secondsFromNow" must be an integer');
    // Zero and negative values are allowed and put the deadline at or before now: -60 means a
    // minute ago. The next control that looks an order up runs the expiry first.
    order.deadlineAt = new Date(state.now().getTime() + seconds * 1000);
    return json(200, { orderId: order.id, deadlineAt: order.deadlineAt.toISOString() });
  });

  addPackageChangeControlRoutes(router, orderOf, badRequest);
  addWorkerControlRoute(router, orderOf, badRequest);

  // The refund of a cancelled order moves on.
  router.post("/__sandbox/orders/:orderId/refund", (req, state) => {
    const order = orderOf(req, state);
    const status = jsonObjectBody(req, BAD)["status"];
    if (typeof status !== "string" || !refundStatuses.includes(status))
      throw badRequest(req, '"status" must be a refund status');
    // Null covers orders that were not cancelled as well as cancellations that had nothing to give
    // back.
    if (order.refundProgress === null) throw badRequest(req, "The order has no refund.");
    const now = state.now();
    const done = status === "SUCCEEDED" || status === "SETTLED_OFFLINE";
    const next = new Date(now.getTime() + 86_400_000);
    // The spread keeps the case number, amount and channels. The two times exclude each other: a
    // finished refund has `succeededAt` and no next update, any other status the reverse with an
    // update due in 24 hours. Moving back from "SUCCEEDED" therefore clears the success time.
    order.refundProgress = {
      ...order.refundProgress,
      status,
      succeededAt: done ? manilaInstant(now) : null,
      nextUpdateAt: done ? null : manilaInstant(next),
    };
    state.orders.touch(order, now);
    // The field is checked at run time before use; the notification names the first channel alone,
    // or none if the list is empty.
    const channels = order.refundProgress["paymentChannels"];
    const channel = Array.isArray(channels) && typeof channels[0] === "string" ? channels[0] : undefined;
    appendOrderNotification(
      state,
      order,
      refundEvents[status]!,
      channel === undefined ? {} : { refundChannel: channel },
    );
    pushRefundUpdated(state, order);
    return json(200, { orderId: order.id, status });
  });

  router.post("/__sandbox/orders/:orderId/photos/expire", (req, state) => {
    const order = orderOf(req, state);
    // Each call raises the number by one, from 1 to 2 for example, and the answer returns the new
    // value.
    order.photoSignature += 1;
    return json(200, { orderId: order.id, signature: order.photoSignature });
  });
}
