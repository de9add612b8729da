/*
 * Checks the booking page on which a member picks an address and a time, both for a normal service
 * and for an already accepted quote. Each test builds a flow with bookingFlow, waits until it is
 * ready, renders the page with its controller, and compares the screen with the controller's
 * state. Day tiles and time groups are keyed by local date, so the time zone is fixed for the
 * file.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { MemberBookingPage } from "./member_booking_view";
import { groupSlotsByLocalDate } from "./booking_date_slots";
import { dateTileKey, localMidnightKey } from "./slot_selector";
import { acceptedQuoteOf, bookingFlow, startTime } from "./testing/member_booking_fixture";

const deviceZone = process.env["TZ"];
beforeAll(() => {
  lookup.addTranslations({ en_US: enUS });
  // Which day a slot belongs to depends on the local zone: 20:00 UTC on 4 March is already 04:00
  // on 5 March in Manila. A fixed zone gives the same tiles on machines set to different zones.
  process.env["TZ"] = "Asia/Manila";
});
afterAll(() => {
  process.env["TZ"] = deviceZone;
});

describe("MemberBookingPage", () => {
  // The clock starts at startTime but keeps moving with real time. With it standing still, the
  // delayed drawing of the remaining days and the polling of waitFor would depend on advancing it
  // by hand.
  beforeEach(() => vi.useFakeTimers({ now: startTime, shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  const acceptedQuote = acceptedQuoteOf(2);

  it("shows an accepted quote's fixed scope, padlocked address and payment terms, without range buttons", async () => {
    const flow = bookingFlow({ acceptedQuote, detail: null });
    await flow.ready();
    renderThemed(<MemberBookingPage controller={flow.controller} />);
    expect(screen.getByTestId("accepted-quote-fixed-scope").textContent).toContain("Quantity 2");
    // The address comes with the quote, so it must not be something the member can press to
    // change.
    expect(screen.getByTestId("member-booking-address").tagName).not.toBe("BUTTON");
    expect(screen.getByText(/Payment terms come from the accepted provider quote/)).toBeTruthy();
    expect(screen.queryByText("Later dates")).toBeNull();
    expect(screen.queryByText("Earlier dates")).toBeNull();
    expect(screen.getByText("Matched to the accepted quote")).toBeTruthy();
  });

  it("names each day tile by the locale's date and parts the address row's name and phone", async () => {
    const flow = bookingFlow();
    await flow.ready();
    renderThemed(<MemberBookingPage controller={flow.controller} />);
    const day = flow.controller.state.slots[0]!.startsAt;
    const tile = screen.getByTestId(
      dateTileKey(groupSlotsByLocalDate([flow.controller.state.slots[0]!])[0]!.date),
    );
    // The expected name has the form Thu Mar 5, 2026. The tile's text may carry more in front of
    // it, hence endsWith, whereas its accessible name has to match exactly.
    const expected = `${day.toLocaleDateString("en-US", { weekday: "short" })} ${day.toLocaleDateString("en-US", { year: "numeric", month: "short", day: "numeric" })}`;
    expect(tile.textContent?.endsWith(expected)).toBe(true);
    expect(screen.getByRole("button", { name: expected })).toBe(tile);
    const address = flow.controller.state.selectedAddress!;
    expect(screen.getByText(`${address.name} · ${address.phone}`)).toBeTruthy();
  });

  it("keeps 'Load quote-matched times' disabled without an address", async () => {
    // An empty address list leaves nothing selected, which has to block both loading times and
    // going on to the review.
    const flow = bookingFlow({ acceptedQuote, detail: null, addresses: [] });
    await flow.ready();
    renderThemed(<MemberBookingPage controller={flow.controller} />);
    expect(screen.getByRole("button", { name: "Load quote-matched times" }).hasAttribute("disabled")).toBe(
      true,
    );
    expect(
      screen.getByRole("button", { name: "Review accepted quote appointment" }).hasAttribute("disabled"),
    ).toBe(true);
  });

  it("enables the continue button once a time is selected", async () => {
    const flow = bookingFlow();
    await flow.ready();
    renderThemed(<MemberBookingPage controller={flow.controller} />);
    // No click is needed first: the flow already has a time selected once it is ready.
    expect(screen.getByRole("button", { name: "Review appointment" }).hasAttribute("disabled")).toBe(false);
    expect(screen.getByRole("group", { name: /^Available: / })).toBeTruthy();
  });

  it("draws the first days at once and the rest after a paint; a later day shows its times with its first pressed", async () => {
    const flow = bookingFlow();
    await flow.ready();
    renderThemed(<MemberBookingPage controller={flow.controller} />);
    const strip = screen.getByTestId("booking-slot-dates");
    const slots = flow.controller.state.slots;
    expect(slots).toHaveLength(7);
    // Read synchronously after the render, before the later paint can add the seventh day. Any
    // await ahead of this line could make the count 7.
    expect(within(strip).getAllByRole("button")).toHaveLength(6);
    await waitFor(() => expect(within(strip).getAllByRole("button")).toHaveLength(7));
    const days = within(strip).getAllByRole("button");
    expect(days.map((day) => day.getAttribute("aria-pressed"))).toEqual([
      "true",
      ...Array<string>(6).fill("false"),
    ]);

    // The seven slots lie on seven different days, so index 3 means the same day in the tiles and
    // in the slots.
    fireEvent.click(days[3]!);
    await waitFor(() => expect(days[3]!.getAttribute("aria-pressed")).toBe("true"));
    expect(days[0]!.getAttribute("aria-pressed")).toBe("false");
    // The group of times is keyed by local midnight, so the slot's start is cut down to its date
    // before the key is built.
    const day = new Date(
      slots[3]!.startsAt.getFullYear(),
      slots[3]!.startsAt.getMonth(),
      slots[3]!.startsAt.getDate(),
    );
    const times = screen.getByTestId(`booking-slot-times-${localMidnightKey(day)}`);
    expect(within(times).getByRole("button", { pressed: true }).dataset["testid"]).toBe(
      `booking-slot-${slots[3]!.slotId}`,
    );
  });
});
