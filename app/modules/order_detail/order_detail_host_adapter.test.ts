/*
 * Checks the host adapter through functions passed to its constructor, so no real page is pushed
 * and no link is opened. A URL given to `openCheckout` reaches the recording opener only if it
 * parses as a checkout URL, and the value `push` pops with travels back through
 * `chooseBalanceCoupon` as a choice or as none. The route id and the text of the active payment
 * dialog are checked on their own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Money } from "@shared/api/money";
import { lookup } from "@platform/framework";
import { UserCoupon } from "@app/models/coupons/user_coupon";
import { enUS } from "@app/translations/en_us";
import { ServicePaymentIntentDto } from "@app/models/orders/service_payment_intent";
import { intentJson, php, wire } from "@app/models/orders/testing/order_wire_fixtures";
import { activePaymentBody } from "./order_active_payment_dialog";
import { GetOrderDetailHostAdapter } from "./order_detail_host_adapter";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * The opener records each URL and answers true, so a false from `openCheckout` can only mean the
 * URL was refused before the opener was called.
 */
function adapter(allowLoopbackHttp: boolean, opened: string[]) {
  return new GetOrderDetailHostAdapter({
    allowLoopbackHttp: () => allowLoopbackHttp,
    openLink: (url) => (opened.push(url.href), Promise.resolve(true)),
    route: () => ({ parameters: { id: " 12 " }, arguments: undefined }),
  });
}

describe("opening a checkout page", () => {
  // The last two columns are the loopback permission and the expected answer. The plain http and
  // javascript rows run with the permission granted, so they show that it does not let other hosts
  // or schemes through.
  it.each<[string, string, boolean, boolean]>([
    ["https", "https://pay.example.ph/checkout/1", false, true],
    ["plain http", "http://pay.example.ph/checkout/1", true, false],
    ["user information", "https://user@pay.example.ph/checkout/1", false, false],
    ["a tab inside", "https://pay.example.ph/check\tout/1", false, false],
    ["not a URL", "checkout", false, false],
    ["javascript", "javascript:alert(1)", true, false],
    ["loopback http in the development flavour", "http://127.0.0.1:8787/checkout/1", true, true],
    ["loopback http in production", "http://127.0.0.1:8787/checkout/1", false, false],
  ])("%s", async (_, url, loopback, opens) => {
    const opened: string[] = [];
    expect(await adapter(loopback, opened).openCheckout(url)).toBe(opens);
    expect(opened).toEqual(opens ? [url] : []);
  });

  it("reads the route's id trimmed, and empty without one", () => {
    expect(adapter(false, []).routeOrderId).toBe("12");
    const bare = new GetOrderDetailHostAdapter({ route: () => ({ parameters: {}, arguments: undefined }) });
    expect(bare.routeOrderId).toBe("");
  });
});

describe("the active payment dialog's body", () => {
  it.each([
    ["0.00", "₱300.00 via Maya. Continue that checkout, or discard it and pay with your current choice."],
    [
      "50.00",
      "₱300.00 via Maya, coupon −₱50.00. Continue that checkout, or discard it and pay with your current choice.",
    ],
  ])("with a coupon discount of %s", (discount, body) => {
    const intent = ServicePaymentIntentDto.fromJson(
      wire(
        intentJson({
          channel: "MAYA",
          couponId: discount === "0.00" ? null : "9",
          couponDiscount: php(discount),
        }),
      ),
    );
    expect(activePaymentBody(intent)).toBe(body);
  });
});

describe("the balance coupon chooser", () => {
  const coupon = new UserCoupon(
    "101",
    Money.parse("100.00", "PHP"),
    1,
    "AVAILABLE",
    "PLATFORM",
    new Date(),
    true,
  );

  // In the last column undefined means no choice came back, null a choice that clears the coupon,
  // and text the id of the coupon taken. The third row pops a plain object: it has the id 101 but
  // is no `UserCoupon` instance, so it clears.
  it.each<[string, UserCoupon | undefined, unknown, string | null | undefined]>([
    ["back without choosing keeps the choice", coupon, undefined, undefined],
    ["a map without a coupon clears it", coupon, { coupon: undefined }, null],
    ["a coupon of another type clears it", undefined, { coupon: { id: "101" } }, null],
    ["a coupon is taken", undefined, { coupon }, "101"],
  ])("%s", async (_name, current, popped, chosen) => {
    const pushes: { name: string; parameters: Record<string, string>; arguments: unknown }[] = [];
    const host = new GetOrderDetailHostAdapter({
      push: (name, options) => (pushes.push({ name, ...options }), Promise.resolve(popped)),
    });
    const choice = await host.chooseBalanceCoupon(Money.parse("750", "PHP"), current);
    expect(choice === undefined ? undefined : (choice.coupon?.id ?? null)).toBe(chosen);
    expect(pushes[0]!.name).toBe("/coupons/choose");
    expect(pushes[0]!.parameters).toEqual(
      current === undefined
        ? { mode: "select", orderAmount: "750.00" }
        : { mode: "select", orderAmount: "750.00", selectedId: "101" },
    );
    expect(pushes[0]!.arguments).toEqual({
      fromProfile: false,
      orderAmount: "750.00",
      selectedId: current?.id,
      selectedCoupon: current,
    });
    // `toEqual` treats a key holding undefined like a missing one, so this separately requires
    // `selectedId` to be present even when no coupon was chosen before.
    expect(Object.keys(pushes[0]!.arguments as object)).toContain("selectedId");
  });
});
