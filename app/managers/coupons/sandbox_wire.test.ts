// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountClosureEligibilityDto, AccountClosureStateDto } from "@app/models/account/account_closure";
import { MemberUnpaidBalanceDto } from "@app/models/account/member_unpaid_balance";
import { CouponPurchaseResultDto } from "@app/models/coupons/coupon_purchase_result";
import { UserCouponDto } from "@app/models/coupons/user_coupon";
import { ApiPage } from "@shared/api/api_page";
import { parseWireJson } from "@shared/api/wire_json";
import { startSandbox, type Sandbox } from "@sandbox/server";

/**
 * One server serves the whole file, so its state carries over from test to test unless a test
 * resets it.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

// The sandbox serves only sessions it issued, and a reset forgets them: sign in for every request.
const signIn = async (): Promise<string> => {
  // The phone matches the one the closure test requests its code for, so both concern the same
  // member.
  const res = await fetch(`${sandbox.url}/__sandbox/sign-in`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phone: "+639171234567" }),
  });
  return ((await res.json()) as { token: string }).token;
};
/**
 * The init is spread before the headers, so its own headers cannot replace the whole set and lose
 * the authorization. They are merged last and may override a default. The spread works for plain
 * header objects; a Headers instance would add nothing.
 */
const api = async (path: string, init: RequestInit = {}) =>
  fetch(`${sandbox.url}/api/member/v1${path}`, {
    ...init,
    headers: {
      Authorization: `Bearer ${await signIn()}`,
      "Content-Type": "application/json",
      ...init.headers,
    },
  });
/**
 * The text goes through the app's own wire parser rather than the response's json method, so the
 * readers see values as they do in the app.
 */
const body = async (res: Response) => parseWireJson(await res.text());
/**
 * The number completes the last group of the UUID, so it must be a single digit. Each request
 * below takes a different one, so none can pass for a repeat of another.
 */
const key = (n: number) => ({ "Idempotency-Key": `5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5${n}` });

describe("sandbox coupons", () => {
  it("serves coupons the app's reader accepts, marks them read, and sells a pack through checkout", async () => {
    sandbox.state.reset();
    const page = ApiPage.decode(await body(await api("/coupons?page=1&pageSize=100")), (item) =>
      UserCouponDto.fromJson(item),
    );
    // Without this check, an empty list would let the later check on the older coupons pass
    // without testing anything.
    expect(page.items.length).toBeGreaterThan(0);
    // Marking happens before the purchase, so the coupons owned now become read while the bought
    // ones arrive unread.
    expect((await api("/coupons/read-state", { method: "PUT" })).status).toBe(204);

    const created = await api("/coupon-purchases", {
      method: "POST",
      headers: key(1),
      body: JSON.stringify({ buyCouponsType: "FiveHundred5", channel: "Maya" }),
    });
    const purchase = CouponPurchaseResultDto.fromJson(await body(created));
    // The port is matched as any digits, since only its presence matters here.
    expect(purchase.checkoutUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__sandbox\/checkout\//);
    // Paying is a plain request to the checkout address, without the member's token. The purchase
    // is then read again by its id, because the first answer predates the payment.
    await fetch(`${purchase.checkoutUrl}/pay`, { method: "POST" });
    const settled = CouponPurchaseResultDto.fromJson(
      await body(await api(`/coupon-purchases/${purchase.purchaseId}`)),
    );
    expect(settled.isPaid).toBe(true);
    const after = ApiPage.decode(await body(await api("/coupons?page=1&pageSize=100")), (item) =>
      UserCouponDto.fromJson(item),
    );
    // The bought pack comes first, as one entry with a count of 5 rather than five entries.
    expect(after.items[0]).toMatchObject({ sourceType: "userBuy", count: 5, read: false });
    // The new pack is left out with slice(1), as it is still unread.
    expect(after.items.slice(1).every((c) => c.read)).toBe(true);
  });

  it("refuses a purchase without a key or with an unknown pack", async () => {
    const noKey = await api("/coupon-purchases", {
      method: "POST",
      body: JSON.stringify({ buyCouponsType: "OneHundred3", channel: "GCash" }),
    });
    const unknown = await api("/coupon-purchases", {
      method: "POST",
      headers: key(2),
      body: JSON.stringify({ buyCouponsType: "Nine", channel: "GCash" }),
    });
    // Each request has a single fault: the first names a known pack but lacks a key, the second
    // has a key but an unknown pack.
    expect([noKey.status, unknown.status]).toEqual([400, 400]);
  });
});

describe("sandbox account closure", () => {
  // The defaults form a complete request, and a case can override single fields.
  const closure = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      code: "12345",
      reasonCode: "NO_LONGER_NEEDED",
      reasonText: null,
      termsVersion: "v2",
      retentionAcknowledged: true,
      email: null,
      emailCode: null,
      ...fields,
    });

  it("closes an eligible account after its code was sent, and reports blockers otherwise", async () => {
    // The reset removes the purchase and read marks left by earlier tests, so the account starts
    // out eligible.
    sandbox.state.reset();
    expect(AccountClosureEligibilityDto.fromJson(await body(await api("/account-closure"))).canSubmit).toBe(
      true,
    );
    expect(MemberUnpaidBalanceDto.fromJson(await body(await api("/unpaid-balance"))).hasOutstanding).toBe(
      false,
    );
    // No code has been requested yet, so the same body that succeeds later is refused here.
    const early = await api("/account-closure", { method: "POST", headers: key(3), body: closure() });
    expect(early.status).toBe(400);
    await api("/verification-codes", {
      method: "POST",
      body: JSON.stringify({ phone: "+639171234567", sendCodeType: "AccountClosure" }),
    });
    // The body is unchanged, but the key is new, so this is a fresh attempt and not a repeat of
    // the refused one.
    const done = await api("/account-closure", { method: "POST", headers: key(4), body: closure() });
    expect(AccountClosureStateDto.fromJson(await body(done)).status).toBe("effective");
    // The account is already closed, so a third attempt under its own key is answered with the
    // blocked code.
    const again = await api("/account-closure", { method: "POST", headers: key(5), body: closure() });
    expect(((await again.json()) as { code: string }).code).toBe("MEMBER_ACCOUNT_CLOSURE_BLOCKED");
  });
});
