import { performance } from "node:perf_hooks";
import { readServicesPage } from "@app/managers/catalog/catalog_repository";
import { decodeDetail } from "@app/managers/orders/after_sales_detail";
import { caseDetailJson } from "@app/managers/orders/testing/after_sales_fixtures";
import { decodeMemberOrderPage } from "@app/managers/orders/decode_member_order_page";
import { BookingSlotPageDto } from "@app/models/booking/booking_slots";
import { bookingWireFixtures } from "@app/models/booking/testing/booking_wire_fixtures";
import { OrderDetailDto } from "@app/models/orders/order_detail_dto";
import { MemberQuotePageDto } from "@app/models/quotes/member_quote_records";
import { quoteWire } from "@app/models/quotes/testing/quote_wire_fixtures";
import { detailJson, summaryJson } from "@app/models/orders/testing/order_wire_fixtures";
import { availabilityWire, providerServiceWire } from "@app/models/catalog/testing/provider_service_fixture";
import { ApiPage } from "@shared/api/api_page";
import { CanonicalWire } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import type { Money } from "@shared/api/money";
import { requireWireKeys } from "@shared/api/wire_contract";
import { parseWireJson } from "@shared/api/wire_json";
import type { BenchResult } from "./bench_table";

interface CouponRow {
  readonly id: string;
  readonly templateId: string;
  readonly ownerId: string;
  readonly faceValue: Money;
  readonly minimumSpend?: Money;
  readonly issuedAt: Date;
  readonly expiresAt: Date;
  readonly usageCount: number;
  readonly version: number;
  readonly title: string;
}

// A record shaped like the member API's list entries: decimal ids, a UUID, PHP amounts, instants, counts.
function decodeCoupon(value: unknown): CouponRow {
  const map = MemberWire.object(value, "Coupon");
  requireWireKeys(
    map,
    ["id", "templateId", "ownerId", "faceValue", "issuedAt", "expiresAt", "usageCount", "version", "title"],
    "Coupon",
  );
  return {
    id: CanonicalWire.decimalId(map["id"], "Coupon.id"),
    templateId: CanonicalWire.decimalId(map["templateId"], "Coupon.templateId"),
    ownerId: MemberWire.uuid(map["ownerId"], "Coupon.ownerId"),
    faceValue: MemberWire.php(map["faceValue"], "Coupon.faceValue"),
    minimumSpend: MemberWire.optionalPhp(map["minimumSpend"], "Coupon.minimumSpend"),
    issuedAt: CanonicalWire.instant(map["issuedAt"], "Coupon.issuedAt"),
    expiresAt: CanonicalWire.instant(map["expiresAt"], "Coupon.expiresAt"),
    usageCount: MemberWire.nonNegativeInt(map["usageCount"], "Coupon.usageCount"),
    version: CanonicalWire.int64(map["version"], "Coupon.version", 1),
    title: CanonicalWire.textValue(map["title"], "Coupon.title"),
  };
}

function couponPageText(items: number): string {
  const rows = Array.from({ length: items }, (_, i) => ({
    id: String(9_000_000_000_000_000_000n + BigInt(i)),
    templateId: String(1000 + i),
    ownerId: `3f2504e0-4f89-41d3-9a0c-${String(i).padStart(12, "0")}`,
    faceValue: { amount: `${100 + i}.50`, currency: "PHP" },
    minimumSpend: i % 2 === 0 ? { amount: "1500.00", currency: "PHP" } : null,
    issuedAt: "2024-11-01T08:05:09.000Z",
    expiresAt: "2024-12-31T23:59:59+08:00",
    usageCount: i % 3,
    version: i + 1,
    title: `Aircon cleaning ₱${100 + i} off`,
  }));
  return JSON.stringify({ items: rows, page: 1, pageSize: items, total: 1234 });
}

/**
 * Time per run of each of `works`, taken in short turns: each round times every work for `blockMs` in
 * turn, so a machine busier in one moment slows all of them alike. Each work's figure is its median over
 * the rounds; warmed for a while first, since a small record needs thousands of runs before it is compiled.
 */
function timesBeside(works: readonly (() => unknown)[], rounds = 40, blockMs = 15): number[] {
  for (const work of works) {
    const warmUntil = performance.now() + 500;
    while (performance.now() < warmUntil) work();
  }
  const samples: number[][] = works.map(() => []);
  for (let round = 0; round < rounds; round += 1) {
    works.forEach((work, index) => {
      let runs = 0;
      const start = performance.now();
      let elapsed = 0;
      while (elapsed < blockMs) {
        work();
        runs++;
        elapsed = performance.now() - start;
      }
      samples[index]!.push(elapsed / runs);
    });
  }
  return samples.map((taken) => [...taken].sort((x, y) => x - y)[Math.floor(taken.length / 2)]!);
}

// A page shaped like the home's: every record with all 24 keys, packages, media and an availability.
function providerServicePageText(items: number): string {
  const rows = Array.from({ length: items }, (_, i) =>
    providerServiceWire({
      providerServiceId: String(5000 + i),
      availability: availabilityWire({ providerServiceId: String(5000 + i) }),
      distance: 100 * i,
    }),
  );
  return JSON.stringify({ items: rows, page: 1, pageSize: items, total: 1234 });
}

// Order summaries as the list sends them: each with all 23 keys, its price, service, options and area.
/** An after-sales case whose timeline has grown to `entries` events. */
function longCaseText(entries: number): string {
  const timeline = Array.from({ length: entries }, (_, i) => ({
    id: String(i + 1),
    type: i % 2 === 0 ? "COMMENT_ADDED" : "EVIDENCE_REQUESTED",
    titleKey: "afterSales.timeline.commentAdded",
    occurredAt: "2026-12-26T09:00:00+08:00",
    actorType: "MEMBER",
    detail: `Entry ${i + 1} of the case's history`,
    nextActionKey: "afterSales.nextAction.none",
    ownerRole: "ADMIN",
    metadata: { purpose: "PHOTOS", amount: { amount: "500.00", currency: "PHP" } },
  }));
  return JSON.stringify({ ...caseDetailJson(), timeline });
}

function orderPageText(items: number): string {
  const rows = Array.from({ length: items }, (_, i) => ({ ...summaryJson(), orderId: String(5001 + i) }));
  return JSON.stringify({ items: rows, page: 1, pageSize: items, total: 1234 });
}

// A 7-day slot page: ten hourly slots a day, each with its own lower-case UUID.
function slotPageText(days: number): string {
  const slots = Array.from({ length: days * 10 }, (_, i) => {
    const start = Date.UTC(2026, 2, 2 + Math.floor(i / 10), i % 10);
    return bookingWireFixtures.slot(`0a1b2c3d-0000-4000-8000-${String(i).padStart(12, "0")}`, {
      startsAt: new Date(start).toISOString(),
      endsAt: new Date(start + 3_600_000).toISOString(),
      remainingCapacity: 1 + (i % 3),
    });
  });
  return JSON.stringify(bookingWireFixtures.slotPage(slots));
}

function quotePageText(items: number): string {
  const rows = Array.from({ length: items }, (_, i) =>
    quoteWire.summary({ quoteRequestId: String(901 + i) }),
  );
  return JSON.stringify({ items: rows, page: 1, pageSize: items, total: 1234 });
}

/** The lossless parse, then the strict read, of one page's text, each against `JSON.parse` of it. */
async function strictRead(
  name: string,
  text: string,
  read: (json: unknown) => { items: readonly unknown[] },
  records = 100,
) {
  const strict = () => read(parseWireJson(text));
  if (strict().items.length !== records) throw new Error(`The sample page of ${name} does not decode`);
  await Promise.resolve();
  const [plainMs, parseMs, strictMs] = timesBeside([
    (): unknown => JSON.parse(text),
    () => parseWireJson(text),
    strict,
  ]) as [number, number, number];
  const us = (ms: number) => Number((ms * 1000).toFixed(1));
  const ratio = (ms: number) => Number((ms / plainMs).toFixed(2));
  return [
    { page: name, reader: "JSON.parse", "µs per page": us(plainMs), "× JSON.parse": 1, budget: "" },
    {
      page: name,
      reader: "parseWireJson",
      "µs per page": us(parseMs),
      "× JSON.parse": ratio(parseMs),
      budget: "",
    },
    {
      page: name,
      reader: "parseWireJson + strict read",
      "µs per page": us(strictMs),
      "× JSON.parse": ratio(strictMs),
      budget: ratio(strictMs) <= strictBudget ? "met" : "missed",
    },
  ];
}

/** What the strict read of a page may cost, parse included, in runs of `JSON.parse` of its text. */
const strictBudget = 5;

/** Strict reading of 100-item pages (lossless parse plus readers) against `JSON.parse`. */
export async function run(): Promise<BenchResult> {
  const services = providerServicePageText(100);
  return {
    name: `Strict reading of pages of 100 records, a week of slots, 20 quote summaries, one order detail and one after-sales case (budget: each page's strict read ≤ ${strictBudget}× JSON.parse; provider services ${(services.length / 1024).toFixed(1)} KB)`,
    rows: [
      ...(await strictRead("100 provider services", services, readServicesPage)),
      ...(await strictRead("100 coupons", couponPageText(100), (json) => ApiPage.decode(json, decodeCoupon))),
      ...(await strictRead("100 order summaries", orderPageText(100), decodeMemberOrderPage)),
      ...(await strictRead(
        "7 days of slots",
        slotPageText(7),
        (json) => ({ items: BookingSlotPageDto.fromJson(json).slots }),
        70,
      )),
      ...(await strictRead(
        "20 quote summaries",
        quotePageText(20),
        (json) => MemberQuotePageDto.fromJson(json),
        20,
      )),
      ...(await strictRead(
        "1 order detail",
        JSON.stringify(detailJson()),
        (json) => ({ items: [OrderDetailDto.fromJson(json)] }),
        1,
      )),
      ...(await strictRead(
        "1 after-sales case, 500 timeline entries",
        longCaseText(500),
        (json) => ({ items: [decodeDetail(json)] }),
        1,
      )),
    ],
  };
}
