/*
 * Mounts the order detail content on the navigator with a fake after-sales repository, then checks
 * where the after-sales card sits, when it is left out and what closing its sheet does to the
 * order. `showOrder` must run first in a test: it fills the shared harness, loads the order and
 * only then renders. Overlays are closed before and after each test, so a sheet left open by one
 * cannot be found by the next.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import {
  handleSystemBack,
  lookup,
  NavigatorView,
  overlays,
  pageNavigator,
  preloadOverlayViews,
} from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { renderThemed } from "@app/widgets/testing/render_themed";
import {
  eligibility,
  fakeDependencies,
  FakeAfterSalesRepository,
} from "@app/modules/after_sales/testing/fake_after_sales";
import { OrderDetailContent } from "./order_detail_content";
import { orderDetail, orderDetailHarness } from "./testing/order_detail_fakes";

beforeAll(async () => {
  lookup.addTranslations({ en_US: enUS });
  // The card fetches the sheet's chunk at the first tap, and the overlays draw lazily: both are loaded
  // first, so a slow first transform of them is no part of what is waited for.
  await Promise.all([import("@app/modules/after_sales/after_sales_sheet"), preloadOverlayViews()]);
});

const caseOf = (status: string) => ({ afterSalesStatus: status, afterSalesOrigin: "MEMBER" });
const cancelledBy = (reason: string) => ({
  status: "CANCELLED",
  terminationReason: reason,
  terminatedAt: "2026-03-01T09:00:00Z",
});

/**
 * The navigator takes `ContentPage` as a plain view and hands it none of the test's data, so the
 * page reads its controller from this variable, which `showOrder` replaces for each test.
 */
let harness: ReturnType<typeof orderDetailHarness>;

function ContentPage() {
  const detail = harness.controller.detail;
  return detail === undefined ? null : (
    <OrderDetailContent
      detail={detail}
      controller={harness.controller}
      serviceDetail={undefined}
      fulfillment={undefined}
      width={600}
    />
  );
}

async function showOrder(order: Record<string, unknown>) {
  const repository = new FakeAfterSalesRepository();
  // One open case: the sheet opens straight on it.
  repository.eligibilityAnswer = () => success(eligibility({ SERVICE_QUALITY: "7001" }));
  harness = orderDetailHarness({
    loads: [success(orderDetail(order))],
    afterSales: fakeDependencies(repository).dependencies,
  });
  // `ContentPage` draws nothing while the detail is undefined, so the load ends before the first
  // render and the synchronous queries right after `showOrder` find the cards.
  await harness.controller.load();
  pageNavigator.setPages([{ name: "/order/detail", view: ContentPage }]);
  void pageNavigator.start("/order/detail");
  renderThemed(<NavigatorView />);
}

beforeEach(() => overlays.closeAll());
afterEach(() => {
  // The tree is still mounted here, so the redraw this causes has to run inside `act`; `cleanup`
  // unmounts it afterwards.
  act(() => overlays.closeAll());
  cleanup();
});

/**
 * Each child of the column is a wrapper, and the card's test id is on the wrapper's first element.
 * The ids come back in display order, with undefined for a wrapper that holds nothing.
 */
const slotIds = () =>
  [...screen.getByTestId("order-detail-single-column").children].map((slot) =>
    slot.firstElementChild?.getAttribute("data-testid"),
  );

describe("the order detail's after-sales card", () => {
  it.each([
    [
      "a completed order, with no case, invites a request",
      { status: "COMPLETED" },
      "Request after-sales support",
    ],
    [
      "a resolved case shows its progress",
      { status: "COMPLETED", ...caseOf("RESOLVED") },
      "Current status: Resolved",
    ],
    [
      "a withdrawn case invites a request again",
      { status: "COMPLETED", ...caseOf("WITHDRAWN") },
      "Report a problem with this order",
    ],
    [
      "an order cancelled for another reason keeps it",
      cancelledBy("PROVIDER_REJECTED"),
      "Request after-sales support",
    ],
  ])("%s, between the address and the order information", async (_, order, text) => {
    await showOrder(order);
    expect(screen.getByText(text)).toBeTruthy();
    const ids = slotIds();
    // The end of `slice` is exclusive, hence the + 1: with the address at 2 and the information at
    // 4 it takes 2 to 5, exactly three slots. Another card in between would fail the test too.
    expect(ids.slice(ids.indexOf("order-location-card"), ids.indexOf("order-info-card") + 1)).toEqual([
      "order-location-card",
      "order-after-sales-card",
      "order-info-card",
    ]);
  });

  it.each(["ACCEPTANCE_TIMEOUT", "MEMBER_CANCELLED"])(
    "is left out of an order cancelled by %s",
    async (reason) => {
      await showOrder(cancelledBy(reason));
      expect(screen.queryByTestId("order-after-sales-card")).toBeNull();
      // Shows that the page did render, so the missing card is not just the result of an empty
      // screen.
      expect(screen.getByTestId("order-info-card")).toBeTruthy();
    },
  );

  it.each([
    ["its close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["back", () => act(() => void handleSystemBack(pageNavigator, overlays, () => {}))],
    ["the order card inside it", () => fireEvent.click(screen.getByTestId("after-sales-order-card"))],
  ])("reloads the order once, noticing a failure, after the sheet closes by %s", async (_, close) => {
    await showOrder({ status: "COMPLETED", ...caseOf("INVESTIGATING") });
    // Set after `showOrder` has used up the successful load, so this failure answers the reload
    // that follows the sheet.
    harness.answer(failure(new AppFailure({ kind: AppFailureKind.network, message: "offline" })));
    const before = harness.requested.length;
    fireEvent.click(screen.getByTestId("after-sales-entry-progress"));
    await screen.findByTestId("after-sales-case-view");
    close();
    await waitFor(() => expect(screen.queryByTestId("after-sales-sheet")).toBeNull());
    await waitFor(() => expect(harness.requested.length).toBe(before + 1));
    expect(harness.notices).toEqual(["failed: offline"]);
    // Still a single route: the order card inside the sheet leads back to this page instead of
    // pushing a second detail on top.
    expect(pageNavigator.routes.map((route) => route.name)).toEqual(["/order/detail"]);
  });
});
