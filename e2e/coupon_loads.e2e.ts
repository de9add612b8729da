/*
 * Checks that the coupon wallet stops asking for pages when the server repeats page 1 for each
 * one. A sandbox fault supplies the repeated answer, and the sandbox's request log shows how far
 * the listing went.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

const couponsPath = "/api/member/v1/coupons";

const coupon = (id: string, amount: string) => ({
  id,
  sourceType: "platform",
  status: "active",
  amount: { amount, currency: "PHP" },
  expiresOn: new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10),
  read: true,
  count: 1,
});
const firstPage = (items: unknown[], total: number) => ({ items, page: 1, pageSize: 100, total });

async function signedIn(page: Page, sandbox: SandboxControl): Promise<void> {
  await page.goto("/home");
  await signInThroughSandbox(page, sandbox, { phone: "+639171234567" });
}

/** Requests for a page after the first: a listing that ends asks for page 2 once. */
async function laterPageRequests(sandbox: SandboxControl): Promise<number> {
  // A request without a page number gives NaN here, which fails the comparison, so it is not
  // counted.
  return (await sandbox.requests()).filter(
    (r) => r.method === "GET" && r.path === couponsPath && Number(r.query["page"]) >= 2,
  ).length;
}

test.describe("coupon wallet loads", () => {
  test("a server that answers page 1 to every page ends the listing at page 2", async ({ page, sandbox }) => {
    await signedIn(page, sandbox);
    // A total of 230 at 100 a page promises three pages, yet each answer holds the same two
    // coupons. Two cards on screen show that the repeated ones were not added again.
    const items = [coupon("801", "100.00"), coupon("802", "350.00")];
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      method: "GET",
      path: couponsPath,
      status: 200,
      body: firstPage(items, 230),
      count: 20,
    });
    await page.goto("/coupons/choose?mode=wallet");
    await expect(page.getByTestId(/^coupon-card-/)).toHaveCount(2);
    await expect(page.getByTestId("coupon-card-801")).toBeVisible();
    // The home's daily check, had it run meanwhile, lists once more: one page 2 each.
    expect(await laterPageRequests(sandbox)).toBeGreaterThanOrEqual(1);
    expect(await laterPageRequests(sandbox)).toBeLessThanOrEqual(2);
  });
});
