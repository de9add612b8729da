/** A valid provider-service record of the wire, for tests that mutate one field at a time. */
export function providerServiceWire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Builds a new record on each call, so a test may change it freely. `overrides` is spread last
  // and only at the top level: passing `price` replaces the whole price object, including
  // `priceVersion`. The effective version id "50011" and availability version 12 agree with
  // `availabilityWire`; change them in both places.
  return {
    providerServiceId: "5001",
    providerId: "11",
    providerName: "CoolBreeze Aircon Services",
    providerLogo: "https://cdn.example.ph/logo.png",
    catalogServiceId: "101",
    catalogServiceVersion: 3,
    catalogServiceName: "Aircon cleaning",
    catalogCategoryId: "1",
    catalogCategoryName: "Aircon",
    title: "Split-type aircon cleaning",
    description: "Cleaning of split-type units.",
    media: [{ url: "https://cdn.example.ph/a.jpg", type: "IMAGE" }],
    journey: "DIRECT_BOOKING",
    pricingFormula: "FIXED",
    fulfillmentModes: ["APPOINTMENT"],
    price: { priceVersion: 1, baseAmount: { amount: "500.00", currency: "PHP" } },
    packages: [
      {
        id: "71",
        displayName: "Add-ons",
        selectionType: "MULTIPLE",
        required: false,
        minSelections: 0,
        maxSelections: 2,
        sortOrder: 0,
        options: [option("711", "Coil wash", "150.00"), option("712", "Filter", "0.00")],
      },
    ],
    serviceAreas: [{ city1: "Metro Manila", city2: "Makati City" }],
    effectiveVersion: { id: "50011", versionNumber: 2, effectiveAt: "2026-11-01T00:00:00.000Z" },
    availabilityVersion: 12,
    avgScore: 4.8,
    reviewCount: 214,
    distance: 1200,
    availability: null,
    ...overrides,
  };
}

/**
 * `delta` is a decimal string as the wire carries money, for example "150.00", and "0.00" stands
 * for an option that adds nothing to the price.
 */
export function option(id: string, displayName: string, delta: string): Record<string, unknown> {
  return {
    id,
    displayName,
    priceDelta: { amount: delta, currency: "PHP" },
    durationDeltaMinutes: 0,
    workerCountDelta: 0,
    sortOrder: 0,
  };
}

/** A valid availability decision for the fixture record. */
export function availabilityWire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Matches `providerServiceWire` in service id, effective version and availability version. The
  // two times use different offsets on purpose of the data: 08:00 at +08:00 is 00:00 UTC, so the
  // decision holds for five minutes, until 00:05 UTC. Overrides replace whole top-level fields
  // here too.
  return {
    providerServiceId: "5001",
    effectiveServiceVersion: "50011",
    availabilityVersion: 12,
    availabilityScope: "SERVICE_PREVIEW",
    evaluatedAt: "2026-12-01T08:00:00+08:00",
    validUntil: "2026-12-01T00:05:00.000Z",
    discoverable: true,
    memberState: "APPOINTMENT_AVAILABLE",
    schedulable: true,
    quoteRequestable: false,
    reasonCodes: [],
    allowedActions: ["VIEW_SLOTS"],
    diagnosticId: "d-1",
    ...overrides,
  };
}
