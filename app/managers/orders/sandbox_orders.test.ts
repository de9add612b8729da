// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EntityTag } from "@shared/api/entity_tag";
import { parseWireJson } from "@shared/api/wire_json";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import { OrderDetailDto } from "@app/models/orders/order_detail_dto";
import { OrderFulfillmentDto } from "@app/models/orders/order_fulfillment";
import { orderListFilterStatuses } from "@app/models/orders/order_list_statuses";
import { OrderListFilter } from "@app/models/orders/order_vocabulary";
import { RepeatBookingSourceDto } from "@app/models/orders/repeat_booking_source";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { decodeMemberOrderPage } from "./decode_member_order_page";

/**
 * One sandbox and one sign-in serve the whole file, so changes carry over from test to test. The
 * last test cancels 5006 and expires the photos of 5012; a test added after it sees those changes.
 */
let sandbox: Sandbox;
let token: string;
beforeAll(async () => {
  // The sandbox serves its pictures from its loopback address, as under `npm start`.
  allowLoopbackHttpMedia(true);
  sandbox = await startSandbox();
  const res = await fetch(`${sandbox.url}/__sandbox/sign-in`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phone: "+639171234567" }),
  });
  // Must be set before any call to api, which reads it when a request is made.
  token = ((await res.json()) as { token: string }).token;
});
afterAll(async () => {
  allowLoopbackHttpMedia(false);
  await sandbox.close();
});

/**
 * Returns the raw response, not a decoded body, so that tests can also check the status and the
 * etag header.
 */
const api = (path: string) =>
  fetch(`${sandbox.url}/api/member/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
/**
 * Parses the text with parseWireJson instead of res.json(), so the decoders get their input in the
 * form that parser produces. A response's body can be read only once.
 */
const body = async (res: Response) => parseWireJson(await res.text());

/**
 * Walks a filter's pages ten at a time and returns the ids in order. With a total of 23 it stops
 * after page 3, since 3 × 10 ≥ 23.
 */
async function allPages(statuses: readonly string[]) {
  const ids: string[] = [];
  for (let page = 1; ; page++) {
    const res = await api(
      `/orders?page=${page}&pageSize=10&statuses=${statuses.join(",")}&sort=CREATED_DESC`,
    );
    const decoded = decodeMemberOrderPage(await body(res));
    ids.push(...decoded.items.map((item) => item.id));
    // The end is worked out from the page number, not from the ids gathered, so an item lost in
    // decoding shows up as a shortfall in the check below. An empty page also ends the loop, which
    // could otherwise run on.
    if (decoded.items.length === 0 || page * decoded.pageSize >= decoded.total) {
      expect(ids).toHaveLength(decoded.total); // none dropped
      return ids;
    }
  }
}

describe("sandbox orders", () => {
  it("serves every filter's pages, details, tasks and repeat sources the strict readers accept", async () => {
    const byFilter = new Map<string, string[]>();
    // Each filter's listing passes the count check inside allPages, even though only the "all"
    // list is used afterwards.
    for (const filter of Object.values(OrderListFilter))
      byFilter.set(filter, await allPages(orderListFilterStatuses(filter)));
    const all = byFilter.get("all")!;
    expect(all.length).toBeGreaterThanOrEqual(30);
    // Order 5999 belongs to another member; a later test expects 404 for it.
    expect(all).not.toContain("5999");
    for (const id of all) {
      // The response is kept because its etag header is compared with the version in its body.
      const res = await api(`/orders/${id}`);
      const detail = OrderDetailDto.fromJson(await body(res));
      expect(EntityTag.tryParse(res.headers.get("etag"))?.version).toBe(String(detail.order.version));
      // The results are not used: the calls are here so that a body the reader rejects throws and
      // fails the test.
      OrderFulfillmentDto.fromJson(await body(await api(`/orders/${id}/fulfillment-tasks`)));
      RepeatBookingSourceDto.fromJson(await body(await api(`/orders/${id}/repeat-booking`)));
    }
    const attempts = decodeMemberOrderPage(
      await body(await api("/orders/5014/failed-attempts?page=1&pageSize=10")),
    );
    // Comparing the whole array also fixes the number of attempts at three.
    expect(attempts.items.map((item) => item.isAcceptanceTimeout)).toEqual([true, true, true]);
  });

  it("keeps the cases the screens branch on", async () => {
    // Fetches and decodes directly, without a repository, so these checks rest on the sandbox's
    // data and the reader alone.
    const read = async (id: string) => OrderDetailDto.fromJson(await body(await api(`/orders/${id}`)));
    const arrived = await read("5001");
    expect([arrived.masterWorkerId, arrived.workerAssignments.length]).toEqual(["801", 2]);
    expect((await read("5002")).masterWorkerId).toBe("");
    // With optional chaining, a missing review or reply gives undefined and a readable mismatch
    // instead of a thrown error.
    expect((await read("5002")).reviews[0]?.reply?.content).toBe("Thank you, Maria!");
    expect((await read("5014")).order.hasCollapsedFailedAttempts).toBe(true);
    // at(-1) takes the latest event, the one that carries the reason the order closed.
    expect((await read("5015")).timeline.at(-1)?.reasonCode).toBe("CAPACITY_FULL");
    const tasks = OrderFulfillmentDto.fromJson(await body(await api("/orders/5012/fulfillment-tasks")));
    expect(tasks.hasSteps).toBe(true);
    const repeat = (id: string) =>
      api(`/orders/${id}/repeat-booking`).then(body).then(RepeatBookingSourceDto.fromJson);
    // Two orders that cannot be booked again, each for its own reason. Both still decode as a
    // repeat source instead of failing the request.
    expect((await repeat("5015")).unavailableReason).toBe("OPTIONS_UNAVAILABLE");
    expect((await repeat("5002")).unavailableReason).toBe("ADDRESS_UNAVAILABLE");
  });

  it("answers 404 for another member's order and 400 for a bad page", async () => {
    expect((await api("/orders/5999")).status).toBe(404);
    expect((await api("/orders?page=1&pageSize=101")).status).toBe(400);
    // Page 1 with size 10 is accepted elsewhere, so the unknown status DONE is what earns this
    // 400.
    expect((await api("/orders?page=1&pageSize=10&statuses=DONE")).status).toBe(400);
  });

  it("moves an order as the server would and signs photo links anew", async () => {
    // A control route, called without the member's token. It changes 5006 for good in this
    // sandbox.
    const move = await fetch(`${sandbox.url}/__sandbox/orders/5006/status`, {
      method: "POST",
      body: JSON.stringify({
        status: "CANCELLED",
        terminationReason: "MEMBER_CANCELLED",
        reasonCode: "EMERGENCY",
      }),
    });
    expect(move.status).toBe(200);
    const detail = OrderDetailDto.fromJson(await body(await api("/orders/5006")));
    // The wire's CANCELLED is read as "cancelled". The exact version 4 holds only if nothing
    // earlier in the file has moved this order.
    expect([detail.order.status, detail.order.version, detail.timeline.at(-1)?.reasonCode]).toEqual([
      "cancelled",
      4,
      "EMERGENCY",
    ]);
    // Fetches the tasks on each call, so two calls can return different links for the same first
    // photo.
    const photos = async () =>
      OrderFulfillmentDto.fromJson(await body(await api("/orders/5012/fulfillment-tasks"))).tasks[0]!
        .photoUrls[0];
    // Has to be read before the links are expired, or there would be nothing to compare the new
    // link with.
    const before = await photos();
    await fetch(`${sandbox.url}/__sandbox/orders/5012/photos/expire`, { method: "POST", body: "{}" });
    expect(await photos()).not.toBe(before);
  });
});
