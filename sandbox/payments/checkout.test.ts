// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSandbox, type Sandbox } from "../server";

let sandbox: Sandbox;
// One server serves every test here, so isolation rests on the reset before each of them.
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * Count the callback calls, which is how the tests tell a single charge from a repeated one.
 */
let paid = 0;
let cancelled = 0;
let url = "";
beforeEach(() => {
  // Must come before open: a registration that survived would be kept, with its old status, for
  // the same id.
  sandbox.state.reset();
  paid = 0;
  cancelled = 0;
  // The id and title carry markup characters, so both the URL encoding and the HTML escaping are
  // put to use.
  url = sandbox.state.checkout.open(sandbox.state, {
    id: "order-deposit-7<b>",
    title: `Deposit for order <script>alert(1)</script>`,
    amount: "350.00",
    channel: "MAYA",
    returnPath: "/order/detail?id=7",
    onPaid: () => paid++,
    onCancelled: () => cancelled++,
  });
});

const post = (path: string) => fetch(`${url}${path}`, { method: "POST" });
/**
 * Reads the list over HTTP, so the assertions see what the route returns, not the stored intents.
 */
const payments = async () =>
  ((await (await fetch(`${sandbox.url}/__sandbox/payments`)).json()) as { payments: unknown[] }).payments;

describe("sandbox checkout page", () => {
  it("shows the intent with its values escaped, and charges it once however often Pay is sent", async () => {
    const page = await (await fetch(url)).text();
    expect(page).toContain("₱350.00");
    expect(page).toContain("MAYA");
    expect(page).toContain("&lt;script&gt;");
    expect(page).not.toContain("<script>");
    expect(page).toContain(">Pay</button>");

    const first = await (await post("/pay")).text();
    // Both calls find the intent no longer pending and return it unchanged, which is why the list
    // below holds a single attempt.
    await post("/pay");
    await post("/cancel");
    expect(paid).toBe(1);
    expect(cancelled).toBe(0);
    expect(first).toContain('<b id="status">PAID</b>');
    expect(first).toContain('href="/order/detail?id=7"');
    expect(first).not.toContain(">Pay</button>");
    expect(await payments()).toEqual([
      expect.objectContaining({
        id: "order-deposit-7<b>",
        status: "PAID",
        attempts: [expect.objectContaining({ outcome: "PAID" })],
      }),
    ]);
  });

  it("fails the next payment when asked, keeps the intent payable, and then charges it", async () => {
    // The flag is used up by the next payment, so the retry further down goes through without
    // clearing anything.
    await fetch(`${sandbox.url}/__sandbox/payments/fail-next`, { method: "POST" });
    const failed = await (await post("/pay")).text();
    expect(failed).toContain("Payment failed. Try again.");
    expect(failed).toContain('<b id="status">PENDING</b>');
    expect(paid).toBe(0);

    const retried = await (await post("/pay")).text();
    expect(retried).not.toContain("Payment failed");
    expect(paid).toBe(1);
    // Attempts are appended, so the failed one stays first in the history.
    expect(await payments()).toEqual([
      expect.objectContaining({
        status: "PAID",
        attempts: [
          expect.objectContaining({ outcome: "FAILED" }),
          expect.objectContaining({ outcome: "PAID" }),
        ],
      }),
    ]);
  });

  it("cancels a pending intent once and then refuses to charge it", async () => {
    await post("/cancel");
    // Still answers with the page, but the cancelled status stops it before onPaid.
    await post("/pay");
    expect(cancelled).toBe(1);
    expect(paid).toBe(0);
    // Takes the raw id; only the URL carries the encoded form.
    expect(sandbox.state.checkout.status("order-deposit-7<b>")).toBe("CANCELLED");
  });

  it("writes amounts with thousands separators and leads back to the app's own origin", async () => {
    const big = sandbox.state.checkout.open(sandbox.state, {
      id: "order-balance-9",
      title: "Balance for order SO-9",
      amount: "1234567.50",
      channel: "GCASH",
      returnPath: "/order/detail?id=9",
      onPaid: () => paid++,
    });
    // The app's requests name its origin, which is not the sandbox's.
    await fetch(`${sandbox.url}/api/member/v1/app-versions/latest`, {
      headers: { Origin: "http://127.0.0.1:5555" },
    });
    // Only the whole part is grouped: 1234567 becomes 1,234,567 and the fraction .50 is kept as
    // given.
    expect(await (await fetch(big)).text()).toContain('<b id="amount">₱1,234,567.50</b>');
    // The return link is built when the page is rendered, so the request naming the origin has to
    // come first.
    const done = await (await fetch(`${big}/pay`, { method: "POST" })).text();
    expect(done).toContain('href="http://127.0.0.1:5555/order/detail?id=9"');
  });

  it("answers 404 for an id it never issued, and forgets its intents on reset", async () => {
    expect((await fetch(`${sandbox.url}/__sandbox/checkout/nothing`)).status).toBe(404);
    // The URL was valid until this point, so the 404 shows that the reset dropped the intent.
    sandbox.state.reset();
    expect((await fetch(url)).status).toBe(404);
  });
});
