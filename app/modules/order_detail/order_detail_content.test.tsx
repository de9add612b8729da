/*
 * Checks which cards the order page shows and where, by rendering it with faked orders at chosen
 * widths and reading test ids from the DOM. The layout and repair quote cases go through
 * `content`, which builds a controller from the harness and passes the same order as a prop. The
 * chats menu runs on a plain object instead, and the photo line is tested as a pure function on
 * parsed tasks.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { success } from "@shared/api/result";
import { summaryJson, taskJson } from "@app/models/orders/testing/order_wire_fixtures";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { ChatsMenuView, chatsUnreadTotal, type ChatsMenuSource } from "./chats_menu_button";
import { unavailablePhotosText } from "./fulfillment_steps_card";
import { OrderDetailContent } from "./order_detail_content";
import { fulfillmentOf, orderDetail, orderDetailHarness } from "./testing/order_detail_fakes";

// Unmounts the last render; otherwise cards from an earlier case would stay in the document and
// `getByTestId` would throw on finding two.
afterEach(cleanup);

/**
 * One selected option is enough to bring up the package card, which is left out when the list is
 * empty.
 */
const options = {
  optionsSnapshot: {
    optionFingerprint: "opt-1",
    selectedOptions: [
      {
        packageId: "51",
        packageName: "Units",
        optionId: "61",
        displayName: "Split type",
        priceDelta: { amount: "0.00", currency: "PHP" },
        durationDeltaMinutes: 0,
        workerCountDelta: 0,
      },
    ],
  },
};

/**
 * The default width of 600 falls under the 900 limit, so cases that don't care about layout get
 * the single column. Without `fulfillment` no steps card appears.
 */
function content(detail = orderDetail(options), width = 600, fulfillment?: ReturnType<typeof fulfillmentOf>) {
  const { controller } = orderDetailHarness({ loads: [success(detail)] });
  renderThemed(
    <OrderDetailContent
      detail={detail}
      controller={controller}
      serviceDetail={undefined}
      fulfillment={fulfillment}
      width={width}
    />,
  );
}

/**
 * Reads the test ids in display order. Each slot wraps its card in a box without an id, hence the
 * step down to the first child; a card that rendered nothing would show up as undefined and fail
 * the comparison.
 */
const ids = (element: HTMLElement) =>
  [...element.children].map((slot) => slot.firstElementChild?.getAttribute("data-testid"));

describe("the order detail's layout", () => {
  // `toEqual` on the whole list also proves that no optional card, such as a deadline or
  // settlement, slips in for this order.
  it("stands in one column below 900 px", () => {
    content();
    expect(ids(screen.getByTestId("order-detail-single-column"))).toEqual([
      "order-header-card",
      "order-package-card",
      "order-provider-card",
      "order-price-card",
      "order-location-card",
      "order-info-card",
      "order-timeline-card",
    ]);
  });

  // At 1000 the same seven cards are split three and four, and the order within each column
  // follows the single column's.
  it("puts the package, provider and address at the side from 900 px", () => {
    content(orderDetail(options), 1000);
    expect(ids(screen.getByTestId("order-detail-side-column"))).toEqual([
      "order-package-card",
      "order-provider-card",
      "order-location-card",
    ]);
    expect(ids(screen.getByTestId("order-detail-main-column"))).toEqual([
      "order-header-card",
      "order-price-card",
      "order-info-card",
      "order-timeline-card",
    ]);
  });

  // Both values are set at once, so this fails if the two cards are ever shown together or the
  // ruling is given precedence.
  it("shows support over a ruling", () => {
    content(
      orderDetail(
        {},
        {
          support: { reason: "DISPATCH_OVERDUE", reportedAt: null },
          ruling: { reason: "DISPATCH_OVERDUE", resolution: null, resolvedAt: null },
        },
      ),
    );
    expect(screen.getByTestId("order-support-card")).toBeTruthy();
    expect(screen.queryByTestId("order-ruling-card")).toBeNull();
  });

  it.each([
    ["no completed task", false, false],
    ["a completed task", true, true],
  ])("shows a cancelled order's steps only with %s", (_, completed, shown) => {
    // The status must be cancelled here, because for other statuses the steps appear whether or
    // not a task is completed.
    const cancelled = orderDetail({
      status: "CANCELLED",
      terminationReason: "PROVIDER_CANCELLED",
      terminatedAt: "2026-03-01T09:00:00+08:00",
      allowedActions: [],
    });
    // An uncompleted task also drops its completion time, note and photos, to keep the fixture
    // consistent with itself.
    const task = completed
      ? taskJson()
      : taskJson({ completed: false, completedAt: null, textEvidence: null, photoCount: 0, photoUrls: [] });
    content(cancelled, 600, fulfillmentOf("5001", [task]));
    expect(screen.queryByTestId("order-fulfillment-card") !== null).toBe(shown);
  });
});

describe("the fulfilment task tile", () => {
  // The heading counts the three photos reported, while the label "1/1" counts those that can be
  // shown. That gap is what brings up the line about missing photos.
  it("opens a done task's note and photos, and says which photos are gone", () => {
    content(orderDetail(), 600, fulfillmentOf("5001", [taskJson()]));
    const card = screen.getByTestId("order-fulfillment-card");
    fireEvent.click(within(card).getByTestId("fulfillment-task-T1"));
    expect(screen.getByTestId("fulfillment-task-note-T1").textContent).toBe("Filter was dusty");
    expect(screen.getByText("Evidence photos (3)")).toBeTruthy();
    expect(screen.getByTestId("fulfillment-photo-T1-0").getAttribute("aria-label")).toBe(
      "Evidence photo 1/1",
    );
    expect(screen.getByTestId("fulfillment-photo-unavailable-T1").textContent).toBe(
      "Some photos for this step are no longer available.",
    );
  });

  it("does not expand a task that is not done", () => {
    const open = taskJson({
      completed: false,
      completedAt: null,
      textEvidence: null,
      photoCount: 0,
      photoUrls: [],
    });
    content(orderDetail(), 600, fulfillmentOf("5001", [open]));
    // The click should have no effect: the state text stays and no detail element is created.
    fireEvent.click(screen.getByTestId("fulfillment-task-T1"));
    expect(screen.getByTestId("fulfillment-task-state-T1").textContent).toBe("Not done yet");
    expect(screen.queryByTestId("fulfillment-task-detail-T1")).toBeNull();
  });
});

describe("the chats menu", () => {
  // Supplies just the members the menu reads, so no controller or harness is needed and the counts
  // can be set freely.
  function source(counts: {
    platform: number;
    provider: number;
    worker: number;
    offered: boolean;
  }): ChatsMenuSource {
    return {
      detail: { order: { id: "5001" } },
      platformUnreadCount: counts.platform,
      providerUnreadCount: counts.provider,
      workerUnreadCount: counts.worker,
      offersWorkerChat: counts.offered,
      openPlatformChat: () => Promise.resolve(),
      openProviderChat: () => Promise.resolve(),
      openWorkerChat: () => Promise.resolve(),
    };
  }

  // A count of 0 gets no badge, hence the null for the provider. With the worker chat not offered,
  // its 5 is left out of the total too, so 2 + 0 gives 2 and unread messages the member cannot
  // open are not counted.
  it("adds 2, 0 and 5 to 7 and lists each count, the worker only when offered", () => {
    renderThemed(<ChatsMenuView source={source({ platform: 2, provider: 0, worker: 5, offered: true })} />);
    expect(screen.getByTestId("order-chats-unread").textContent).toBe("7");
    fireEvent.click(screen.getByTestId("order-chats-5001"));
    expect(screen.getByTestId("order-chat-unread-platform").textContent).toBe("2");
    expect(screen.queryByTestId("order-chat-unread-provider")).toBeNull();
    expect(screen.getByTestId("order-chat-unread-worker").textContent).toBe("5");
    expect(chatsUnreadTotal(source({ platform: 2, provider: 0, worker: 5, offered: false }))).toBe(2);
  });

  // Exactly 100 is the first total that needs the short form.
  it("shows 99+ from 100", () => {
    renderThemed(
      <ChatsMenuView source={source({ platform: 100, provider: 0, worker: 0, offered: false })} />,
    );
    expect(screen.getByTestId("order-chats-unread").textContent).toBe("99+");
  });
});

describe("the unavailable-photo line", () => {
  // The number only makes the addresses differ; the function under test goes by how many there
  // are.
  const url = (n: number) => `https://objects.example.ph/t${n}.jpg?Signature=abc`;
  // The text depends on reported against sent photos: 3 against 0 means all are gone, 3 against 2
  // means some are, and equal numbers, 0 against 0 included, give no line.
  it.each<[string, number, string[], string | undefined]>([
    ["three reported, none sent", 3, [], "The photos for this step are no longer available."],
    ["three reported, two sent", 3, [url(1), url(2)], "Some photos for this step are no longer available."],
    ["three reported, three sent", 3, [url(1), url(2), url(3)], undefined],
    ["none reported", 0, [], undefined],
  ])("%s", (_, photoCount, photoUrls, text) => {
    // Goes through `fulfillmentOf` so the function gets a parsed task, not raw JSON.
    const [task] = fulfillmentOf("5001", [taskJson({ photoCount, photoUrls })]).tasks;
    expect(unavailablePhotosText(task!)).toBe(text);
  });
});

describe("the repair quote card", () => {
  it.each([
    ["an on-site inspection", "ONSITE_INSPECTION", true],
    ["a direct booking, which carries no inspection fee", "DIRECT_BOOKING", false],
  ])("on %s tells of the inspection fee credit: %s", (_name, journeyType, credited) => {
    // The journey type is repeated inside the service snapshot, so both places are set alike and
    // the order does not contradict itself.
    const serviceSnapshot = { ...(summaryJson()["serviceSnapshot"] as object), journeyType };
    content(
      orderDetail({
        status: "COMPLETED",
        journeyType,
        serviceSnapshot,
        allowedActions: ["REQUEST_REPAIR_QUOTE"],
      }),
    );
    const card = screen.getByTestId("repairQuoteEntryCard");
    expect(card.textContent).toContain("Ask this provider for a repair quote.");
    // Comparing the result of `includes` with `credited` covers both directions: the sentence must
    // be there for an inspection and absent for a direct booking, while the request text above
    // appears in both.
    expect(card.textContent?.includes("the inspection fee you paid is credited")).toBe(credited);
  });
});
