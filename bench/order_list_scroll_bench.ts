import { decodeMemberOrderPage } from "@app/managers/orders/decode_member_order_page";
import { orderListPageSize } from "@app/modules/order_list/order_list_page_size";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import { summaryJson } from "@app/models/orders/testing/order_wire_fixtures";
import { parseWireJson } from "@shared/api/wire_json";
import type { BenchResult } from "./bench_table";
import type { SandboxControl } from "../e2e/support/fixture";
import { signInThroughSandbox } from "../e2e/support/sign_in";
import { startBenchHosts } from "./bare_page";
import {
  cpuSlowdown,
  launchForScrolling,
  measureScroll,
  percentile,
  scrollRows,
} from "./service_list_scroll_bench";

/** The part of the browser tests' sandbox control that signing in uses. */
function sandboxControl(url: string): Pick<SandboxControl, "control"> {
  return {
    control: async (path, body = {}) =>
      (
        await fetch(url + path, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body),
        })
      ).json() as Promise<unknown>,
  };
}

const firstId = 7000;
const hour = 3_600_000;
/** A member with years of bookings. */
const listSize = 1000;
const frameBudgetMs = 16.7;

/**
 * Pages of `listSize` distinct orders with the sandbox's pictures, every other one a deposit due in the
 * coming hours (its card counts down, as a member's list does).
 */
function ordersPage(url: URL, mediaBase: string): string {
  const page = Number(url.searchParams.get("page") ?? "1");
  const pageSize = Number(url.searchParams.get("pageSize") ?? orderListPageSize);
  const base = summaryJson() as Record<string, unknown>;
  const service = base["serviceSnapshot"] as Record<string, unknown>;
  const items = Array.from({ length: pageSize }, (_, i) => (page - 1) * pageSize + i)
    .filter((index) => index < listSize)
    .map((index) => ({
      ...base,
      orderId: String(firstId + index),
      ...(index % 2 === 1
        ? {
            status: "PENDING_DEPOSIT_PAYMENT",
            deadlineAt: new Date(Date.now() + (1 + (index % 5)) * hour).toISOString(),
            allowedActions: ["CANCEL", "PAY_DEPOSIT", "CONTACT_PROVIDER"],
          }
        : {}),
      serviceSnapshot: {
        ...service,
        // The card shows the catalog's name of the service.
        catalogServiceName: `Booking number ${index + 1}, with a longer service name that wraps`,
        displayName: `Booking number ${index + 1}, with a longer service name that wraps`,
        media: [
          {
            url: `${mediaBase}/__storage/objects/seed/service-${index % 2 ? "aircon" : "plumbing"}.png`,
            type: "IMAGE",
            viewType: "COVER",
          },
        ],
      },
    }));
  return JSON.stringify({ items, page, pageSize, total: listSize });
}

/**
 * The member's bookings ("/order/list") of 1,000 orders scrolled down and up at 4× CPU, twice, beside the
 * bare page's list of 1,000 order cards drawn from the same answers, twice in between. Budgets: p95 frame
 * within 16.7 ms, and at most 1.2× the bare page's.
 */
export async function run(): Promise<BenchResult> {
  const hosts = await startBenchHosts();
  const { sandbox, bare } = hosts;
  const host = hosts.app;
  const browser = await launchForScrolling();
  try {
    const page = (url: URL) => ordersPage(url, sandbox.url);
    // The sandbox's pictures are loopback http, which the development flavour accepts, as here.
    allowLoopbackHttpMedia(true);
    const sample = decodeMemberOrderPage(
      parseWireJson(page(new URL(`http://x/?page=1&pageSize=${orderListPageSize}`))),
    );
    allowLoopbackHttpMedia(false);
    if (sample.items.length !== orderListPageSize)
      throw new Error("The sample page of orders does not decode");
    const api = { pattern: "**/api/member/v1/orders?*", page };
    const lastId = firstId + listSize - 1;
    const scrollApp = () =>
      measureScroll(browser, {
        url: `${host.url}/order/list`,
        lastItem: `order-card-${lastId}`,
        api,
        // The route's own list, not the bookings tab beneath it.
        scroller: `document.querySelector('[data-testid="order-list"]')?.closest('[data-testid="app-refresh-scroller"]')`,
        prepare: async (tab) => {
          // A real session from the sandbox, stored by the app's own auth service, kept over the reload.
          await tab.goto(`${host.url}/home`);
          await signInThroughSandbox(tab, sandboxControl(sandbox.url), { memberId: "1001" });
        },
      });
    const scrollBare = () =>
      measureScroll(browser, { url: `${bare.url}/orders`, lastItem: `bare-order-${lastId}`, api });
    // App, bare, bare, app: a machine whose load drifts over the minutes weighs on both lists alike.
    const app: number[] = [];
    const reference: number[] = [];
    app.push(...(await scrollApp()));
    reference.push(...(await scrollBare()));
    reference.push(...(await scrollBare()));
    app.push(...(await scrollApp()));
    app.sort((a, b) => a - b);
    reference.sort((a, b) => a - b);
    const p95 = percentile(app, 95);
    return {
      name: `The bookings list of ${listSize} orders scrolled at ${cpuSlowdown}× CPU, two passes each in the order app, bare, bare, app, beside the bare page's (budgets: p95 frame ≤ ${frameBudgetMs} ms, ${p95 <= frameBudgetMs ? "met" : "missed"}; ≤ 1.2× the bare page's)`,
      rows: scrollRows("app: bookings list", app, reference),
    };
  } finally {
    await browser.close();
    await hosts.close();
  }
}
