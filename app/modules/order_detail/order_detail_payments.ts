/*
 * Takes a payment for an order from a guarded tap to the external checkout page. Each payment
 * method checks the loaded order, builds a command and hands it to one private path that creates
 * the intent, settles a clash with an open one and opens the page. Channel, coupon, choice lock
 * and running tasks live in the shared page state, so the getters and guards read the same values.
 * The lock must be set before the command is built, because channel and coupon are part of what is
 * sent. Expected failures travel back as results; thrown errors are caught in the public methods
 * and reported to the host.
 */
import { Money } from "@shared/api/money";
import type { Result } from "@shared/api/result";
import { stackOf, tr } from "@platform/framework";
import { CreateOrderPaymentIntentCommand, OrderPaymentPurpose } from "@app/models/orders/order_commands";
import type { ServicePaymentIntent } from "@app/models/orders/service_payment_intent";
import { OrderDetailTask, orderPaymentChannels, type OrderDetailPageState } from "./order_detail_page_state";
import {
  ActivePaymentChoice,
  type OrderCommandSender,
  type OrderDetailCommandPort,
  type OrderDetailHostPort,
  type OrderDetailPagePort,
} from "./order_detail_ports";

export { orderPaymentChannels } from "./order_detail_page_state";

/** How an open payment of the same purpose was dealt with: cancelled (try again), or the attempt ends. */
export const ActivePaymentOutcome = { replaced: "replaced", handled: "handled" } as const;
export type ActivePaymentOutcome = (typeof ActivePaymentOutcome)[keyof typeof ActivePaymentOutcome];

/**
 * Codes that make `payOnline` drop the chosen coupon and unlock the choice, even when the failure
 * keeps its key.
 */
const refusedCouponCodes = new Set(["MEMBER_COUPON_NOT_AVAILABLE", "MEMBER_COUPON_BELOW_ONLINE_MINIMUM"]);

export interface OrderDetailPaymentsDeps {
  readonly operations: Pick<
    OrderDetailCommandPort,
    "createOrderPaymentIntent" | "currentOrderPaymentIntent" | "cancelPaymentIntent"
  >;
  readonly host: Pick<
    OrderDetailHostPort,
    "showMessage" | "reportError" | "openCheckout" | "chooseActivePayment" | "chooseBalanceCoupon"
  >;
  readonly sender: Pick<OrderCommandSender, "send" | "sendUnder" | "handleFailure">;
  /**
   * `reload` follows an attempt to open the checkout; `reloadWithNotice` is for an open payment
   * that turned out to be gone.
   */
  readonly page: Pick<OrderDetailPagePort, "reload" | "reloadWithNotice">;
}

/**
 * Payments on the external checkout page: deposit, balance (with a coupon) and a package difference.
 * Each creates an intent under its once-only key, deals with an open one, opens its page and reloads.
 */
export class OrderDetailPayments {
  constructor(
    readonly state: OrderDetailPageState,
    private readonly _deps: OrderDetailPaymentsDeps,
  ) {}

  get isPaying(): boolean {
    return this.state.busy.has(OrderDetailTask.paying);
  }

  get isPayingPackageDifference(): boolean {
    return this.state.busy.has(OrderDetailTask.payingPackageDifference);
  }

  get isChoosingCoupon(): boolean {
    return this.state.busy.has(OrderDetailTask.choosingCoupon);
  }

  get paymentChannel(): string {
    return this.state.paymentChannel;
  }

  get balanceCoupon() {
    return this.state.balanceCoupon;
  }

  /**
   * Outlasts `isPaying`: after a lost answer the task has ended, but channel and coupon must stay
   * as sent so that a retry has the same body.
   */
  get paymentChoiceLocked(): boolean {
    return this.state.paymentChoiceLocked;
  }

  /** The deposit while its window is open, or the balance. */
  get offersOnlinePayment(): boolean {
    const shown = this.state.detail;
    if (shown === undefined) return false;
    return shown.canPayBalance || (shown.canPayDeposit && !this.state.depositWindowClosed);
  }

  setPaymentChannel(channel: string): void {
    // An unknown channel is ignored silently, as is a change during a payment or while the choice
    // is locked.
    if (this.isPaying || this.paymentChoiceLocked || !orderPaymentChannels.includes(channel)) return;
    this.state.update((state) => (state.paymentChannel = channel));
  }

  /** What is left of the settlement's balance after the chosen coupon; never below zero. */
  get balanceDueAfterCoupon(): Money | undefined {
    const settlement = this.state.detail?.settlement;
    const coupon = this.balanceCoupon;
    // Without a chosen coupon there is no reduced amount, so the answer is undefined rather than
    // the full balance.
    if (settlement === undefined || coupon === undefined) return undefined;
    const left = settlement.balanceAmount.minus(coupon.amount);
    // With a balance of 80, a coupon of 100 leaves -20, which becomes zero in the same currency; a
    // coupon of 30 leaves 50.
    return left.isPositive ? left : Money.zero(left.currency);
  }

  async chooseBalanceCoupon(): Promise<void> {
    const settlement = this.state.detail?.settlement;
    if (this.state.detail?.canPayBalance !== true || settlement === undefined) return;
    if (this.isPaying || this.paymentChoiceLocked) return;
    await this.state.busy.run(OrderDetailTask.choosingCoupon, undefined, async () => {
      try {
        const choice = await this._deps.host.chooseBalanceCoupon(
          settlement.balanceAmount,
          this.balanceCoupon,
        );
        // An undefined choice means the member went back, and the current coupon stays. A choice
        // whose `coupon` is undefined clears it.
        if (choice !== undefined) this.state.update((state) => (state.balanceCoupon = choice.coupon));
      } catch (error) {
        this._deps.host.reportError("OrderDetailController.chooseBalanceCoupon", error, stackOf(error));
      }
    });
  }

  /** The deposit while the order asks for one, else the balance, with the chosen channel and coupon. */
  async payOnline(): Promise<void> {
    const shown = this.state.detail;
    if (this.isPaying || shown === undefined || !this.offersOnlinePayment) return;
    const source = "OrderDetailController.payOnline";
    // Repeats the deposit test of `offersOnlinePayment`, and the two must agree. If deposit and
    // balance are both payable but the deposit window has closed, the balance is paid; with only
    // the deposit payable, the guard above has already returned.
    const purpose =
      shown.canPayDeposit && !this.state.depositWindowClosed
        ? OrderPaymentPurpose.deposit
        : OrderPaymentPurpose.balance;
    // Set before the first await, so neither channel nor coupon can change while the intent is
    // being created. A success does not release it here.
    this.state.update((state) => (state.paymentChoiceLocked = true));
    await this.state.busy.run(OrderDetailTask.paying, undefined, async () => {
      try {
        // The coupon goes only with a balance; a deposit is sent without one even if a coupon is
        // chosen.
        const command = new CreateOrderPaymentIntentCommand(
          shown.order.id,
          shown.order.version,
          this.paymentChannel,
          purpose,
          purpose === OrderPaymentPurpose.balance ? this.balanceCoupon?.id : undefined,
        );
        const result = await this._pay(command);
        // The open payment was continued, kept or could not be replaced, and the member has been
        // answered, so only the lock is left to release.
        if (result === ActivePaymentOutcome.handled) {
          this.state.update((state) => (state.paymentChoiceLocked = false));
        } else if (!result.ok) {
          const failure = result.failure;
          const couponRefused = refusedCouponCodes.has(failure.apiError?.code ?? "");
          // A failure that released the key was settled by the server: the next attempt is a new payment,
          // so the member may choose again. A lost answer keeps the choice, and with it the key.
          this.state.update((state) => {
            if (couponRefused) state.balanceCoupon = undefined;
            if (couponRefused || failure.releasesIdempotencyKey) state.paymentChoiceLocked = false;
          });
          // Runs after the state update because it may reload the order, and the coupon and lock
          // should be settled by then.
          await this._deps.sender.handleFailure(source, failure);
        }
      } catch (error) {
        this._deps.host.reportError(source, error, stackOf(error));
      }
    });
  }

  /**
   * Takes its channel as an argument and leaves the shared channel, coupon and lock alone. It has
   * its own busy task, so `isPaying` does not block it.
   */
  async payPackageDifference(channel: string): Promise<void> {
    const shown = this.state.detail;
    if (this.isPayingPackageDifference || shown === undefined) return;
    if (!shown.canPayPackageDifference || !orderPaymentChannels.includes(channel)) return;
    const source = "OrderDetailController.payPackageDifference";
    await this.state.busy.run(OrderDetailTask.payingPackageDifference, undefined, async () => {
      try {
        const command = new CreateOrderPaymentIntentCommand(
          shown.order.id,
          shown.order.version,
          channel,
          OrderPaymentPurpose.packageDifference,
          undefined,
        );
        const result = await this._pay(command);
        // `handled` is a plain string without `ok`, so it has to be ruled out first; its message
        // or page has already been shown.
        if (result !== ActivePaymentOutcome.handled && !result.ok)
          await this._deps.sender.handleFailure(source, result.failure);
      } catch (error) {
        this._deps.host.reportError(source, error, stackOf(error));
      }
    });
  }

  /** Creates the intent, once more after an open one was discarded, and opens its page on success. */
  private async _pay(
    command: CreateOrderPaymentIntentCommand,
  ): Promise<Result<ServicePaymentIntent> | typeof ActivePaymentOutcome.handled> {
    // At most two creations per call. If the second also meets an active payment, that failure
    // goes back to the caller instead of asking the member again.
    let result = await this._createPaymentIntent(command);
    if (!result.ok && result.failure.apiError?.code === "PAYMENT_ALREADY_ACTIVE") {
      const outcome = await this._resolveActivePayment(command.purpose, command.orderId);
      if (outcome === ActivePaymentOutcome.handled) return outcome;
      result = await this._createPaymentIntent(command);
    }
    if (result.ok) await this._openCheckout(result.value);
    return result;
  }

  private _createPaymentIntent(
    command: CreateOrderPaymentIntentCommand,
  ): Promise<Result<ServicePaymentIntent>> {
    // The purpose is part of the operation name, which keeps the different payments of one order
    // apart. The body carries the command's choices, so an unchanged retry can reuse its key.
    return this._deps.sender.send(
      `${command.purpose}-payment`,
      command.orderId,
      command.statusVersion,
      command.toJson(),
      (key) => this._deps.operations.createOrderPaymentIntent(command, key),
    );
  }

  /**
   * Returns `replaced` only after a successful cancellation, the one case in which `_pay` may
   * create again. Every other path has dealt with the member itself and ends the attempt.
   */
  private async _resolveActivePayment(
    purpose: OrderPaymentPurpose,
    orderId: string,
  ): Promise<ActivePaymentOutcome> {
    const current = await this._deps.operations.currentOrderPaymentIntent(orderId, purpose);
    if (!current.ok) {
      await this._deps.sender.handleFailure("OrderDetailController.currentPaymentIntent", current.failure);
      return ActivePaymentOutcome.handled;
    }
    const intent = current.value;
    // The open payment is no longer there, so the order is loaded afresh and the member starts
    // again from its current state.
    if (intent === undefined) {
      await this._deps.page.reloadWithNotice();
      return ActivePaymentOutcome.handled;
    }
    const choice = await this._deps.host.chooseActivePayment(intent);
    if (choice === ActivePaymentChoice.continueExisting) await this._openCheckout(intent);
    // Also ends the attempt when the dialog was closed without an answer; the open payment is then
    // left as it is.
    if (choice !== ActivePaymentChoice.replace) return ActivePaymentOutcome.handled;
    // Keyed by the intent's own id, so repeated cancellations of one intent share a key name and
    // those of different intents do not.
    const cancelled = await this._deps.sender.sendUnder(`payment-cancel:${intent.paymentIntentId}`, (key) =>
      this._deps.operations.cancelPaymentIntent(intent.paymentIntentId, key),
    );
    if (cancelled.ok) return ActivePaymentOutcome.replaced;
    await this._deps.sender.handleFailure("OrderDetailController.cancelPaymentIntent", cancelled.failure);
    return ActivePaymentOutcome.handled;
  }

  /** Opens the page and reloads; the payment itself shows once the member is back and the order moved. */
  private async _openCheckout(intent: ServicePaymentIntent): Promise<void> {
    // A page that fails to open changes only the message. The reload still follows, since the
    // intent already exists on the server.
    const opened = await this._deps.host.openCheckout(intent.checkoutUrl);
    this._deps.host.showMessage(
      tr("common_payment"),
      tr(opened ? "order_payment_checkout_opened" : "payment_open_checkout_failed"),
    );
    await this._deps.page.reload();
  }
}
