/*
 * Checks ProviderServiceDetailDto by feeding it wire records built from a shared fixture, with one
 * or a few fields changed per case. Each record is turned into JSON text and parsed by
 * parseWireJson before decoding, so the decoder sees values in their wire form. The cases separate
 * two outcomes: a broken record field throws FormatError, while a broken list entry, logo or
 * embedded availability is left out and the record survives.
 */
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { ProviderServiceDetailDto } from "./provider_service_detail_dto";
import { availabilityWire, option, providerServiceWire } from "./testing/provider_service_fixture";

/**
 * Takes field overrides for the fixture record and returns the decoded detail. A decoding failure
 * throws from this call, so rejection cases wrap it in a function.
 */
const read = (overrides: Record<string, unknown> = {}) =>
  ProviderServiceDetailDto.fromJson(parseWireJson(JSON.stringify(providerServiceWire(overrides))));

/**
 * Removes the key altogether, which differs from sending null: a null distance decodes to
 * undefined, but a record without the distance key is rejected.
 */
const withoutKey = (key: string) => {
  const wire = providerServiceWire();
  delete wire[key];
  return ProviderServiceDetailDto.fromJson(parseWireJson(JSON.stringify(wire)));
};

/**
 * Builds an override object holding one package, the fixture's first with the given fields laid
 * over it. The result can go straight to read, or a case can take packages[0] from it to assemble
 * a longer list.
 */
const onePackage = (fields: Record<string, unknown>) => ({
  packages: [{ ...(providerServiceWire().packages as Record<string, unknown>[])[0], ...fields }],
});

describe("ProviderServiceDetailDto.fromJson", () => {
  it("reads the record with its lists, versions and distance", () => {
    const detail = read();
    expect(detail).toMatchObject({
      providerServiceId: "5001",
      catalogServiceVersion: 3,
      fulfillmentModes: ["APPOINTMENT"],
      availabilityVersion: 12,
      effectiveVersion: { id: "50011" },
      distance: 1200,
      availability: undefined,
      presentation: undefined,
    });
    // The amount is compared as text, so the two decimals of the wire value have to survive
    // decoding.
    expect(detail.price?.baseAmount?.amountText).toBe("500.00");
    expect(detail.packages[0]?.options.map((o) => o.id)).toEqual(["711", "712"]);
    expect(Object.isFrozen(detail.packages)).toBe(true);
  });

  // Each row holds a name, a delayed decode and the expected message. The decode is a function so
  // that the throw happens inside expect and not while the table is being built.
  it.each<[string, () => unknown, string]>([
    [
      "a missing distance key",
      () => withoutKey("distance"),
      "catalog service is missing required fields: distance",
    ],
    [
      "an id with a leading zero",
      () => read({ providerServiceId: "012" }),
      "providerServiceId must be a positive decimal JSON string",
    ],
    ["an unknown journey", () => read({ journey: "WALK_IN" }), "Invalid journey: WALK_IN"],
    [
      "only unknown modes",
      () => read({ fulfillmentModes: ["DRIVE_BY"] }),
      "fulfillmentModes has no supported mode",
    ],
    [
      "a remote quote with a fixed formula",
      () => read({ journey: "REMOTE_QUOTE", fulfillmentModes: ["REMOTE_QUOTE"], price: null }),
      "journey, pricingFormula, and fulfillmentModes are inconsistent",
    ],
    [
      "a direct booking with a quoted formula",
      () => read({ pricingFormula: "QUOTED" }),
      "journey, pricingFormula, and fulfillmentModes are inconsistent",
    ],
    [
      "an on-site record without price",
      () => read({ price: null }),
      "price is required for on-site services",
    ],
    [
      "a zero base amount",
      () => read({ price: { priceVersion: 1, baseAmount: { amount: "0.00", currency: "PHP" } } }),
      "baseAmount must be positive for bookable on-site services",
    ],
    [
      "a USD base amount",
      () => read({ price: { priceVersion: 1, baseAmount: { amount: "5.00", currency: "USD" } } }),
      "price.baseAmount currency must be PHP",
    ],
    [
      "a zero minimum quantity",
      () =>
        read({
          pricingFormula: "PER_UNIT",
          price: { priceVersion: 1, baseAmount: { amount: "5.00", currency: "PHP" }, minimumQuantity: 0 },
        }),
      "price.minimumQuantity must be positive",
    ],
    [
      "a metered price without its unit amount",
      () =>
        read({
          pricingFormula: "PER_UNIT",
          price: { priceVersion: 1, baseAmount: { amount: "5.00", currency: "PHP" }, minimumQuantity: 1 },
        }),
      "metered pricing requires minimumQuantity and additionalUnitAmount",
    ],
    [
      "an inspection fee on a direct booking",
      () =>
        read({
          price: {
            priceVersion: 1,
            baseAmount: { amount: "5.00", currency: "PHP" },
            inspectionFee: { amount: "1.00", currency: "PHP" },
          },
        }),
      "inspectionFee is only valid for ONSITE_INSPECTION",
    ],
    [
      "an on-site record whose only area lacks city2",
      () => read({ serviceAreas: [{ city1: "Metro Manila" }] }),
      "serviceAreas must not be empty for an on-site journey",
    ],
    ["a score slightly above 5", () => read({ avgScore: 5.0001 }), "avgScore must be between 0 and 5"],
    [
      "a version text with a leading zero",
      () => read({ availabilityVersion: "012" }),
      "availabilityVersion must be an integer",
    ],
    ["a zero version", () => read({ availabilityVersion: 0 }), "availabilityVersion must be >= 1"],
    ["a fractional review count", () => read({ reviewCount: 2.5 }), "reviewCount must be a JSON integer"],
    ["a media value that is no array", () => read({ media: null }), "media must be a JSON array"],
  ])("rejects %s", (_name, decode, message) => {
    // The decode runs once per assertion, first for the error class and then for the message. A
    // string given to toThrow matches any part of the message, so these texts may be shorter than
    // the full one.
    expect(decode).toThrow(FormatError);
    expect(decode).toThrow(message);
  });

  it("accepts the edges the rules allow", () => {
    expect(read({ distance: null }).distance).toBeUndefined();
    // A key the decoder doesn't know is ignored, so a field added by the server doesn't break
    // older clients.
    expect(read({ somethingNew: true }).providerServiceId).toBe("5001");
    // TELEPORT is skipped and the second APPOINTMENT collapses into the first. One supported mode
    // is enough to keep the record.
    expect(read({ fulfillmentModes: ["APPOINTMENT", "TELEPORT", "APPOINTMENT"] }).fulfillmentModes).toEqual([
      "APPOINTMENT",
    ]);
    expect(read({ avgScore: 5 }).avgScore).toBe(5);
    expect(read({ avgScore: 0 }).avgScore).toBe(0);
    // A version may arrive as decimal text and still becomes a number. The same digits with a
    // leading zero, "012", are refused in the table above.
    expect(read({ availabilityVersion: "12" }).availabilityVersion).toBe(12);
    // An inspection journey needs a positive inspection fee, and this price passes without any
    // baseAmount.
    const inspection = read({
      journey: "ONSITE_INSPECTION",
      price: { priceVersion: 1, inspectionFee: { amount: "450.00", currency: "PHP" } },
    });
    expect(inspection.price?.inspectionFee?.amountText).toBe("450.00");
    // A remote quote is the one journey that may have neither a price nor service areas, provided
    // its formula and mode are the quoted ones.
    const remote = read({
      journey: "REMOTE_QUOTE",
      pricingFormula: "QUOTED",
      fulfillmentModes: ["REMOTE_QUOTE"],
      price: null,
      serviceAreas: [],
    });
    expect(remote.serviceAreas).toEqual([]);
  });

  it("leaves out list entries that break a rule and keeps the record", () => {
    // The first package allows 3 selections but has only options 711 and 712. The second loses its
    // sole option to the null priceDelta and is then empty. The last two share id 73, so only the
    // earlier one, "First", stays.
    const detail = read({
      packages: [
        onePackage({ maxSelections: 3 }).packages[0],
        {
          ...onePackage({ id: "72", options: [{ ...option("721", "x", "1.00"), priceDelta: null }] })
            .packages[0],
        },
        onePackage({ id: "73", displayName: "First" }).packages[0],
        onePackage({ id: "73", displayName: "Repeat" }).packages[0],
      ],
      media: [
        { url: "https://cdn.example.ph/v.mp4", type: "AUDIO" },
        { url: "http://cdn.example.ph/a.jpg", type: "IMAGE" },
        { url: "https://cdn.example.ph/b.jpg", type: "VIDEO" },
      ],
      providerLogo: "https://user:pw@cdn.example.ph/logo.png",
    });
    expect(detail.packages.map((p) => [p.id, p.displayName])).toEqual([["73", "First"]]);
    // AUDIO is no accepted type and the second item is plain HTTP, so one of three items is left.
    expect(detail.media).toEqual([{ url: "https://cdn.example.ph/b.jpg", type: "VIDEO" }]);
    // A refused logo clears only the logo; the record itself still decodes.
    expect(detail.providerLogo).toBeUndefined();
  });

  it("embeds an availability only when it belongs to this record and its versions", () => {
    expect(read({ availability: availabilityWire() }).availability?.providerServiceId).toBe("5001");
    // The first three entries each disagree with the record in one value: version 12, record id
    // 5001 and effective version 50011. A single mismatch is enough to drop the availability, and
    // the read must not throw.
    for (const mismatch of [
      { availabilityVersion: 11 },
      { providerServiceId: "5002" },
      { effectiveServiceVersion: "50012" },
      { diagnosticId: "" },
    ]) {
      expect(read({ availability: availabilityWire(mismatch) }).availability).toBeUndefined();
    }
  });
});
