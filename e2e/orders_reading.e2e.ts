/*
 * Reads orders through the gateway object that the running app puts on its window, then decodes
 * the answers in the test process with the app's own model classes. Requests go through get, which
 * runs them inside the page and returns flat answers; revive rebuilds the numbers in them, and
 * value turns a failed answer into a thrown error. Both tests sign in as member 1001 before the
 * first read.
 */
import type { Page } from "@playwright/test";
import { LosslessNumber } from "lossless-json";
import { allowLoopbackHttpMedia } from "../app/models/common/media_url";
import { OrderDetailDto } from "../app/models/orders/order_detail_dto";
import { OrderFulfillmentDto } from "../app/models/orders/order_fulfillment";
import { orderListFilterStatuses } from "../app/models/orders/order_list_statuses";
import { OrderListFilter } from "../app/models/orders/order_vocabulary";
import { RepeatBookingSourceDto } from "../app/models/orders/repeat_booking_source";
import { decodeMemberOrderPage } from "../app/managers/orders/decode_member_order_page";
import { expect, test } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

type Answer = { ok: true; value: unknown; etag?: string } | { ok: false; kind: string; status?: number };

interface GatewayHandle {
  getJson(
    path: string,
    options: { decode: (json: unknown) => unknown },
  ): Promise<Answer & { failure?: never }>;
  getVersioned(
    path: string,
    options: { decode: (json: unknown) => unknown },
  ): Promise<{
    ok: boolean;
    value?: { value: unknown; entityTag?: { version: string } };
    failure?: { kind: string };
  }>;
}
type TestWindow = Window & { __vantrellTest?: { httpGateway?: GatewayHandle } };

const api = "/api/member/v1";

/** Numbers come back from the page as the lossless parser's objects: make them lossless numbers again. */
function revive(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(revive);
  if (value !== null && typeof value === "object") {
    const record = value as Record<string, unknown>;
    // An object that crosses from the page to the test keeps its fields but loses its class, so a
    // number is recognised by its marker field. { isLosslessNumber: true, value: "12" } becomes a
    // LosslessNumber of 12 again; other objects are rebuilt key by key.
    if (record["isLosslessNumber"] === true && typeof record["value"] === "string")
      return new LosslessNumber(record["value"]);
    return Object.fromEntries(Object.entries(record).map(([key, item]) => [key, revive(item)]));
  }
  return value;
}

/** GETs through the app's own gateway in the page; versioned reads bring their entity tag. */
async function get(page: Page, paths: readonly string[], versioned = false): Promise<Answer[]> {
  const answers = await page.evaluate(
    async ({ paths, versioned }) => {
      // This callback runs in the browser and cannot see the test's variables, which is why paths
      // and versioned are handed over as an argument.
      const gateway = (window as TestWindow).__vantrellTest!.httpGateway!;
      // The gateway gets a decoder that changes nothing, so the raw JSON comes back and the real
      // decoding happens in the test.
      const decode = (json: unknown) => json;
      // Promise.all keeps the order of the paths, so the answer at an index belongs to the path at
      // that index, even though the requests run together.
      return Promise.all(
        paths.map(async (path) => {
          if (versioned) {
            const result = await gateway.getVersioned(path, { decode });
            // A versioned result holds its body one level deeper, next to the entity tag; both
            // kinds of read leave here in the same shape.
            return result.ok
              ? { ok: true, value: result.value!.value, etag: result.value!.entityTag?.version }
              : { ok: false, kind: result.failure!.kind };
          }
          const result = (await gateway.getJson(path, { decode })) as unknown as {
            ok: boolean;
            value?: unknown;
            failure?: { kind: string };
          };
          return result.ok ? { ok: true, value: result.value } : { ok: false, kind: result.failure!.kind };
        }),
      );
    },
    { paths: [...paths], versioned },
  );
  return (answers as Answer[]).map((answer) =>
    answer.ok ? { ...answer, value: revive(answer.value) } : answer,
  );
}

function value(answer: Answer): unknown {
  if (!answer.ok) throw new Error(`request failed: ${answer.kind}`);
  return answer.value;
}

test.describe("orders through the app's gateway", () => {
  // The model classes run in this process as well as in the page, so the setting has to be made
  // here, before anything is decoded.
  test.beforeAll(() => allowLoopbackHttpMedia(true));

  test("every tab's pages and every order's detail, tasks and repeat source read; none dropped", async ({
    page,
    sandbox,
  }) => {
    await page.goto("/home");
    await signInThroughSandbox(page, sandbox, { memberId: "1001" });
    // A set, so an order listed under several filters is fetched only once below.
    const ids = new Set<string>();
    for (const filter of Object.values(OrderListFilter)) {
      const statuses = orderListFilterStatuses(filter).join(",");
      for (let number = 1; ; number++) {
        const [answer] = await get(page, [
          `${api}/orders?page=${number}&pageSize=10&statuses=${statuses}&sort=CREATED_DESC`,
        ]);
        const raw = value(answer!) as { items: unknown[] };
        const decoded = decodeMemberOrderPage(raw);
        // Compared with the raw answer, so a decoder that quietly skipped an item would be noticed
        // here.
        expect(decoded.items).toHaveLength(raw.items.length);
        decoded.items.forEach((item) => ids.add(item.id));
        // With a total of 23 and pages of 10, pages 1 and 2 go on (20 < 23) and page 3 ends the
        // loop (30 >= 23). An empty page ends it as well, whatever total the answer claims.
        if (decoded.items.length === 0 || number * decoded.pageSize >= decoded.total) break;
      }
    }
    expect(ids.size).toBeGreaterThanOrEqual(30);
    const list = [...ids];
    const details = await get(
      page,
      list.map((id) => `${api}/orders/${id}`),
      true,
    );
    details.forEach((answer) => {
      const detail = OrderDetailDto.fromJson(value(answer));
      // A failed answer has already thrown in value; the ok test is here to narrow the type so
      // that etag can be read.
      expect(answer.ok && answer.etag).toBe(String(detail.order.version));
    });
    // Nothing is compared for the tasks and repeat sources: a request that fails or a decoder that
    // throws is what fails the test.
    for (const answer of await get(
      page,
      list.map((id) => `${api}/orders/${id}/fulfillment-tasks`),
    ))
      OrderFulfillmentDto.fromJson(value(answer));
    for (const answer of await get(
      page,
      list.map((id) => `${api}/orders/${id}/repeat-booking`),
    ))
      RepeatBookingSourceDto.fromJson(value(answer));
  });

  test("another member's order is not found; a moved order reads back one version on", async ({
    page,
    sandbox,
  }) => {
    await page.goto("/home");
    await signInThroughSandbox(page, sandbox, { memberId: "1001" });
    const [foreign] = await get(page, [`${api}/orders/5999`], true);
    expect(foreign).toEqual({ ok: false, kind: "notFound" });

    const [before] = await get(page, [`${api}/orders/5005`], true);
    // The version is read first and not written down as a fixed number, so the test holds for
    // whatever version the order starts with.
    const version = OrderDetailDto.fromJson(value(before!)).order.version;
    await sandbox.control("/__sandbox/orders/5005/status", { status: "PENDING_DISPATCH" });
    const [after] = await get(page, [`${api}/orders/5005`], true);
    const moved = OrderDetailDto.fromJson(value(after!));
    expect([moved.order.status, moved.order.version, after!.ok && after!.etag]).toEqual([
      "pendingDispatch",
      version + 1,
      String(version + 1),
    ]);
  });
});
