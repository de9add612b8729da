/*
 * Checks the pure functions behind the detail page: opening hours per day, the rules for what the
 * content shows, and the price, option and deposit texts. Most cases are tables of input and
 * expected result, with details built by detailOf from a few overrides. The expected texts are
 * English, so the translations are registered once before the tests run. Times are built from
 * local parts around one fixed moment, which keeps the results independent of the clock.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { option } from "@app/models/catalog/testing/provider_service_fixture";
import { enUS } from "@app/translations/en_us";
import { lookup } from "@platform/framework";
import { Money } from "@shared/api/money";
import { BusinessHoursDay, businessHoursByDay } from "./business_hours";
import {
  depositNote,
  optionChipText,
  priceLabel,
  serviceAreaLabels,
  serviceDetailContentRules,
} from "./service_detail_texts";
import { detailOf } from "./testing/fake_detail_ports";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));

// Local times, so the table holds in any time zone.
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute);
const window = (startsAt: Date, endsAt: Date) => ({ startsAt, endsAt });
/**
 * Wednesday-style midday values would hide nothing here: 15:30 is well past midnight, so a day
 * list that started at the current time instead of the start of the day would fail.
 */
const now = at(6, 15, 30);

/**
 * Writes each window as "day hour-day hour". The day stands on both ends because a window that
 * closes at midnight ends on the next date: 18:00 on the 8th to midnight reads "8 18-9 0". Minutes
 * are left out, so a difference in minutes alone would go unnoticed.
 */
function hoursOf(days: BusinessHoursDay[]): string[][] {
  return days.map((day) =>
    day.windows.map(
      (w) => `${w.startsAt.getDate()} ${w.startsAt.getHours()}-${w.endsAt.getDate()} ${w.endsAt.getHours()}`,
    ),
  );
}

describe("businessHoursByDay", () => {
  // Each row expects seven lists, for the 6th to the 12th. The first window runs from 22:00 on the
  // 6th to 6:00 on the 7th and is cut at midnight into "6 22-7 0" and "7 0-7 6". The 5th and the
  // 13th lie just outside the range on either side. In the last row the windows arrive in reverse
  // and touch at 14:00, yet stay two; both remain listed although the first ended before 15:30.
  it.each([
    [
      "past midnight: on both days, clipped",
      [window(at(6, 22), at(7, 6))],
      [["6 22-7 0"], ["7 0-7 6"], [], [], [], [], []],
    ],
    ["ending at midnight", [window(at(8, 18), at(9, 0))], [[], [], ["8 18-9 0"], [], [], [], []]],
    [
      "past or beyond 7 days: nowhere",
      [window(at(5, 8), at(5, 18)), window(at(13, 8), at(13, 18))],
      [[], [], [], [], [], [], []],
    ],
    [
      "sorted by start, not merged",
      [window(at(6, 14), at(7, 0)), window(at(6, 0), at(6, 14))],
      [["6 0-6 14", "6 14-7 0"], [], [], [], [], [], []],
    ],
  ])("%s", (_name, windows, expected) => {
    const days = businessHoursByDay(windows, now);
    // The dates must be local midnights, although the moment passed in is 15:30.
    expect(days.map((day) => day.date)).toEqual([6, 7, 8, 9, 10, 11, 12].map((d) => at(d, 0)));
    expect(hoursOf(days)).toEqual(expected);
  });

  it("reads one window over the whole day as all day, two that cover it as not", () => {
    // From 20:00 on the 5th to 2:00 on the 8th covers the 6th and 7th completely, but just two
    // hours of the 8th, hence two days marked as all day.
    const whole = businessHoursByDay([window(at(5, 20), at(8, 2))], now);
    expect(whole.map((day) => day.allDay)).toEqual([true, true, false, false, false, false, false]);
    // Together the halves leave no gap on the 6th, but the flag asks for a single window because
    // touching windows are not merged.
    const halves = businessHoursByDay([window(at(6, 0), at(6, 12)), window(at(6, 12), at(7, 0))], now);
    expect(halves[0]!.allDay).toBe(false);
  });

  it("counts days by the calendar", () => {
    // Goes over a month's end: 31 January is followed by 1 February.
    expect(BusinessHoursDay.nextDay(new Date(2027, 0, 31))).toEqual(new Date(2027, 1, 1));
  });
});

describe("content rules", () => {
  // toMatchObject compares the named fields and ignores the rest, so each row states what its
  // override is about. The title is compared exactly and the description without regard to case or
  // outer spaces, which is why "AIRCON cleaning" counts as a different title while "aircon
  // cleaning" is dropped as a description. A rating needs both a score and a review, so 0 with 3
  // reviews and 4.5 with none are both hidden.
  it.each([
    ["same title as the catalog name", { title: "Aircon cleaning" }, { secondaryTitle: undefined }],
    ["a title differing in case", { title: "AIRCON cleaning" }, { secondaryTitle: "AIRCON cleaning" }],
    [
      "own description equal to the title",
      { description: "  split-type AIRCON cleaning " },
      { ownDescription: undefined, showIntroduction: false },
    ],
    [
      "own description equal to the catalog name",
      { description: "aircon cleaning" },
      { ownDescription: undefined },
    ],
    ["own description", {}, { ownDescription: "Cleaning of split-type units.", showIntroduction: true }],
    [
      "no score with reviews",
      { avgScore: 0, reviewCount: 3 },
      { showRating: false, hasReviews: true, showReviews: true },
    ],
    [
      "no reviews",
      { avgScore: 4.5, reviewCount: 0 },
      { showRating: false, hasReviews: false, showReviews: false },
    ],
  ])("%s", (_name, overrides, expected) => {
    expect(serviceDetailContentRules(detailOf(overrides))).toMatchObject(expected);
  });

  it("shows the introduction for facts or the platform text alone, and the reviews for previews alone", () => {
    // The description repeats the title and there are no reviews, so neither can switch on the
    // sections tested below.
    const base = detailOf({ description: "Split-type aircon cleaning", reviewCount: 0 });
    const service = {
      description: undefined,
      materialsIncluded: undefined,
      requiresPhotoEvidence: false,
      requiresQuoteApproval: false,
    };
    const presentation = {
      provider: { avatar: undefined, verified: true, about: "  ", businessHours: undefined },
      service,
      paymentMethods: ["GCASH"],
      deposit: undefined,
      orderTotal: undefined,
      reviews: [],
    };
    // The spread is shallow: an override of service replaces the whole object, so the cases below
    // spread the base service in again.
    const rules = (p: object) => serviceDetailContentRules(base.withPresentation({ ...presentation, ...p }));
    // Requirements set to false and an undefined materialsIncluded are not facts, so nothing is
    // left to introduce.
    expect(rules({}).showIntroduction).toBe(false);
    // False is an answer here: "not included" is worth showing, while undefined means nothing is
    // known.
    expect(rules({ service: { ...service, materialsIncluded: false } })).toMatchObject({
      hasServiceFacts: true,
      showIntroduction: true,
    });
    expect(rules({ service: { ...service, description: " Includes clean-up " } })).toMatchObject({
      hasServiceFacts: false,
      showIntroduction: true,
      platformDescription: "Includes clean-up",
    });
    // The provider's text consists of spaces and is trimmed to an empty string.
    expect(rules({}).providerAbout).toBe("");
    const preview = {
      id: "1",
      memberName: "A",
      memberAvatar: undefined,
      memberAnonymized: false,
      rating: 4,
      content: "",
      evidenceUrls: [],
      createdAt: new Date(),
      reply: undefined,
    };
    // One preview is enough to show the section even though reviewCount is 0.
    expect(rules({ reviews: [preview] }).showReviews).toBe(true);
  });

  it("labels each service area once, city2 then city1", () => {
    // The first two areas become equal once trimmed, so three entries give two labels in their
    // first-seen order.
    expect(
      serviceAreaLabels([
        { city1: " Metro Manila ", city2: " Makati " },
        { city1: "Metro Manila", city2: "Makati" },
        { city1: "Metro Manila", city2: "Taguig" },
      ]),
    ).toEqual(["Makati, Metro Manila", "Taguig, Metro Manila"]);
  });
});

describe("texts", () => {
  // Shared overrides for a service sold by remote quote; the rows below add a price or remove it.
  const remote = { journey: "REMOTE_QUOTE", pricingFormula: "QUOTED", fulfillmentModes: ["REMOTE_QUOTE"] };
  // Takes the name from the shared option fixture and sets the deltas directly, so each row
  // controls the three numbers that shape the text.
  const chip = (delta: string, minutes: number, workers: number) => {
    const wire = option("1", "Coil wash", delta);
    return optionChipText({
      id: "1",
      displayName: wire.displayName as string,
      priceDelta: Money.parse(delta, "PHP"),
      durationDeltaMinutes: minutes,
      workerCountDelta: workers,
    });
  };

  // Zero parts vanish. A negative price is left out as well, while negative minutes and workers
  // are shown: -50.00 with -15 minutes leaves just "-15 min".
  it.each([
    ["0.00", 30, 1, "Coil wash · +30 min · +1 worker(s)"],
    ["150.00", 0, 0, "Coil wash · +₱150.00"],
    ["-50.00", -15, 0, "Coil wash · -15 min"],
    ["1250.00", 0, -1, "Coil wash · +₱1,250.00 · -1 worker(s)"],
  ])("an option of %s, %i min, %i workers reads %j", (delta, minutes, workers, text) => {
    expect(chip(delta, minutes, workers)).toBe(text);
  });

  // The first two rows differ in the packages alone, which turns "Starts at" into "Fixed price". A
  // quoted service reads "Quote required" until it has an amount such as 800.00. The row priced by
  // area has no label of its own and takes the general one.
  it.each([
    [{}, "Starts at"],
    [{ packages: [] }, "Fixed price"],
    [
      {
        journey: "ONSITE_INSPECTION",
        price: { priceVersion: 1, inspectionFee: { amount: "300.00", currency: "PHP" } },
      },
      "Inspection fee",
    ],
    [{ ...remote, price: null }, "Quote required"],
    [
      { ...remote, price: { priceVersion: 1, baseAmount: { amount: "800.00", currency: "PHP" } } },
      "Starts at",
    ],
    [
      {
        pricingFormula: "PER_AREA",
        price: {
          priceVersion: 1,
          baseAmount: { amount: "900.00", currency: "PHP" },
          minimumQuantity: 10,
          additionalUnitAmount: { amount: "80.00", currency: "PHP" },
        },
      },
      "Starts at",
    ],
  ])("the price label of %j is %j", (overrides, label) => {
    expect(priceLabel(detailOf(overrides))).toBe(label);
  });

  // Both parts are optional: an unknown basis adds no text, and without credit the note is empty,
  // with no stray separator. The const assertion keeps each basis a literal type instead of a
  // plain string.
  it.each([
    ["FIXED_PRICE", true, "Based on the fixed service price · Credited toward the final total"],
    ["INSPECTION_FEE", false, "Based on the inspection fee"],
    ["unknown", false, ""],
  ] as const)("a deposit on %s, credited %s, reads %j", (basis, creditedToFinalTotal, text) => {
    expect(depositNote({ amount: Money.parse("200.00", "PHP"), basis, creditedToFinalTotal })).toBe(text);
  });
});
