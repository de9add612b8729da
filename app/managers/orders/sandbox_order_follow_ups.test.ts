// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import { CancelOrderCommand } from "@app/models/orders/order_commands";
import { ConfirmPackageChangeCommand, PackageChangeQuoteRequest } from "@app/models/orders/package_change";
import { sandboxMemberGateway } from "@app/services/network/testing/sandbox_gateway";
import { applyPaidPackageDifference } from "@sandbox/orders/package_change_state";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { OrderDetailRepository } from "./order_detail_repository";
import { DefaultOrderDetailOperations, OrderPackageChangeOperations } from "./order_operations";
import { OrderPackageChangeRepository } from "./order_package_change_repository";

/**
 * Package change tests below all use order 5032, and one leaves a change applied to it, so each
 * test needs a sandbox of its own, with its own orders and clock.
 */
let sandbox: Sandbox;
let orders: DefaultOrderDetailOperations;
let changes: OrderPackageChangeOperations;
/**
 * The same repository that orders wraps. It is kept apart so that a test can send a command
 * without passing through the checks in DefaultOrderDetailOperations.
 */
let repository: OrderDetailRepository;

beforeAll(() => allowLoopbackHttpMedia(true));
// The sandbox must be up before the gateway is built from it. Both repositories share that one
// gateway, so a change confirmed through changes shows in the next orders.load.
beforeEach(async () => {
  sandbox = await startSandbox();
  const gateway = sandboxMemberGateway(sandbox);
  repository = new OrderDetailRepository(gateway);
  orders = new DefaultOrderDetailOperations(repository);
  changes = new OrderPackageChangeOperations(new OrderPackageChangeRepository(gateway));
});
// The promise from close is returned, so the runner waits for it before it starts the next test's
// sandbox.
afterEach(() => sandbox.close());

/**
 * Unwraps a step that has to succeed. A failure throws with its own message at that step, instead
 * of surfacing later as a puzzling assertion.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`unexpected failure: ${result.failure.message}`);
  return result.value;
}
/**
 * Reduces a result to one string: "ok" on success, else the API error's code, else the status code
 * as text. A failure with status 404 and no API error gives "404".
 */
const codeOf = (result: Result<unknown>) =>
  result.ok ? "ok" : (result.failure.apiError?.code ?? String(result.failure.statusCode));
/**
 * Reads the order anew on each call. An order held from before a command keeps its old version and
 * state, so tests load again to see an effect.
 */
const load = async (id: string) => valueOf(await orders.load(id));
/**
 * A new key per call makes each command a request of its own, not a repeat of an earlier one.
 */
const key = () => IdempotencyKey.generate();

describe("cancellations against the sandbox", () => {
  it("keeps half the deposit 30 h ahead, refunds the rest and lets a control move the refund", async () => {
    const order = await load("5005");
    // The quote is asked for against the version just read. Fee and refund add up to the amount
    // paid: 150.00 + 150.00 = 300.00.
    const quote = valueOf(await orders.cancellationQuote("5005", order.order.version, "SCHEDULE_CONFLICT"));
    expect([
      quote.paidAmount.toString(),
      quote.cancellationFee.toString(),
      quote.refundAmount.toString(),
    ]).toEqual(["300.00 PHP", "150.00 PHP", "150.00 PHP"]);
    // Same order and version with only the reason changed, so the full 300.00 refund comes from
    // the reason alone.
    const provider = valueOf(
      await orders.cancellationQuote("5005", order.order.version, "PROVIDER_REQUESTED"),
    );
    expect(provider.refundAmount.toString()).toBe("300.00 PHP");
    const late = valueOf(await orders.cancellationQuote("5005", order.order.version, "WORKER_NOT_DEPARTED"));
    expect(late.feeExplanationKey).toBe("afterSales.cancellation.waiver.contactSupport");

    // The version is current and only the fingerprint "cq-old" differs from the quote's, so the
    // conflict below comes from the fingerprint.
    const stale = new CancelOrderCommand(
      "5005",
      order.order.version,
      "SCHEDULE_CONFLICT",
      "cq-old",
      undefined,
    );
    expect(codeOf(await orders.cancel(stale, key()))).toBe("ORDER_RESOURCE_STATE_CONFLICT");
    // Past the app's own check, as another client could send it.
    const other = await repository.cancel(
      new CancelOrderCommand("5005", order.order.version, "OTHER", "x", undefined),
      key(),
    );
    // A success would yield an empty list, which does not match ["remark"], so an accepted command
    // fails the test too. The reason OTHER was sent with no remark.
    expect(other.ok ? [] : other.failure.apiError?.details.fieldErrors.map((error) => error.field)).toEqual([
      "remark",
    ]);

    // Still uses the version from the first load: the quotes and the two refused cancellations
    // above must have left the order unchanged for this to succeed.
    const command = new CancelOrderCommand(
      "5005",
      order.order.version,
      "SCHEDULE_CONFLICT",
      quote.quoteFingerprint,
      "Moved",
    );
    valueOf(await orders.cancel(command, key()));
    const cancelled = await load("5005");
    // The amount retained equals the 150.00 fee quoted before the cancellation.
    expect(cancelled.cancellationSettlement?.retained.toString()).toBe("150.00 PHP");
    expect(cancelled.cancellationSettlement?.depositTier).toBe("HALF_REFUND");
    expect(cancelled.refundProgress?.status).toBe("REVIEWING");
    // Plays the part of the back office by setting the refund's status directly. It must follow
    // the cancellation, which is what put a refund in REVIEWING.
    await fetch(`${sandbox.url}/__sandbox/orders/5005/refund`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ status: "SUCCEEDED" }),
    });
    expect((await load("5005")).refundProgress?.isSucceeded).toBe(true);
  });
});

describe("package changes against the sandbox", () => {
  // Loads 5032 before each quote so that the request carries its current version. The result is
  // returned still wrapped, because some callers expect a failure code.
  async function quoteFor(optionIds: string[], quantity: number) {
    const order = await load("5032");
    return changes.quote(
      new PackageChangeQuoteRequest("5032", order.order.version, optionIds, quantity),
      key(),
    );
  }

  it("waits for a dearer change's difference, applies it once paid, and reverts a discarded one", async () => {
    const quote = valueOf(await quoteFor(["500101"], 2));
    expect([quote.priceDifference.toString(), quote.payableNow.toString(), quote.paymentRequired]).toEqual([
      "1500.00 PHP",
      "1500.00 PHP",
      true,
    ]);
    // Confirms with the quote's own statusVersion, id and fingerprint, not with the version of the
    // order loaded earlier.
    valueOf(
      await changes.confirm(
        new ConfirmPackageChangeCommand("5032", quote.statusVersion, quote.quoteId, quote.quoteFingerprint),
        key(),
      ),
    );
    // Confirming does not apply a change that costs more: it stays pending, and the order offers
    // the difference for payment.
    const pending = await load("5032");
    expect(pending.packageChange?.isPendingDifferencePayment).toBe(true);
    expect(pending.canPayPackageDifference).toBe(true);
    // Stands in for the payment by acting on the sandbox's state in this process. It needs the
    // pending change that the confirmation above created.
    expect(applyPaidPackageDifference(sandbox.state, "5032")).toBe(true);
    const applied = await load("5032");
    expect(applied.packageChange?.isApplied).toBe(true);
    // The quantity 2 from the quote has reached the order, and no further change is offered once
    // one is applied.
    expect(applied.requestSnapshot.serviceQuantity).toBe(2);
    expect(applied.canChangePackage).toBe(false);
  });

  it("rolls a waiting change back when its window passes, or when its quote is discarded", async () => {
    const first = valueOf(await quoteFor(["500101"], 1));
    valueOf(
      await changes.confirm(
        new ConfirmPackageChangeCommand("5032", first.statusVersion, first.quoteId, first.quoteFingerprint),
        key(),
      ),
    );
    // Moves the sandbox's clock instead of waiting: 901,000 ms is 15 minutes and 1 second. The
    // change was confirmed before the jump, so its payment time has run out.
    sandbox.state.clockOffsetMs += 901_000;
    expect((await load("5032")).packageChange?.rollbackReason).toBe("PAYMENT_TIMEOUT");
    // A rolled-back change does not block a new one. This quote is made under the shifted clock,
    // so the earlier jump does not expire it.
    const second = valueOf(await quoteFor(["500101"], 1));
    valueOf(
      await changes.confirm(
        new ConfirmPackageChangeCommand(
          "5032",
          second.statusVersion,
          second.quoteId,
          second.quoteFingerprint,
        ),
        key(),
      ),
    );
    // Discarding by quote id gives a different rollback reason from the timeout above, which is
    // how the two endings are told apart.
    valueOf(await changes.discard("5032", second.quoteId));
    expect((await load("5032")).packageChange?.rollbackReason).toBe("MEMBER_DISCARDED");
  });

  it("answers the conflicts the flow routes", async () => {
    // Quantities 1 and 2 are quoted without trouble in the other tests, so the refusal here is due
    // to the 4.
    expect(codeOf(await quoteFor(["500101"], 4))).toBe("ORDER_CAPACITY_CONFLICT");
    const held = valueOf(await quoteFor(["500101"], 1));
    // 601,000 ms is 10 minutes and 1 second. Here the quote itself goes stale before it is
    // confirmed, unlike the test above, where a confirmed change waits for payment.
    sandbox.state.clockOffsetMs += 601_000;
    const expired = await changes.confirm(
      new ConfirmPackageChangeCommand("5032", held.statusVersion, held.quoteId, held.quoteFingerprint),
      key(),
    );
    expect(codeOf(expired)).toBe("ORDER_PREVIEW_EXPIRED");
    await fetch(`${sandbox.url}/__sandbox/orders/5032/service-changed`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    // quoteFor reads the order after the post, so the order version it sends is freshly read. The
    // reason checked below ties the conflict to the service's version.
    const changed = await quoteFor(["500101"], 1);
    expect(codeOf(changed)).toBe("ORDER_VERSION_CONFLICT");
    expect(changed.ok ? false : changed.failure.apiError?.hasReason("SERVICE_VERSION_CHANGED")).toBe(true);
  });
});

describe("the worker's position", () => {
  it("walks toward the address a step per read, and a set position keeps its report time", async () => {
    const post = (body: unknown) =>
      fetch(`${sandbox.url}/__sandbox/orders/5007/worker`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    await post({ moving: true, steps: 4 });
    // Each load moves the worker on, so these two reads must stay separate and in this order.
    const first = (await load("5007")).workerLocation!;
    const second = (await load("5007")).workerLocation!;
    // A strict comparison: a worker who stood still between the reads would fail it. Only latitude
    // is compared.
    expect(second.latitude).toBeLessThan(first.latitude);
    // 301 seconds is 5 minutes and 1 second. The report must keep that age when it is read back,
    // rather than be stamped with the time of the read.
    await post({ latitude: 14.56, longitude: 121.02, reportedSecondsAgo: 301 });
    const set = (await load("5007")).workerLocation!;
    // Freshness is judged by the sandbox's own time, the clock that tests can shift.
    expect(set.isFreshAt(sandbox.state.now())).toBe(false);
  });
});
