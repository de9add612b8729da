/*
 * Drives the coupon repository against a scripted gateway, checking both the requests it sends and
 * the results it returns. Small builders make the wire coupons and page bodies, so each case
 * states just what differs from a valid answer. The listing cases cover where paging stops, what
 * happens to malformed coupons and how a failed page ends the load. The purchase cases cover the
 * request body, the idempotency key, and the answers or ids that must end in a failure.
 */
import { refusedIn } from "@shared/api/wire_contract";
import { describe, expect, it } from "vitest";
import { IdempotencyKey } from "@shared/api/idempotency";
import { Money } from "@shared/api/money";
import { CouponRepository } from "./coupon_repository";
import { ScriptedGateway } from "@app/services/network/testing/scripted_gateway";

/**
 * The overrides are spread last, so a case can replace one valid field with a bad value or add an
 * unknown one.
 */
const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  sourceType: "platform",
  status: "active",
  amount: { amount: "100.00", currency: "PHP" },
  expiresOn: "2027-03-01",
  read: false,
  count: 1,
  ...extra,
});
/**
 * Both ends are included: range(201, 230) gives 30 coupons, with ids "201" to "230".
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => coupon(from + i));
/**
 * The page size stays at 100 even when fewer items are given, because the repository's stop check
 * multiplies it by the page number.
 */
const page = (items: unknown[], pageNumber: number, total: number) => ({
  json: { items, page: pageNumber, pageSize: 100, total },
});

function repository(gateway: ScriptedGateway) {
  const reports: { source: string; error: unknown }[] = [];
  return { reports, repo: new CouponRepository(gateway, (source, error) => reports.push({ source, error })) };
}

describe("CouponRepository.getCoupons", () => {
  // With a total of 230, page 2 covers 200 and page 3 covers 300, so three requests are due. A
  // total of exactly 200 stops after page 2 without asking for an empty third page. With a total
  // of 500 and an empty first page, the count says more remains, yet the listing ends because the
  // page added nothing.
  it.each([
    { total: 230, pages: [range(1, 100), range(101, 200), range(201, 230)] },
    { total: 200, pages: [range(1, 100), range(101, 200)] },
    { total: 0, pages: [[]] },
    { total: 500, pages: [[]] },
  ])("total $total takes $pages.length request(s)", async ({ total, pages }) => {
    const gateway = new ScriptedGateway().answer(...pages.map((items, i) => page(items, i + 1, total)));
    const result = await repository(gateway).repo.getCoupons();
    expect(gateway.calls.map((call) => call.query)).toEqual(
      pages.map((_, i) => ({ page: i + 1, pageSize: 100 })),
    );
    expect(result.ok && result.value.map((c) => c.id)).toEqual(pages.flat().map((c) => c.id));
  });

  it.each([
    ["page 1 again", page(range(1, 100), 1, 230)],
    ["page 2 with page 1's coupons", page(range(1, 100), 2, 230)],
  ])("a server that answers %s ends the listing", async (_case, second) => {
    // Scripted with more answers than are due: a listing that does not end would take them all.
    const gateway = new ScriptedGateway().answer(
      page(range(1, 100), 1, 230),
      ...Array.from({ length: 12 }, () => second),
    );
    const result = await repository(gateway).repo.getCoupons();
    // The second answer is asked for, found to bring nothing usable, and ends the loop; 11 of the
    // 13 scripted answers stay unused.
    expect(gateway.calls).toHaveLength(2);
    expect(result.ok && result.value.map((c) => c.id)).toEqual(range(1, 100).map((c) => c.id));
  });

  it("sends the balance amount as decimal text", async () => {
    const gateway = new ScriptedGateway().answer(page([], 1, 0));
    await repository(gateway).repo.getCoupons(Money.parse("350", "PHP"));
    expect(gateway.calls[0]?.query).toEqual({ page: 1, pageSize: 100, balanceAmount: "350.00" });
  });

  it("skips and reports malformed coupons; they still count towards the page", async () => {
    // Each of these breaks one field, so the four messages expected below match them one to one,
    // in list order.
    const bad = [
      coupon(2, { count: 0 }),
      coupon(3, { read: "true" }),
      coupon(4, { expiresOn: "2027-03-01T00:00:00Z" }),
      coupon(5, { amount: { amount: "1.00", currency: "USD" } }),
    ];
    // Page 1 holds 1 + 4 + 95 = 100 entries. The unknown field on coupon 1 must not make it
    // malformed.
    const gateway = new ScriptedGateway().answer(
      page([coupon(1, { extra: "ok" }), ...bad, ...range(6, 100)], 1, 101),
      page([coupon(101)], 2, 101),
    );
    const { repo, reports } = repository(gateway);
    const result = await repo.getCoupons();
    // Of 101 entries, 4 are refused and 97 remain. Page 2 is still reached although page 1 yielded
    // just 96 readable coupons.
    expect(result.ok && [result.value.length, refusedIn(result.value)]).toEqual([97, 4]);
    expect(reports.map((r) => r.source)).toEqual(Array(4).fill("CouponRepository.getCoupons"));
    expect(reports.map((r) => (r.error as Error).message)).toEqual([
      "coupon.count must be a positive integer",
      "coupon.read must be a JSON boolean",
      "coupon.expiresOn must be YYYY-MM-DD",
      "coupon.amount must be a PHP amount",
    ]);
  });

  it("a failed later page fails the whole listing", async () => {
    // The second body has text where a list belongs, so decoding fails, and the 100 coupons
    // already read are not returned as a partial list.
    const gateway = new ScriptedGateway().answer(page(range(1, 100), 1, 150), { json: { items: "no" } });
    const result = await repository(gateway).repo.getCoupons();
    expect(result.ok).toBe(false);
  });
});

describe("CouponRepository purchases", () => {
  const key = IdempotencyKey.generate(() => "5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a");

  it("posts the package and channel with the key; null checkout becomes empty text", async () => {
    const gateway = new ScriptedGateway().answer({
      json: { purchaseId: "77", status: "PENDING", checkoutUrl: null },
    });
    const result = await repository(gateway).repo.createPurchase("FiveHundred5", "Maya", key);
    expect(gateway.calls[0]).toMatchObject({
      method: "POST",
      path: "/api/member/v1/coupon-purchases",
      body: { buyCouponsType: "FiveHundred5", channel: "Maya" },
      idempotencyKey: key.value,
    });
    expect(result.ok && result.value).toMatchObject({ purchaseId: "77", checkoutUrl: "", isPaid: false });
  });

  // The first answer has no body and gets the repository's own code. The second has a body that
  // the purchase reader rejects, so its failure carries no code.
  it.each([
    [{ empty: true } as const, "empty_coupon_purchase_response"],
    [{ json: { purchaseId: "77", status: "PENDING" } }, undefined],
  ])("an empty body or a missing checkoutUrl fails (%#)", async (answer, code) => {
    const gateway = new ScriptedGateway().answer(answer);
    const result = await repository(gateway).repo.createPurchase("OneHundred3", "GCash", key);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure.code).toBe(code);
  });

  it("reads a purchase's status under its id; a dot-segment id sends nothing", async () => {
    const gateway = new ScriptedGateway().answer({
      json: { purchaseId: "77", status: "PAID", checkoutUrl: "" },
    });
    const { repo } = repository(gateway);
    const paid = await repo.getPurchaseStatus("77");
    expect(gateway.calls[0]?.path).toBe("/api/member/v1/coupon-purchases/77");
    expect(paid.ok && paid.value.isPaid).toBe(true);
    // The id is refused before a request is made, so the call count below stays at the 1 from the
    // earlier read.
    const refused = await repo.getPurchaseStatus("..");
    expect(refused.ok).toBe(false);
    expect(gateway.calls).toHaveLength(1);
  });
});
