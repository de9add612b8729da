/*
 * Tests the values derived from a service record: visible packages, pricing mode, shown amount,
 * primary picture and the copy made with a presentation. Most records are built as wire data and
 * decoded by the real decoder, so the derivations run on what a response would give. Where the
 * decoder would be in the way, a package or a presentation is made by hand with a cast.
 */
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { ServicePricingMode } from "./service_pricing_mode";
import { ServicePackage, type ServicePackageOption } from "./provider_service_detail";
import { ProviderServiceDetailDto } from "./provider_service_detail_dto";
import type { ServiceDetailPresentation } from "./service_detail_presentation";
import { option, providerServiceWire } from "./testing/provider_service_fixture";

const read = (overrides: Record<string, unknown> = {}) =>
  ProviderServiceDetailDto.fromJson(parseWireJson(JSON.stringify(providerServiceWire(overrides))));

/**
 * Keep `max` at or below the number of options, the rule stated for limits read from the wire. The
 * limits are arguments because the tests follow how they shrink.
 */
const packageWire = (min: number, max: number, options: Record<string, unknown>[]) => ({
  id: "71",
  displayName: "Extras",
  selectionType: "MULTIPLE",
  required: false,
  minSelections: min,
  maxSelections: max,
  sortOrder: 0,
  options,
});

const php = (amount: string) => ({ amount, currency: "PHP" });

describe("ProviderServiceDetail derived values", () => {
  it("hides same-day priority options and shrinks the limits", () => {
    // Padding and mixed case still match the priority name. As it is the sole option, the package
    // ends up empty and is dropped.
    const only = read({ packages: [packageWire(1, 1, [option("1", "  SAME-DAY Priority ", "350.00")])] });
    expect(only.memberVisiblePackages).toEqual([]);

    // One of three options goes, so the maximum becomes min(3, 2) = 2 and the minimum min(3, 2) =
    // 2.
    const three = read({
      packages: [
        packageWire(3, 3, [
          option("1", "A", "0.00"),
          option("2", "Same-day priority", "1.00"),
          option("3", "B", "0.00"),
        ]),
      ],
    });
    expect(three.memberVisiblePackages[0]).toMatchObject({ minSelections: 2, maxSelections: 2 });
    expect(three.memberVisiblePackages[0]?.options.map((o) => o.id)).toEqual(["1", "3"]);

    // One option is left and the limits 0 and 1 still fit it, so they must not change.
    const loose = read({
      packages: [packageWire(0, 1, [option("1", "A", "0.00"), option("2", "same-day priority", "1.00")])],
    });
    expect(loose.memberVisiblePackages[0]).toMatchObject({ minSelections: 0, maxSelections: 1 });

    const plain = read();
    // `toBe` compares identity: with nothing to remove, the package returns itself and no copy.
    expect(plain.packages[0]!.withoutUnimplementedPriorityOptions()).toBe(plain.packages[0]);
  });

  it("drops both limits to zero when no option is left", () => {
    // Calls the method directly, because `memberVisiblePackages` would drop the emptied package
    // before its limits could be seen. The option needs only a display name, the one property the
    // filter reads.
    const servicePackage = new ServicePackage({
      id: "1",
      displayName: "P",
      selectionType: "SINGLE",
      required: true,
      minSelections: 1,
      maxSelections: 1,
      sortOrder: 0,
      options: [{ displayName: "Same-day priority" } as ServicePackageOption],
    });
    expect(servicePackage.withoutUnimplementedPriorityOptions()).toMatchObject({
      minSelections: 0,
      maxSelections: 0,
    });
  });

  // A row gives the overrides, then the expected mode, amount and starting-price flag. In the
  // priority row the +350.00 option is hidden and -50.00 is not positive, so the flag is false. In
  // the inspection row the journey outranks the per-unit formula, so the fee is shown and not a
  // base amount. The per-unit row is true even without packages, as the mode alone decides.
  it.each<[string, Record<string, unknown>, ServicePricingMode, string | undefined, boolean]>([
    ["a fixed price with a positive option", {}, ServicePricingMode.fixed, "500.00", true],
    [
      "a fixed price whose only positive delta is a priority option",
      {
        packages: [
          packageWire(0, 2, [option("1", "Same-day priority", "350.00"), option("2", "B", "-50.00")]),
        ],
      },
      ServicePricingMode.fixed,
      "500.00",
      false,
    ],
    [
      "an inspection with a per-unit formula",
      {
        journey: "ONSITE_INSPECTION",
        pricingFormula: "PER_UNIT",
        price: {
          priceVersion: 1,
          inspectionFee: php("450.00"),
          minimumQuantity: 1,
          additionalUnitAmount: php("350.00"),
        },
        packages: [],
      },
      ServicePricingMode.inspection,
      "450.00",
      false,
    ],
    [
      "a per-unit direct booking",
      {
        pricingFormula: "PER_UNIT",
        price: {
          priceVersion: 1,
          baseAmount: php("1200.00"),
          minimumQuantity: 1,
          additionalUnitAmount: php("1200.00"),
        },
        packages: [],
      },
      ServicePricingMode.perUnit,
      "1200.00",
      true,
    ],
    [
      "a remote quote without price",
      { journey: "REMOTE_QUOTE", pricingFormula: "QUOTED", fulfillmentModes: ["REMOTE_QUOTE"], price: null },
      ServicePricingMode.quotation,
      undefined,
      true,
    ],
  ])("prices %s", (_name, overrides, mode, amount, startsFrom) => {
    const detail = read(overrides);
    expect(detail.pricingMode).toBe(mode);
    // The optional chaining lets the row without a price expect undefined.
    expect(detail.displayAmount?.amountText).toBe(amount);
    expect(detail.priceStartsFrom).toBe(startsFrom);
  });

  it("takes the first medium as the primary picture, a video too", () => {
    // The video is listed first, so position and not type must decide.
    const video = read({
      media: [
        { url: "https://cdn.example.ph/v.mp4", type: "VIDEO" },
        { url: "https://cdn.example.ph/a.jpg", type: "IMAGE" },
      ],
    });
    expect(video.primaryMediaUrl).toBe("https://cdn.example.ph/v.mp4");
    expect(read({ media: [] }).primaryMediaUrl).toBe("");
  });

  it("withPresentation copies the record and leaves the original unchanged", () => {
    const detail = read();
    // One key behind a cast is enough, since the presentation is only carried along and compared
    // by identity.
    const presentation = { paymentMethods: ["GCASH"] } as unknown as ServiceDetailPresentation;
    const copy = detail.withPresentation(presentation);
    expect(detail.presentation).toBeUndefined();
    expect(copy.presentation).toBe(presentation);
    expect(copy.providerServiceId).toBe(detail.providerServiceId);
    expect(Object.isFrozen(copy.packages) && Object.isFrozen(copy.media)).toBe(true);
    // The constructor copies its arrays, so the new record has its own `packages` array.
    expect(copy.packages).not.toBe(detail.packages);
  });
});
