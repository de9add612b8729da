/*
 * Checks the registered loader through the container and a scripted gateway, from the order's wire
 * JSON to the two fields a chat tap receives.
 */
import { describe, expect, it } from "vitest";
import { OrderDetailForPushLoaderToken } from "./order_detail_for_push_loader";
import { detailJson, summaryJson, wire, workerJson } from "@app/models/orders/testing/order_wire_fixtures";
import { Container } from "@platform/framework";
import { registerOrderDetailForPushLoader } from "./order_detail_for_push_loader";
import { ScriptedOrderGateway } from "./testing/scripted_order_gateway";

describe("registerOrderDetailForPushLoader", () => {
  it("answers an order chat tap with the order's master worker", async () => {
    const dispatching = detailJson({ ...summaryJson(), status: "DISPATCHING", allowedActions: [] });
    // The worker without a role comes first, so simply taking the first assignment would give "11"
    // and fail the test.
    dispatching["workerAssignments"] = [workerJson("11", null), workerJson("12", "MASTER")];
    const gateway = new ScriptedOrderGateway().answer({ json: wire(dispatching) });
    const container = new Container();
    registerOrderDetailForPushLoader(container, gateway);
    const result = await container.find(OrderDetailForPushLoaderToken).load("5001");
    expect(result.ok && result.value).toEqual({ masterWorkerId: "12", canChatWithWorker: true });
    // The leading zero makes "01" an invalid id. Only one answer was scripted, and the call count
    // staying at 1 shows the refusal happens before the gateway.
    const refused = await container.find(OrderDetailForPushLoaderToken).load("01");
    expect(refused.ok ? "" : refused.failure.code).toBe("order_id_required");
    expect(gateway.calls).toHaveLength(1);
  });
});
