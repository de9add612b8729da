/*
 * Tests the sheet at two levels: the pure selection rules on small hand-built packages, then the
 * rendered component over a real flow whose operations are stubs. The stubs resolve at once with
 * success, so a requested quote is ready as soon as the call is awaited. A fake clock drives both
 * the sheet's interval and the flow's `now`, which lets a test move a held quote to its expiry.
 * Translations are loaded first because several assertions compare the English text.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Money } from "@shared/api/money";
import { success } from "@shared/api/result";
import { lookup } from "@platform/framework";
import { ServicePackage, type ServicePackageOption } from "@app/models/catalog/provider_service_detail";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { PackageChangeQuoteDto } from "@app/models/orders/package_change";
import { packageQuoteJson, wire } from "@app/models/orders/testing/order_wire_fixtures";
import { enUS } from "@app/translations/en_us";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { orderDetail } from "../testing/order_detail_fakes";
import { OrderPackageChangeFlow } from "./order_package_change_flow";
import {
  PackageChangeSheet,
  selectionChanged,
  selectionValid,
  toggledSelection,
} from "./package_change_sheet";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));
// Unmounts after each test; otherwise the lookups by test id could find elements left from an
// earlier render.
afterEach(cleanup);

/**
 * Price, duration and worker deltas are the same for every option, so the selection tests turn on
 * ids alone.
 */
const option = (id: string): ServicePackageOption => ({
  id,
  displayName: `Option ${id}`,
  priceDelta: Money.parse("100.00", "PHP"),
  durationDeltaMinutes: 0,
  workerCountDelta: 0,
});

/**
 * `min` defaults to 0, and the package id is built from its option ids, so packages with different
 * options get different ids.
 */
const pkg = (selectionType: "SINGLE" | "MULTIPLE", required: boolean, max: number, ids: string[], min = 0) =>
  new ServicePackage({
    id: `p-${ids.join("")}`,
    displayName: "P",
    selectionType,
    required,
    minSelections: min,
    maxSelections: max,
    sortOrder: 0,
    options: ids.map(option),
  });

describe("the sheet's selection", () => {
  it.each([
    ["a required single keeps its option", pkg("SINGLE", true, 1, ["a", "b"]), ["a"], "a", ["a"]],
    ["a required single switches", pkg("SINGLE", true, 1, ["a", "b"]), ["a"], "b", ["b"]],
    ["an optional single empties", pkg("SINGLE", false, 1, ["a", "b"]), ["a"], "a", []],
    [
      "a multiple stops at its maximum",
      pkg("MULTIPLE", false, 2, ["a", "b", "c"]),
      ["a", "b"],
      "c",
      ["a", "b"],
    ],
    ["a multiple adds below it", pkg("MULTIPLE", false, 2, ["a", "b", "c"]), ["a"], "c", ["a", "c"]],
  ])("%s", (_name, servicePackage, before, tapped, after) => {
    // A Set iterates in insertion order, so the result is sorted before it is compared with the
    // expected list.
    expect([...toggledSelection(new Set(before), servicePackage, tapped)].sort()).toEqual(after);
  });

  it.each([
    [
      "an empty required package",
      [pkg("SINGLE", true, 1, ["a"]), pkg("MULTIPLE", false, 2, ["b"])],
      ["b"],
      false,
    ],
    [
      "an empty optional package with a minimum",
      [pkg("MULTIPLE", false, 2, ["a", "b"], 2), pkg("SINGLE", true, 1, ["c"])],
      ["c"],
      true,
    ],
    ["below a minimum", [pkg("MULTIPLE", false, 3, ["a", "b"], 2)], ["a"], false],
    ["nothing chosen at all", [pkg("MULTIPLE", false, 3, ["a"])], [], false],
  ])("judges %s", (_name, packages, selected, valid) => {
    // The second case passes because a package that is not required may stay empty even with a
    // minimum of 2. The last one fits every package's bounds and fails only because the whole
    // selection is empty.
    expect(selectionValid(packages, new Set(selected))).toBe(valid);
  });

  it("counts a quantity, a different set or an option no longer offered as a change", () => {
    expect(selectionChanged(new Set(["a"]), new Set(["a"]), 1, 1)).toBe(false);
    expect(selectionChanged(new Set(["a"]), new Set(["a"]), 1, 2)).toBe(true);
    // The order still holds "gone" while the selection cannot, so the sizes 2 and 1 differ without
    // any tap.
    expect(selectionChanged(new Set(["a", "gone"]), new Set(["a"]), 1, 1)).toBe(true);
  });
});

describe("the sheet", () => {
  beforeEach(() => {
    // Only the interval functions and Date are faked. Other timers such as setTimeout stay real,
    // so code that waits on them does not hang until the test advances the clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(new Date("2026-03-01T08:00:00+08:00"));
  });
  afterEach(() => vi.useRealTimers());

  const detail = orderDetail({ allowedActions: ["CHANGE_PACKAGE"] });
  // `change` is spread last and so overrides the default quote fields; `current` is the order the
  // flow reads its original options and quantity from.
  function flowWith(expiresAt: string, change: Record<string, unknown> = {}, current: OrderDetail = detail) {
    const quote = PackageChangeQuoteDto.fromJson(
      wire(packageQuoteJson({ orderId: "5001", version: "3", expiresAt, ...change })),
    );
    return new OrderPackageChangeFlow({
      operations: {
        // The same quote comes back whatever options or quantity are asked for.
        quote: () => Promise.resolve(success(quote)),
        confirm: () => Promise.resolve(success(undefined)),
        discard: () => Promise.resolve(success(undefined)),
      },
      currentDetail: () => current,
      // Reads the faked Date on each call, so advancing the timers also moves the flow's idea of
      // the present.
      now: () => new Date(Date.now()),
      reload: () => Promise.resolve(),
      showMessage: () => {},
      formatFailure: () => "",
      formatError: () => "",
      reportError: () => {},
    });
  }

  it("shows a held quote counting down, its payment window, and a new price once expired", async () => {
    // The clock stands at 08:00:00 in the same offset, which leaves 1 h 15 min 5 s, or 4505
    // seconds. The sheet's label keeps counting in minutes, hence 75:05 below.
    const flow = flowWith("2026-03-01T09:15:05+08:00", {
      payableNow: { amount: "1200.00", currency: "PHP" },
      paymentWindowSeconds: 61,
    });
    // Asked for before rendering, so the sheet opens directly on the quoted view and needs no
    // service.
    await flow.requestQuote(new Set(["61"]), 2);
    renderThemed(
      <PackageChangeSheet
        flow={flow}
        service={undefined}
        canCancelOrder={() => true}
        onCancelRequested={() => {}}
        onClose={() => {}}
      />,
    );
    expect(screen.getByTestId("packageChangeCountdown").textContent).toBe(
      "This price and time slot are held for 75:05.",
    );
    // 61 seconds is just over one minute and is rounded up to 2.
    expect(screen.getByTestId("packageChangePaymentWindowHint").textContent).toContain("within 2 minutes");
    // Advances exactly the remaining 4,505,000 ms, so this also pins that a quote counts as
    // expired at its very expiry time.
    act(() => void vi.advanceTimersByTime(75 * 60_000 + 5000));
    expect(screen.getByTestId("packageChangeCountdown").textContent).toBe(
      enUS.order_package_change_quote_expired,
    );
    expect(screen.getByTestId("packageChangeConfirmButton").textContent).toBe(
      enUS.order_package_change_get_quote,
    );
  });

  it("offers only the unavailable text without a service", () => {
    renderThemed(
      <PackageChangeSheet
        flow={flowWith("2026-03-01T09:00:00+08:00")}
        service={undefined}
        canCancelOrder={() => true}
        onCancelRequested={() => {}}
        onClose={() => {}}
      />,
    );
    expect(screen.getByTestId("packageChangeOptionsUnavailable")).not.toBeNull();
    expect(screen.queryByTestId("packageChangeQuoteButton")).toBeNull();
  });

  it.each([
    [1, "packageChangeQuantityMinus", "1", [true, false]],
    [99, "packageChangeQuantityPlus", "100", [false, true]],
  ])("from %d, %s stops at %s", (start, button, value, [minusOff, plusOff]) => {
    // The option id must match the order's below; otherwise it would be dropped from the starting
    // selection and the quote button would not depend on the quantity alone.
    const service = { memberVisiblePackages: [pkg("SINGLE", true, 1, ["61"])] } as never;
    // An order as the flow reads it: one option and `start` units.
    const current = {
      requestSnapshot: { serviceQuantity: start, optionIds: ["61"] },
      order: { optionsSnapshot: { selectedOptions: [] } },
    } as unknown as OrderDetail;
    renderThemed(
      <PackageChangeSheet
        flow={flowWith("2026-03-01T09:00:00+08:00", {}, current)}
        service={service}
        canCancelOrder={() => true}
        onCancelRequested={() => {}}
        onClose={() => {}}
      />,
    );
    const quote = screen.getByTestId<HTMLButtonElement>("packageChangeQuoteButton");
    expect(quote.disabled).toBe(true);
    fireEvent.click(screen.getByTestId(button));
    // The second press checks the limit: from 99 the first press reaches 100, and the next one
    // meets a disabled button. From 1 both presses are without effect.
    fireEvent.click(screen.getByTestId(button));
    expect(screen.getByTestId("packageChangeQuantityValue").textContent).toBe(value);
    expect(screen.getByTestId<HTMLButtonElement>("packageChangeQuantityMinus").disabled).toBe(minusOff);
    expect(screen.getByTestId<HTMLButtonElement>("packageChangeQuantityPlus").disabled).toBe(plusOff);
    // Back at the order's quantity nothing changed; anywhere else the quote may be asked.
    expect(quote.disabled).toBe(start === 1);
  });
});
