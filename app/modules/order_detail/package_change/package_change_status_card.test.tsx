/*
 * Tests the text helpers for package changes and the status card that shows a change already made
 * or waiting for its payment. The helpers are checked through tables of input and expected text.
 * The card is rendered with fixed props and callbacks that record payments and deadline calls,
 * under a fake clock starting at 09:00:00 UTC. Deadlines in the tests are set against that start,
 * so advancing the timers carries the card past them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { Money } from "@shared/api/money";
import { lookup } from "@platform/framework";
import { OrderPackageChangeSummary } from "@app/models/orders/package_change";
import { php } from "@app/models/orders/testing/order_wire_fixtures";
import { enUS } from "@app/translations/en_us";
import { renderThemed } from "@app/widgets/testing/render_themed";
import {
  formatPackageChangeCountdown,
  formatPackageChangeMoney,
  packageChangeEventLabelKey,
} from "./package_change_format";
import { PackageChangeStatusCard, type PackageChangeStatusCardProps } from "./package_change_status_card";

// The card tests compare English wording, so the texts have to be registered before any of them
// renders.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));
afterEach(cleanup);

describe("the package change formats", () => {
  // The first row is 3607 seconds: 1 hour, 0 minutes and 7 seconds, with the hour left unpadded.
  // The last shows a time already past reading as zero.
  it.each([
    [3_607_000, "1:00:07"],
    [59 * 60_000 + 3000, "59:03"],
    [0, "00:00"],
    [-5000, "00:00"],
  ])("counts %d ms down as %s", (ms, text) => {
    expect(formatPackageChangeCountdown(ms)).toBe(text);
  });

  // Zero gets no plus even when signed, and a negative amount has its space after the minus
  // whether or not a sign was asked for.
  it.each([
    ["0.00", true, "₱0.00"],
    ["12.50", true, "+ ₱12.50"],
    ["12.50", false, "₱12.50"],
    ["-12.50", true, "- ₱12.50"],
  ])("writes %s (signed %s) as %s", (amount, signed, text) => {
    expect(formatPackageChangeMoney(Money.parse(amount, "PHP"), signed)).toBe(text);
  });

  // A rollback gets its own label only for a payment timeout; any other reason shares the plain
  // one. The last row stands for a state the table does not list.
  it.each([
    ["PENDING_DIFFERENCE_PAYMENT", undefined, "order_package_change_event_pending"],
    ["ROLLED_BACK", "PAYMENT_TIMEOUT", "order_package_change_event_rolled_back_timeout"],
    ["ROLLED_BACK", "MEMBER_DISCARDED", "order_package_change_event_rolled_back"],
    ["REFUND_OPENED", undefined, "order_package_change_event_refund_opened"],
    ["SOMETHING_NEW", undefined, "order_package_change_event_updated"],
  ])("labels %s (%s)", (state, reasonCode, key) => {
    expect(packageChangeEventLabelKey({ state, reasonCode })).toBe(key);
  });
});

describe("the package change status card", () => {
  beforeEach(() => {
    // Every timer the library fakes by default is replaced here, so time in the card moves only
    // when a test advances it.
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-01T09:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  // Builds a change still waiting for its difference of 1200.00. Only the deadline varies, and
  // null means there is none.
  const pending = (deadline: string | null) =>
    OrderPackageChangeSummary.tryParse({
      status: "PENDING_DIFFERENCE_PAYMENT",
      quoteId: "7001",
      newTotal: php("2400.00"),
      previousTotal: php("1200.00"),
      priceDifference: php("1200.00"),
      differenceDue: php("1200.00"),
      differenceDeadlineAt: deadline,
    })!;

  // Renders the card with workable defaults that a test can override, and returns the recorded
  // calls. `rerender` passes the same props again, so a repeated callback could not be blamed on
  // changed input.
  function card(change: OrderPackageChangeSummary, props: Partial<PackageChangeStatusCardProps> = {}) {
    const calls = { deadline: 0, paid: [] as string[] };
    const all: PackageChangeStatusCardProps = {
      packageChange: change,
      // Tied to the faked Date, so the card's clock and its timers advance together.
      now: () => new Date(Date.now()),
      canPayDifference: true,
      paying: false,
      reverting: false,
      canCancel: true,
      preferredChannel: "GRAB_PAY",
      channels: ["GCASH", "MAYA", "CARD"],
      onPayDifference: (channel) => calls.paid.push(channel),
      onRevert: () => {},
      onCancel: () => {},
      onDeadlineReached: () => (calls.deadline += 1),
      onRefresh: () => {},
      ...props,
    };
    const view = renderThemed(<PackageChangeStatusCard {...all} />);
    return { calls, rerender: () => view.rerenderThemed(<PackageChangeStatusCard {...all} />) };
  }

  // The preferred channel in the defaults, GRAB_PAY, is not among the offered ones, so the card
  // has to choose another.
  it("starts an unknown preferred channel on GCash and pays with it", () => {
    const { calls } = card(pending("2026-03-01T09:15:00Z"));
    expect(screen.getByTestId("packageDifferenceChannel-GCASH").getAttribute("aria-checked")).toBe("true");
    act(() => screen.getByTestId("packageDifferencePayButton").click());
    expect(calls.paid).toEqual(["GCASH"]);
    // From 09:00:00 to 09:15:00 is 900 seconds, shown as 15:00.
    expect(screen.getByTestId("packageChangePayCountdown").textContent).toBe("Pay within 15:00");
  });

  it("switches to the closed window at the deadline and asks for a reload once", () => {
    // The deadline lies two seconds ahead, so the first advance of five seconds passes it.
    const { calls, rerender } = card(pending("2026-03-01T09:00:02Z"));
    act(() => void vi.advanceTimersByTime(5000));
    // A render and five more seconds after the deadline give the card two chances to report it
    // again; the count must still be 1.
    rerender();
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByTestId("packageChangeWindowClosedText")).not.toBeNull();
    expect(calls.deadline).toBe(1);
  });

  it("shows no countdown and never closes without a deadline", () => {
    const { calls } = card(pending(null));
    // A full minute passes, to show that a missing deadline is not taken for one that has already
    // gone by.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.queryByTestId("packageChangePayCountdown")).toBeNull();
    expect(screen.queryByTestId("packageChangeWindowClosedText")).toBeNull();
    expect(calls.deadline).toBe(0);
  });

  it("disables reverting and cancelling while paying", () => {
    card(pending("2026-03-01T09:15:00Z"), { paying: true });
    expect(screen.getByTestId<HTMLButtonElement>("packageChangeRevertButton").disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>("packageChangePendingCancelButton").disabled).toBe(true);
    // The pay button shows its progress through a nested element with the progressbar role.
    expect(
      screen.getByTestId("packageDifferencePayButton").querySelector("[role=progressbar]"),
    ).not.toBeNull();
  });

  it.each([
    ["waiting for its difference", "PENDING_DIFFERENCE_PAYMENT", "Current total"],
    ["applied", "APPLIED", "Previous total"],
  ])("names the old amount by what it is once %s", (_name, status, label) => {
    // Both rows use the same amounts and deadline, so only the status can account for the
    // different label.
    const change = OrderPackageChangeSummary.tryParse({
      status,
      quoteId: "7001",
      newTotal: php("2400.00"),
      previousTotal: php("1200.00"),
      priceDifference: php("1200.00"),
      differenceDue: php("1200.00"),
      differenceDeadlineAt: "2026-03-01T09:15:00Z",
    })!;
    card(change);
    const text = screen.getByTestId("packageChangeStatusCard").textContent ?? "";
    // `textContent` joins neighbouring elements without a space, so the label runs straight into
    // the amount.
    expect(text).toContain(`${label}₱1,200.00`);
    // Checks both directions in one line: "Current total" has to appear while the payment is
    // awaited and must be absent once the change is applied.
    expect(text.includes("Current total")).toBe(label === "Current total");
  });
});
