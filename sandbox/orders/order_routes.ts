/*
 * Registers the member's GET endpoints for orders: the paged list, one order's detail, its
 * checklist, its folded attempts and its repeat-booking source. Routes with an order id go through
 * ownOrder, which identifies the member, applies due expiries, looks the order up and passes it to
 * settlePackageChange before anything is rendered. A GET can therefore change the shared sandbox
 * state, and rendering has to come last.
 */
import { apiError } from "../http/api_error";
import { entityTag } from "../http/if_match";
import { requireMember } from "../http/member_auth";
import { HttpProblem } from "../http/problem";
import type { Router } from "../http/router";
import type { SandboxRequest } from "../http/types";
import { json } from "../http/types";
import type { SandboxState } from "../state";
import { expireUnacceptedOrders } from "./order_push";
import type { SandboxOrder } from "./order_records";
import { orderStatuses } from "./order_seed";
import { advanceWorker } from "./order_worker_control";
import { fulfillmentWire, repeatBookingWire } from "./order_task_wire";
import { detailWire, summaryWire } from "./order_wire";
import { settlePackageChange } from "./package_change_state";

const base = "/api/member/v1/orders";

function invalid(req: SandboxRequest, message: string): HttpProblem {
  return new HttpProblem(
    apiError(req, 400, "REQUEST_VALIDATION_FAILED", "common.error.validation_failed", message),
  );
}

function integerQuery(req: SandboxRequest, name: string, max: number): number {
  const text = req.query.get(name);
  // There are no defaults: a missing value is a 400, as are "0", "01" and "1.5". For page, 100000
  // passes and 100001 fails on max.
  if (text === null || !/^[1-9][0-9]{0,5}$/.test(text) || Number(text) > max)
    throw invalid(req, `${name} must be an integer from 1 to ${max}.`);
  return Number(text);
}

/**
 * Page 2 with pageSize 20 takes indexes 20 to 39. A page past the end gives empty items, while
 * total still counts the whole filtered list.
 */
function page(req: SandboxRequest, orders: readonly SandboxOrder[], baseUrl: string) {
  const number = integerQuery(req, "page", 100_000);
  const pageSize = integerQuery(req, "pageSize", 100);
  return json(200, {
    items: orders
      .slice((number - 1) * pageSize, number * pageSize)
      .map((order) => summaryWire(order, baseUrl)),
    page: number,
    pageSize,
    total: orders.length,
  });
}

/** The member's own order, or 404 (another member's order is not told apart from none). */
export function ownOrder(req: SandboxRequest, state: SandboxState): SandboxOrder {
  const member = requireMember(req, state);
  expireUnacceptedOrders(state);
  // This also finds a folded attempt: "5901" resolves through order 5014. Such an order is rebuilt
  // on each call, so changes made to it below last only for this response.
  const order = state.orders.find(member.id, req.params["orderId"]!);
  if (order === undefined)
    throw new HttpProblem(
      apiError(req, 404, "ORDER_NOT_FOUND", "order.error.not_found", "The order does not exist."),
    );
  settlePackageChange(order, state.now());
  return order;
}

export function addOrderRoutes(router: Router<SandboxState>): void {
  router.get(base, (req, state) => {
    const member = requireMember(req, state);
    const statusesText = req.query.get("statuses");
    const statuses = statusesText === null ? undefined : statusesText.split(",");
    // One unknown name rejects the whole request, and so does a trailing comma, which splits into
    // an empty name.
    if (statuses !== undefined && !statuses.every((status) => orderStatuses.includes(status)))
      throw invalid(req, "statuses must be a comma list of order statuses.");
    const sort = req.query.get("sort");
    if (sort !== null && sort !== "CREATED_DESC") throw invalid(req, "sort must be CREATED_DESC.");
    // Must run before the filter, which reads the status: an order whose acceptance deadline has
    // lapsed belongs under CANCELLED, not PENDING_ACCEPTANCE.
    expireUnacceptedOrders(state);
    const orders = state.orders
      .of(member.id)
      .filter((order) => statuses === undefined || statuses.includes(order.status));
    return page(req, orders, state.publicUrl);
  });

  router.get(`${base}/:orderId`, (req, state) => {
    const order = ownOrder(req, state);
    // Must precede detailWire and entityTag, so that the body and the ETag describe the same state
    // of the order.
    advanceWorker(order, state.now());
    return json(200, detailWire(order, state.publicUrl), { ETag: entityTag(order.version) });
  });

  router.get(`${base}/:orderId/fulfillment-tasks`, (req, state) =>
    json(200, fulfillmentWire(ownOrder(req, state), state.publicUrl)),
  );

  router.get(`${base}/:orderId/failed-attempts`, (req, state) =>
    page(req, state.orders.failedAttempts(ownOrder(req, state)), state.publicUrl),
  );

  router.get(`${base}/:orderId/repeat-booking`, (req, state) =>
    json(200, repeatBookingWire(ownOrder(req, state))),
  );
}
