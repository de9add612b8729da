/*
 * Covers the card that tracks a worker on the way to an order: which reported positions count,
 * what the card says without one, where it stands in the page, and how a position ages while the
 * page stays open. The rule for positions is called directly, while the rest is rendered and read
 * back through test ids. Most tests use one fixed time passed in as a value; the last drives a
 * moving clock with fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { success } from "@shared/api/result";
import { workerJson } from "@app/models/orders/testing/order_wire_fixtures";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { OrderDetailContent } from "./order_detail_content";
import {
  OrderTrackingSlot,
  OrderTrackingCard,
  trackedWorkerPoint,
  type TrackingSource,
} from "./order_tracking_card";
import { orderDetail, orderDetailHarness } from "./testing/order_detail_fakes";

// Unmounts what the last test rendered, so the next one does not find two elements with the same
// test id.
afterEach(cleanup);

const now = new Date("2026-03-02T09:00:00+08:00");
/**
 * Gives a report time a number of seconds before the fixed time, so cases can state an age
 * directly.
 */
const at = (secondsAgo: number) => new Date(now.getTime() - secondsAgo * 1000).toISOString();
/**
 * An order in the state under test with one assigned worker; only the worker's position varies,
 * and null stands for none reported.
 */
const dispatching = (workerLocation: Record<string, unknown> | null) =>
  orderDetail(
    { status: "DISPATCHING", allowedActions: ["CANCEL"] },
    {
      workerLocation,
      workerAssignments: [workerJson("811", "MASTER")],
    },
  );

describe("the tracking card", () => {
  it.each([
    ["299 s old", { latitude: 14.5575, longitude: 121.0251, reportedAt: at(299) }, true],
    ["301 s old", { latitude: 14.5575, longitude: 121.0251, reportedAt: at(301) }, false],
    ["at (0, 0)", { latitude: 0, longitude: 0, reportedAt: at(10) }, false],
  ])("takes a worker position %s: %s", (_name, location, shown) => {
    // The first two cases differ only in age and lie either side of the limit. The third is just
    // 10 s old, so it can be refused only for its coordinates.
    expect(trackedWorkerPoint(dispatching(location), now) !== undefined).toBe(shown);
  });

  it("says the position is unavailable and opens the worker chat with its unread count", () => {
    let opened = 0;
    renderThemed(
      <OrderTrackingCard
        detail={dispatching(null)}
        now={now}
        isLoading={false}
        onReload={() => {}}
        onOpenWorkerChat={() => (opened += 1)}
        workerUnreadCount={120}
      />,
    );
    expect(screen.getByTestId("order-tracking-location-unavailable").textContent).toBe(
      "Live location unavailable right now",
    );
    // An unread count of 120 is shown capped.
    expect(screen.getByTestId("order-tracking-contact-unread").textContent).toBe("99+");
    fireEvent.click(screen.getByTestId("order-tracking-contact"));
    expect(opened).toBe(1);
  });

  it.each([
    [600, "order-detail-single-column"],
    [1000, undefined],
  ])("stands first at %d px", (width, column) => {
    const detail = dispatching(null);
    const { controller } = orderDetailHarness({ loads: [success(detail)] });
    renderThemed(
      <OrderDetailContent
        detail={detail}
        controller={controller}
        serviceDetail={undefined}
        fulfillment={undefined}
        width={width}
      />,
    );
    const card = screen.getByTestId("order-tracking-card");
    const columns = screen.queryByTestId("order-detail-two-columns");
    if (column !== undefined) {
      // In the narrow layout the card has to be the very first item inside the column's inner
      // wrapper.
      expect(screen.getByTestId(column).firstElementChild?.firstElementChild).toBe(card);
    } else {
      // Above both columns, not inside either.
      expect(columns?.contains(card)).toBe(false);
      // The flag is set when the columns come after the card in document order, which together
      // with the check above places the card before them and outside.
      expect(card.compareDocumentPosition(columns!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it("hides a position that goes stale on the server's clock while the page is open", () => {
    // Set before rendering, so that the component's timers and its reading of the device clock are
    // both under the test's control.
    vi.useFakeTimers({ now: 0 });
    try {
      // The server's clock is far from the device's: it reads `now` when the device reads 0. The
      // position is 290 s old on the server's clock.
      const detail = dispatching({ latitude: 14.5575, longitude: 121.0251, reportedAt: at(290) });
      const source: TrackingSource = {
        detail,
        // A getter, so each read follows the fake clock; a plain value would freeze the time and
        // the position would never age.
        get serverNow() {
          return new Date(Date.now() + now.getTime());
        },
        isLoading: false,
        workerUnreadCount: 0,
        load: () => Promise.resolve(),
        openWorkerChat: () => Promise.resolve(),
      };
      renderThemed(<OrderTrackingSlot detail={detail} source={source} />);
      expect(screen.queryByTestId("order-tracking-location-unavailable")).toBeNull();
      // The position is now 299 s old and must still count. The next step of 1,001 ms brings it to
      // 300.001 s, just past the limit, with no reload or new props in between.
      act(() => vi.advanceTimersByTime(9_000));
      expect(screen.queryByTestId("order-tracking-location-unavailable")).toBeNull();
      act(() => vi.advanceTimersByTime(1_001));
      expect(screen.getByTestId("order-tracking-location-unavailable").textContent).toBe(
        "Live location unavailable right now",
      );
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
