/*
 * Simulates where an order's worker is. The control route either pins a reported position or lays
 * out a straight route from a seeded provider to the order's address; advanceWorker then moves the
 * worker along that route, one step per call. Both write workerLocation on the order, and pinning
 * a position removes workerRoute, so later advances leave the pin alone.
 */
import { jsonObjectBody, type HttpProblem } from "../http/problem";
import type { Router } from "../http/router";
import type { SandboxRequest } from "../http/types";
import { json } from "../http/types";
import { PROVIDERS } from "../seed/catalog";
import { seedAddressBook } from "../seed/addresses";
import type { SandboxState } from "../state";
import type { SandboxOrder } from "./order_records";

/**
 * Rejects numeric strings as well as NaN and the infinities, so the coordinate and time arithmetic
 * gets real numbers.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A worker walking toward the address takes one step each time the order is read. */
export function advanceWorker(order: SandboxOrder, now: Date): void {
  const route = order.workerRoute;
  if (route === undefined) return;
  // The step stops at steps, so the share never passes 1: the worker stays at the address while
  // further calls still renew the report time.
  if (route.step < route.steps) route.step += 1;
  // With 5 steps the first call gives 1/5, so the worker is 0.2 of the way along.
  const share = route.step / route.steps;
  order.workerLocation = {
    latitude: route.from.latitude + (route.to.latitude - route.from.latitude) * share,
    longitude: route.from.longitude + (route.to.longitude - route.from.longitude) * share,
    at: now,
  };
}

/**
 * POST "/__sandbox/orders/{id}/worker": {"latitude", "longitude", "reportedSecondsAgo"?} puts the worker
 * there; {"moving": true, "steps"?} starts them from the provider toward the service address.
 */
export function addWorkerControlRoute(
  router: Router<SandboxState>,
  orderOf: (req: SandboxRequest, state: SandboxState) => SandboxOrder,
  badRequest: (req: SandboxRequest, message: string) => HttpProblem,
): void {
  router.post("/__sandbox/orders/:orderId/worker", (req, state) => {
    const order = orderOf(req, state);
    const body = jsonObjectBody(req, "SANDBOX_BAD_REQUEST");
    const now = state.now();
    if (body["moving"] === true) {
      const steps = body["steps"] ?? 5;
      if (typeof steps !== "number" || !Number.isInteger(steps) || steps < 1 || steps > 100)
        throw badRequest(req, '"steps" must be an integer from 1 to 100');
      const provider = PROVIDERS.find((entry) => entry.id === "11")!;
      const address = seedAddressBook().find((entry) => entry.id === order.addressId)!;
      order.workerRoute = {
        from: { latitude: provider.latitude, longitude: provider.longitude },
        to: { latitude: address.latitude, longitude: address.longitude },
        steps,
        step: 0,
      };
      // Step 0 is written at once, so the order has a location before the first advance.
      order.workerLocation = { ...order.workerRoute.from, at: now };
      return json(200, { orderId: order.id, steps });
    }
    const { latitude, longitude } = body;
    const ago = body["reportedSecondsAgo"] ?? 0;
    if (!finite(latitude) || !finite(longitude) || !finite(ago))
      throw badRequest(req, '"latitude", "longitude" and "reportedSecondsAgo" must be numbers');
    // Without this the next advanceWorker call would overwrite the pinned position.
    delete order.workerRoute;
    order.workerLocation = { latitude, longitude, at: new Date(now.getTime() - ago * 1000) };
    return json(200, { orderId: order.id, reportedAt: order.workerLocation.at.toISOString() });
  });
}
