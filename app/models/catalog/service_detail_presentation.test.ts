/*
 * Checks the decoder for the presentation part of a service detail: provider, service, payment
 * methods, deposit, order total and reviews. The builders below make a complete valid record, and
 * each case replaces just the part it is about. Some faults throw, while others only clear a value
 * or drop a list entry, and the cases pin down which is which.
 */
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { ServiceDepositBasis, ServiceDetailPresentationDto } from "./service_detail_presentation";

/**
 * A valid review; overrides come last and replace whole fields.
 */
const review = (overrides: Record<string, unknown> = {}) => ({
  id: "r1",
  memberName: "Maria",
  memberAvatar: "https://cdn.example.ph/m.jpg",
  memberAnonymized: false,
  rating: 5,
  content: "Great",
  evidenceUrls: ["https://cdn.example.ph/e.jpg"],
  createdAt: "2026-11-30T10:00:00+08:00",
  reply: { content: "Thanks!", repliedAt: "2026-12-01T00:00:00.000Z" },
  ...overrides,
});

/**
 * The first argument replaces whole top-level entries, while the second changes single provider
 * fields and keeps the others. An override of provider in the first argument would discard the
 * second.
 */
const wire = (overrides: Record<string, unknown> = {}, provider: Record<string, unknown> = {}) => ({
  provider: {
    avatar: "https://cdn.example.ph/p.jpg",
    verified: true,
    supportsCash: false,
    about: "Aircon specialists",
    businessHours: [{ startsAt: "2026-12-01T00:00:00.000Z", endsAt: "2026-12-01T10:00:00.000Z" }],
    ...provider,
  },
  service: {
    description: null,
    materialsIncluded: null,
    requiresPhotoEvidence: true,
    requiresQuoteApproval: false,
  },
  paymentMethods: ["GCASH", "", "CARD"],
  deposit: {
    amount: { amount: "200.00", currency: "PHP" },
    basis: "FIXED_PRICE",
    creditedToFinalTotal: true,
  },
  orderTotal: 42,
  reviews: [review()],
  ...overrides,
});

const read = (overrides: Record<string, unknown> = {}, provider: Record<string, unknown> = {}) =>
  ServiceDetailPresentationDto.fromJson(parseWireJson(JSON.stringify(wire(overrides, provider))));

/**
 * Returns an override for the deposit alone. basis is typed unknown so that a case can send a
 * value that isn't text.
 */
const deposit = (amount: string, currency = "PHP", basis: unknown = "FIXED_PRICE") => ({
  deposit: { amount: { amount, currency }, basis, creditedToFinalTotal: false },
});

describe("ServiceDetailPresentationDto.fromJson", () => {
  it("reads the provider, service, payment methods, deposit and reviews", () => {
    const presentation = read();
    expect(presentation.provider.businessHours).toHaveLength(1);
    expect(presentation.service).toEqual({
      description: undefined,
      materialsIncluded: undefined,
      requiresPhotoEvidence: true,
      requiresQuoteApproval: false,
    });
    // The blank entry between the two methods is left out, and the order of the others is kept.
    expect(presentation.paymentMethods).toEqual(["GCASH", "CARD"]);
    expect(presentation.deposit?.basis).toBe(ServiceDepositBasis.fixedPrice);
    expect(presentation.orderTotal).toBe(42);
    expect(presentation.reviews[0]?.reply).toEqual({
      content: "Thanks!",
      replyTime: new Date("2026-12-01T00:00:00Z"),
    });
  });

  it("reads the deposit leniently, and never keeps a negative one", () => {
    // An unrecognised basis, whether text or a number, becomes unknown and the deposit is kept.
    expect(read(deposit("200.00", "PHP", "PER_VISIT")).deposit?.basis).toBe(ServiceDepositBasis.unknown);
    expect(read(deposit("200.00", "PHP", 7)).deposit?.basis).toBe(ServiceDepositBasis.unknown);
    // A deposit in another currency is dropped, but the rest of the presentation, here its one
    // review, still decodes.
    const usd = read(deposit("200.00", "USD"));
    expect(usd.deposit).toBeUndefined();
    expect(usd.reviews).toHaveLength(1);
    expect(read(deposit("-50.00")).deposit).toBeUndefined();
    // Zero is the lower edge: a deposit of 0.00 is kept, while -50.00 above is dropped.
    expect(read(deposit("0.00")).deposit?.amount.isZero).toBe(true);
  });

  it("tells absent hours from an empty list and leaves out empty windows", () => {
    // Null hours give undefined and an empty list stays an empty list, so callers can tell "not
    // stated" from "none".
    expect(read({}, { businessHours: null }).provider.businessHours).toBeUndefined();
    expect(read({}, { businessHours: [] }).provider.businessHours).toEqual([]);
    // The window ends at the moment it starts, so it covers no time. Only the window is dropped:
    // the result is an empty list, not undefined.
    const same = [{ startsAt: "2026-12-01T00:00:00.000Z", endsAt: "2026-12-01T00:00:00.000Z" }];
    expect(read({}, { businessHours: same }).provider.businessHours).toEqual([]);
    // The prefix has 23 characters, so this URL is 1001 long. It is refused for its length, and
    // the provider stays.
    expect(read({}, { avatar: `https://cdn.example.ph/${"a".repeat(978)}` }).provider.avatar).toBeUndefined();
  });

  it("leaves out reviews that break a rule and keeps lenient parts", () => {
    // The first three ratings lie below 1, above 5 and between two whole numbers, and each costs
    // its review. The last two reviews have faults only in parts that may be dropped.
    const presentation = read({
      reviews: [
        review({ rating: 0 }),
        review({ rating: 6 }),
        review({ rating: 4.5 }),
        review({ id: "empty", content: "", memberAvatar: "http://cdn.example.ph/m.jpg" }),
        review({
          id: "evidence",
          evidenceUrls: ["http://cdn.example.ph/e.jpg", "https://cdn.example.ph/f.jpg"],
        }),
      ],
    });
    expect(presentation.reviews.map((r) => r.id)).toEqual(["empty", "evidence"]);
    // Empty content is legal, and a refused avatar is cleared without losing the review.
    expect(presentation.reviews[0]).toMatchObject({ content: "", memberAvatar: undefined });
    expect(presentation.reviews[1]?.evidenceUrls).toEqual(["https://cdn.example.ph/f.jpg"]);
  });

  // These faults reject the whole presentation: a required flag of the wrong type, reviews that
  // aren't a list, and a negative total.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a photo-evidence flag sent as text",
      {
        service: {
          description: null,
          materialsIncluded: null,
          requiresPhotoEvidence: "true",
          requiresQuoteApproval: false,
        },
      },
      "service.requiresPhotoEvidence must be a boolean",
    ],
    ["a missing reviews array", { reviews: null }, "reviews must be a JSON array"],
    ["a negative order total", { orderTotal: -1 }, "orderTotal must be a non-negative integer"],
  ])("rejects %s", (_name, overrides, message) => {
    expect(() => read(overrides)).toThrow(message);
  });

  // Null is allowed for the service as a whole, but a service that is present must carry proper
  // boolean flags, as the table above shows.
  it("reads a null service as none", () => {
    expect(read({ service: null }).service).toBeUndefined();
  });
});
