/*
 * Drives the coupon controller through the real wallet and purchase operations over a fake
 * repository, so both layers are tested together without network, browser or waiting. The harness
 * injects the clock, the delay, the frame callback and the checkout, and records what was shown,
 * opened and waited for. A test puts coupons or scripted answers into the repository, starts the
 * controller, acts, and compares those records. Coupons for the first load have to be in place
 * before the start, because that is when it runs.
 */
import { describe, expect, it } from "vitest";
import { BuyCouponsType } from "@app/models/coupons/buy_coupons_type";
import { CouponPurchaseResult } from "@app/models/coupons/coupon_purchase_result";
import type { CouponRepositoryPort } from "@app/models/coupons/coupon_repository_port";
import { UserCoupon } from "@app/models/coupons/user_coupon";
import {
  DefaultCouponPurchaseOperations,
  DefaultCouponWalletOperations,
} from "@app/managers/coupons/default_coupon_operations";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { Money } from "@shared/api/money";
import { failure, success, type Result } from "@shared/api/result";
import { readList } from "@shared/api/wire_contract";
import { FakeAppLifecycle } from "@platform/framework";
import { ChooseCouponsController } from "./choose_coupons_controller";

/**
 * Fixed, so no result depends on the day the tests run. It lies well before the date every coupon
 * here carries, 1 June 2027; months count from zero in both.
 */
const now = new Date(2027, 0, 10);
/**
 * The defaults give an active coupon that has been read, so a test spells out only what differs. A
 * read coupon causes no read-state request.
 */
const coupon = (
  id: string,
  amount: string,
  extra: { status?: string; read?: boolean; source?: string } = {},
) =>
  new UserCoupon(
    id,
    Money.parse(amount, "PHP"),
    1,
    extra.status ?? "active",
    extra.source ?? "platform",
    new Date(2027, 5, 1),
    extra.read ?? true,
  );
/**
 * The request itself succeeds whatever the status says, so a cancelled purchase is a successful
 * answer with a sad status. The id is "77" throughout.
 */
const purchase = (status: string, checkoutUrl = "https://pay.example.ph/c/1") =>
  success(new CouponPurchaseResult("77", status, checkoutUrl));
/**
 * The kind decides whether a retry keeps its key, and the message is what the harness shows as the
 * failure text.
 */
const networkFailure = new AppFailure({ kind: AppFailureKind.network, message: "offline" });

/**
 * Scripted answers are taken from the front of their queues, one per call. Once a queue is empty,
 * purchases and status requests answer PENDING, so nothing settles unless a test says so.
 */
class FakeRepository implements CouponRepositoryPort {
  coupons: UserCoupon[] = [];
  /** Answers held back for the next loads, in order; a load finds the list as it is then otherwise. */
  readonly heldAnswers: Promise<readonly UserCoupon[]>[] = [];
  /**
   * One entry per load, so the length doubles as the count of loads. Undefined stands for a load
   * that asked for no amount.
   */
  readonly balances: (Money | undefined)[] = [];
  readRequests = 0;
  readonly purchaseKeys: string[] = [];
  purchaseAnswers: Result<CouponPurchaseResult>[] = [];
  statusAnswers: Result<CouponPurchaseResult>[] = [];
  statusRequests = 0;
  markCouponsRead() {
    this.readRequests += 1;
    return Promise.resolve(success());
  }
  getCoupons(balance?: Money) {
    this.balances.push(balance);
    const held = this.heldAnswers.shift();
    // The copy is made at the time of the call, so a test that replaces or changes the list later
    // does not alter an answer already on its way.
    return (held ?? Promise.resolve([...this.coupons] as readonly UserCoupon[])).then((coupons) =>
      success(coupons),
    );
  }
  getPurchaseStatus() {
    this.statusRequests += 1;
    return Promise.resolve(this.statusAnswers.shift() ?? purchase("PENDING"));
  }
  createPurchase(_type: string, _channel: string, key: { value: string }) {
    // Keeps each request's key, which lets a test tell a repeated purchase from a new one.
    this.purchaseKeys.push(key.value);
    return Promise.resolve(this.purchaseAnswers.shift() ?? purchase("PENDING"));
  }
}

function harness(args: unknown, query: Record<string, string> = {}) {
  const repository = new FakeRepository();
  const snackbars: string[] = [];
  const opened: string[] = [];
  const delays: number[] = [];
  const lifecycle = new FakeAppLifecycle();
  // Read when a checkout is opened and not when the harness is built, so a test can switch it to
  // failure after starting.
  let openResult = true;
  const controller = new ChooseCouponsController(
    {
      wallet: new DefaultCouponWalletOperations(repository),
      purchases: new DefaultCouponPurchaseOperations(repository),
      repository,
      checkout: {
        openCheckout: (url) => {
          opened.push(url.href);
          return Promise.resolve(openResult);
        },
      },
      report: () => {},
      failureText: (f) => f.message,
      errors: { format: (e) => String(e) },
      feedback: {
        snackbar: (title, message) => snackbars.push(`${title}: ${message}`),
        refreshFailed: (message) => snackbars.push(`refresh: ${message}`),
        closeSheet: () => {},
        text: (key) => key,
      },
      lifecycle,
      allowLoopbackCheckout: false,
      // Resolves at once and notes the requested pause, so polling runs at full speed and its
      // spacing can still be checked.
      delay: (ms) => {
        delays.push(ms);
        return Promise.resolve();
      },
      // Still deferred, as a task after a frame would be, but done before the next timeout fires.
      afterFrame: (task) => queueMicrotask(task),
      now: () => now,
    },
    args,
    query,
  );
  return {
    repository,
    controller,
    snackbars,
    opened,
    delays,
    lifecycle,
    failOpening: () => (openResult = false),
    // The fake answers with promises that are already resolved, so one turn of the timer queue
    // lets the whole first load finish.
    start: async () => {
      controller.startLifecycle();
      // The first load runs from onInit.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe("ChooseCouponsController, select mode", () => {
  const earlier = coupon("2", "350.00");
  // The route's arguments and its query both carry the order amount and the chosen id, and the
  // arguments add the coupon itself. The list is set before the caller starts the controller.
  const select = (coupons: UserCoupon[]) => {
    const h = harness(
      { fromProfile: false, orderAmount: "350.00", selectedId: "2", selectedCoupon: earlier },
      { mode: "select", orderAmount: "350.00", selectedId: "2" },
    );
    h.repository.coupons = coupons;
    return h;
  };

  it("offers active coupons within the amount, best first, keeps the earlier choice and returns it", async () => {
    const h = select([
      coupon("1", "100.00"),
      earlier,
      coupon("3", "500.00"),
      coupon("4", "200.00", { status: "Locked" }),
    ]);
    await h.start();
    // Of four coupons, "3" is worth 500.00 and exceeds the order's 350.00, and "4" is locked. The
    // remaining two are ordered by value, 350.00 before 100.00.
    expect(h.controller.coupons.map((c) => c.id)).toEqual(["2", "1"]);
    expect(h.repository.balances.at(-1)?.amountText).toBe("350.00");
    expect(h.controller.result.coupon?.id).toBe("2");
    // Toggling the selected coupon clears the choice. The page then returns a result that holds no
    // coupon.
    h.controller.toggleCoupon("2");
    expect(h.controller.result).toEqual({ coupon: undefined });
    expect(h.repository.readRequests).toBe(0);
  });

  it("selects the same kind of coupon when the earlier one came back under a new id", async () => {
    const h = select([coupon("1", "100.00"), coupon("9", "350.00")]);
    await h.start();
    // Id "2" is gone from the list. Coupon "9" has the same 350.00 value and takes over the
    // selection, while "1" at 100.00 does not.
    expect(h.controller.selectedId).toBe("9");
  });

  it("treats an amount that does not parse as no amount", async () => {
    const h = harness({ fromProfile: false, orderAmount: "abc" });
    h.repository.coupons = [coupon("1", "100.00"), coupon("3", "500.00")];
    await h.start();
    expect(h.controller.orderAmount).toBeUndefined();
    // Without an amount nothing is filtered out, so the 500.00 coupon stays and comes first.
    expect(h.controller.coupons.map((c) => c.id)).toEqual(["3", "1"]);
  });
});

describe("ChooseCouponsController, wallet mode", () => {
  // The first row has two unread coupons and still expects one request, because reading is
  // reported per load and not per coupon. Its locked coupon counts in the list length: the wallet
  // shows what select mode leaves out.
  it.each([
    [[coupon("1", "100.00", { read: false }), coupon("2", "100.00", { read: false, status: "Locked" })], 1],
    [[coupon("1", "100.00")], 0],
  ])("sends one read-state request per load only when something is unread (%#)", async (coupons, reads) => {
    const h = harness({ fromProfile: true }, { mode: "wallet" });
    h.repository.coupons = coupons;
    await h.start();
    expect(h.controller.fromProfile).toBe(true);
    expect(h.controller.coupons).toHaveLength(coupons.length);
    expect(h.repository.readRequests).toBe(reads);
    expect(h.repository.balances.every((b) => b === undefined)).toBe(true);
  });

  it("an older load that answers last leaves the newer list, and the newer ends the indicator", async () => {
    const h = harness({ fromProfile: true }, { mode: "wallet" });
    await h.start();
    // A promise's executor runs at once, so both variables hold the real resolvers before the
    // loads begin. The empty functions only give them a value to start from.
    let answerOlder: (coupons: UserCoupon[]) => void = () => {};
    let answerNewer: (coupons: UserCoupon[]) => void = () => {};
    h.repository.heldAnswers.push(
      new Promise((resolve) => (answerOlder = resolve)),
      new Promise((resolve) => (answerNewer = resolve)),
    );
    // The order of these two calls matters: the first load takes the first held answer, so
    // resolving the second one first makes the older load finish last.
    const older = h.controller.load();
    const newer = h.controller.refreshCoupons();
    answerNewer([coupon("9", "500.00")]);
    await newer;
    // The older load is still open at this point. The indicator follows the newest load alone,
    // otherwise it would keep turning for an answer that is going to be dropped.
    expect(h.controller.loading).toBe(false);
    answerOlder([coupon("1", "100.00")]);
    await older;
    expect(h.controller.coupons.map((c) => c.id)).toEqual(["9"]);
  });

  it("a page on top with other parameters switches the mode and reloads", async () => {
    const h = harness(
      { fromProfile: false, orderAmount: "350.00" },
      { mode: "select", orderAmount: "350.00" },
    );
    await h.start();
    const loads = h.repository.balances.length;
    h.controller.applyRouteParametersAfterBuild({ mode: "wallet" });
    // The same parameters a second time, before the first change has been applied. Both calls
    // together must lead to a single reload, as the count below shows.
    h.controller.applyRouteParametersAfterBuild({ mode: "wallet" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.controller.fromProfile).toBe(true);
    expect(h.repository.balances.length).toBe(loads + 1);
  });
});

describe("ChooseCouponsController, purchases", () => {
  // Passes no query, so the argument alone puts the controller into wallet mode.
  async function wallet() {
    const h = harness({ fromProfile: true });
    await h.start();
    return h;
  }

  it("preselects the first pack and GCash; retries keep the key after a network failure only", async () => {
    const h = await wallet();
    h.controller.preselectPurchasePackage();
    expect([h.controller.selectedPackage, h.controller.channel]).toEqual([
      BuyCouponsType.oneHundred3,
      "GCash",
    ]);
    h.controller.setChannel("Maya");
    // The first attempt fails on the network, so it is unknown whether the purchase was made, and
    // the second repeats its key. That one gets an answer, which ends the attempt, so the third
    // starts with a new key. Only the two answered attempts open a checkout.
    h.repository.purchaseAnswers = [failure(networkFailure), purchase("PENDING"), purchase("PENDING")];
    await h.controller.purchasePackage(BuyCouponsType.fiveHundred5);
    await h.controller.purchasePackage(BuyCouponsType.fiveHundred5);
    await h.controller.purchasePackage(BuyCouponsType.fiveHundred5);
    const [first, retry, next] = h.repository.purchaseKeys;
    expect(retry).toBe(first);
    expect(next).not.toBe(retry);
    expect(h.snackbars[0]).toBe("common_failed: offline");
    expect(h.opened).toEqual(["https://pay.example.ph/c/1", "https://pay.example.ph/c/1"]);
  });

  it("a purchase answered PAID reloads and reports success without a checkout", async () => {
    const h = await wallet();
    h.repository.purchaseAnswers = [purchase("PAID")];
    const loadsBefore = h.repository.balances.length;
    await h.controller.purchasePackage(BuyCouponsType.oneHundred3);
    expect(h.opened).toEqual([]);
    // A purchase that is already paid reloads the coupons once, and no pending id is left for a
    // later resume to ask about.
    expect(h.repository.balances.length).toBe(loadsBefore + 1);
    expect(h.snackbars).toEqual(["common_success: coupons_purchase_success"]);
    expect(h.controller.pendingPurchaseId).toBeUndefined();
  });

  // The purchase was created although its checkout address cannot be used. The id is therefore
  // kept, so a later resume can still ask how it ended.
  it.each([
    ["no checkout URL", purchase("PENDING", ""), "payment_open_checkout_failed"],
    ["plain http", purchase("PENDING", "http://pay.example.ph/c"), "payment_open_checkout_failed"],
    [
      "user information",
      purchase("PENDING", "https://me:pw@pay.example.ph/c"),
      "payment_open_checkout_failed",
    ],
    ["no host", purchase("PENDING", "file:///data/c"), "payment_open_checkout_failed"],
  ])("%s: nothing opens and the purchase stays pending", async (_, answer, message) => {
    const h = await wallet();
    h.repository.purchaseAnswers = [answer];
    await h.controller.purchasePackage(BuyCouponsType.oneHundred3);
    expect(h.opened).toEqual([]);
    expect(h.snackbars).toEqual([`common_payment: ${message}`]);
    expect(h.controller.pendingPurchaseId).toBe("77");
  });

  const walletMode = [{ fromProfile: true }, { mode: "wallet" }] as const;
  // With an order of 50.00 the 100.00 coupon can be read but does not apply, which separates the
  // number read from the number shown.
  const selectFor50 = [{ fromProfile: false }, { mode: "select", orderAmount: "50.00" }] as const;
  // Each row gives the route, the coupons read, the number refused, the number shown and whether
  // the list counts as unreadable. The last is true only where nothing was read at all; the third
  // row shows nothing either, but one coupon was read.
  it.each([
    ["every coupon refused", walletMode, [], 2, 0, true],
    ["some refused", walletMode, [coupon("1", "100.00")], 1, 1, false],
    // What was read is not applicable: that is "No coupons", not a failure to read.
    ["some refused, none applicable", selectFor50, [coupon("1", "100.00")], 1, 0, false],
  ] as const)(
    "counts the coupons its reader refused: %s",
    async (_, [args, query], read, refused, shown, unreadable) => {
      const h = harness(args, query);
      // Goes in as a held answer because the fake copies its ordinary list, and a plain copy would
      // not carry the refused count along.
      h.repository.heldAnswers.push(Promise.resolve(readList(read, refused)));
      await h.start();
      expect(h.controller.failureText).toBeUndefined();
      expect([h.controller.coupons.length, h.controller.refusedCount, h.controller.unreadable]).toEqual([
        shown,
        refused,
        unreadable,
      ]);
    },
  );

  it("a checkout the platform cannot open says so", async () => {
    const h = await wallet();
    // The checkout adapter now answers false instead of throwing, and the user gets the same
    // message as for an unusable address.
    h.failOpening();
    await h.controller.purchasePackage(BuyCouponsType.oneHundred3);
    expect(h.snackbars).toEqual(["common_payment: payment_open_checkout_failed"]);
  });

  it("polls four times a second apart while pending, and settles a later cancel once", async () => {
    const h = await wallet();
    await h.controller.purchasePackage(BuyCouponsType.oneHundred3);
    h.lifecycle.resume();
    await h.controller.pendingPoll;
    // Four requests have three pauses of 1000 ms between them, with none after the last. A
    // purchase still pending after that says nothing and keeps its id for the next resume.
    expect([h.repository.statusRequests, h.delays]).toEqual([4, [1000, 1000, 1000]]);
    expect(h.snackbars).toEqual([]);

    h.repository.statusAnswers = [purchase("Cancelled")];
    h.lifecycle.resume();
    h.lifecycle.resume(); // a resume mid-poll joins the running one
    await h.controller.pendingPoll;
    // The first answer of this round settles the purchase, so the total goes from four to five. A
    // second poll started by the second resume would have raised it further or repeated the
    // notice.
    expect(h.repository.statusRequests).toBe(5);
    expect(h.snackbars).toEqual(["common_failed: coupons_purchase_failed"]);
    // The settled purchase has left nothing to ask about, so this resume starts no poll.
    h.lifecycle.resume();
    expect(h.controller.pendingPoll).toBeUndefined();
  });
});
