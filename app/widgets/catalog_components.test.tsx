/*
 * Checks the catalog and order widgets, partly through the pure functions that pick their texts,
 * colours and column counts, and partly through rendered output. The text cases start from one
 * shared service card and override a few fields, so a result can be traced to the fields changed.
 * Those cases call `renderThemed` first even though they inspect no DOM, because rendering loads
 * the English table the texts are read from. The remaining cases look at chip labels, the location
 * banner's button and the decode width of a catalog icon.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Money } from "@shared/api/money";
import { ServicePricingMode } from "@app/models/catalog/service_pricing_mode";
import {
  AfterSalesCaseStatus,
  AfterSalesOrigin,
  NotEstablishedRefund,
} from "@app/models/orders/after_sales_case";
import { OrderStatus } from "@app/models/orders/order_status";
import { categoryGridColumns } from "./catalog_category_tile";
import { CatalogIcon } from "./catalog_icon";
import { LocationAccessBanner } from "./location_access_banner";
import { OrderStatusChip, orderStatusChipColor } from "./order_status_chip";
import { servicesCardTexts, type ServicesCardData } from "./services_card_texts";
import { renderThemed } from "./testing/render_themed";

/**
 * The title differs from the catalog name only in case and outer spaces, so it counts as a repeat.
 * There is no `distance`, which keeps that line out of the accessibility label until a case adds
 * it.
 */
const card: ServicesCardData = {
  id: "501",
  imageUrl: "",
  catalogServiceName: "Aircon cleaning",
  title: "  AIRCON Cleaning ",
  providerName: "CoolFix",
  price: Money.parse("1250.00", "PHP"),
  rating: 4.75,
  reviewCount: 12,
  pricingMode: ServicePricingMode.fixed,
  priceStartsFrom: false,
};

describe("servicesCardTexts", () => {
  it("hides a title that only repeats the catalog name, and reads the rating, reviews and price", () => {
    renderThemed(<span />); // loads the English table
    const texts = servicesCardTexts(card);
    expect(texts.title).toBeUndefined();
    expect(texts.price).toBe("₱1,250.00");
    // The parts are joined by line breaks in a fixed order, and absent ones leave no blank line:
    // the hidden title and the missing distance simply drop out. The rating 4.75 is read as 4.8.
    expect(texts.accessibilityLabel).toBe("Aircon cleaning\n₱1,250.00\n4.8, 12 reviews\nCoolFix");
  });

  it.each([
    [{ distance: 999 }, "distance", "999m"],
    [{ distance: 1000 }, "distance", "1.0 km"],
    [{ reviewCount: 1 }, "reviewCount", "1 review"],
    [{ pricingMode: ServicePricingMode.quotation, price: undefined }, "price", "Request a quote"],
    [{ pricingMode: ServicePricingMode.perUnit, priceStartsFrom: true }, "price", "From ₱1,250.00"],
    [{ title: "Deep clean, 2 units" }, "title", "Deep clean, 2 units"],
  ] as const)("%j gives %s %j", (change, field, expected) => {
    renderThemed(<span />);
    // The row's fields are spread last, so they replace the card's; an explicit `price: undefined`
    // removes the base price too. The distance rows sit on either side of the switch from metres
    // to kilometres: 999 stays "999m", 1000 becomes "1.0 km".
    expect(servicesCardTexts({ ...card, ...change })[field]).toBe(expected);
  });

  it("shows no rating for a service without reviews, nor in its accessibility label", () => {
    renderThemed(<span />);
    // The card still carries its rating of 4.75; the review count of 0 is what hides it. The
    // distance, now present, comes last in the label, after the provider.
    const texts = servicesCardTexts({ ...card, reviewCount: 0, distance: 850 });
    expect(texts.rating).toBeUndefined();
    expect(texts.accessibilityLabel).toBe("Aircon cleaning\n₱1,250.00\nCoolFix\n850m");
  });
});

describe("OrderStatusChip", () => {
  it.each([
    [{ status: OrderStatus.pendingDispatch }, 0xff9a5200],
    [{ status: OrderStatus.pendingDepositPayment }, 0xff9b3c00],
    [{ status: OrderStatus.alreadyArrived }, 0xff1765a3],
    [{ status: OrderStatus.completed }, 0xff28753a],
    [{ status: OrderStatus.unknown }, 0xff616b66],
    [
      {
        status: OrderStatus.pendingDispatch,
        afterSalesStatus: AfterSalesCaseStatus.investigating,
        afterSalesOrigin: AfterSalesOrigin.member,
      },
      0xffa8323e,
    ],
    [
      {
        status: OrderStatus.pendingDispatch,
        afterSalesStatus: AfterSalesCaseStatus.investigating,
        afterSalesOrigin: AfterSalesOrigin.systemCancellationRefund,
      },
      0xff9a5200,
    ],
    [{ status: OrderStatus.completed, notEstablishedRefund: NotEstablishedRefund.refunded }, 0xff616b66],
  ])("%j is %s", (props, colour) => {
    // Compared as hex text so that a failure prints readable ARGB values. The rows also fix
    // precedence: a member's active case replaces the pending-dispatch colour, a system
    // cancellation refund leaves it at ff9a5200, and a refunded not-established order takes the
    // same grey as an unknown status instead of the completed green.
    expect(orderStatusChipColor(props).toString(16)).toBe(colour.toString(16));
  });

  it("shows the after-sales label for an active member case, or the label it is given", () => {
    const view = renderThemed(
      <OrderStatusChip
        testId="chip"
        status={OrderStatus.pendingDispatch}
        afterSalesStatus={AfterSalesCaseStatus.awaitingProvider}
        afterSalesOrigin={AfterSalesOrigin.member}
      />,
    );
    expect(screen.getByTestId("chip").textContent).toBe("After-sales");
    // This render passes no after-sales fields, so the given label is seen to replace the text of
    // the cancelled status.
    view.rerenderThemed(
      <OrderStatusChip testId="chip" status={OrderStatus.cancelled} label="Booking unsuccessful" />,
    );
    expect(screen.getByTestId("chip").textContent).toBe("Booking unsuccessful");
  });
});

describe("LocationAccessBanner", () => {
  it("ignores taps while busy and names the settings action when access is off", () => {
    const onAction = vi.fn();
    const view = renderThemed(<LocationAccessBanner needsSettings={false} busy onAction={onAction} />);
    const button = screen.getByTestId<HTMLButtonElement>("locationAccessAction");
    expect(button.disabled).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.click(button);
    expect(onAction).not.toHaveBeenCalled();
    // The same mock is kept across both renders, so the single call expected below also confirms
    // that the click on the busy button added none.
    view.rerenderThemed(<LocationAccessBanner needsSettings busy={false} onAction={onAction} compact />);
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The compact form still carries the whole explanation in its accessible name.
    expect(screen.getByTestId("locationAccessBanner").getAttribute("aria-label")).toBe(
      "Location access is off. Enable it in system settings, then try again.",
    );
  });
});

describe("CatalogIcon", () => {
  it("decodes its picture at three times its size", () => {
    renderThemed(
      <CatalogIcon
        iconUrl="https://cdn.example.com/cat.png"
        size={28}
        fallbackIcon={() => <span />}
        testId="icon"
      />,
    );
    // 28 × 3 = 84. The image element exists while the picture is still loading, so the attribute
    // can be read without a load event.
    expect(screen.getByTestId("icon").dataset["cacheWidth"]).toBe("84");
  });
});

describe("categoryGridColumns", () => {
  it.each([
    [699, 4],
    [700, 6],
    [999, 6],
    [1000, 8],
  ])("%i wide gives %i columns", (width, columns) => {
    // The widths lie on both sides of the two thresholds, which are inclusive: 699 still gives 4
    // columns and 700 gives 6; 999 gives 6 and 1000 gives 8.
    expect(categoryGridColumns(width)).toBe(columns);
  });
});
