import { runInAction } from "mobx";
import { Money } from "@shared/api/money";
import type { Result } from "@shared/api/result";
import { stackOf, tr } from "@platform/framework";
import type { UserCoupon } from "@app/models/coupons/user_coupon";
import { CreateOrderPaymentIntentCommand, OrderPaymentPurpose } from "@app/models/orders/order_commands";
import type { ServicePaymentIntent } from "@app/models/orders/service_payment_intent";
import { OrderDetailCommandSection } from "./order_detail_command_section";
import type { _LoadFailureMode } from "./order_detail_controller";
import { ActivePaymentChoice } from "./order_detail_ports";

export const orderPaymentChannels: readonly string[] = Object.freeze(["GCASH", "MAYA", "CARD"]);

/** How an open payment of the same purpose was dealt with: cancelled (try again), or the attempt ends. */
export const _ActivePaymentOutcome = { replaced: "replaced", handled: "handled" } as const;
export type _ActivePaymentOutcome = (typeof _ActivePaymentOutcome)[keyof typeof _ActivePaymentOutcome];

const refusedCouponCodes = new Set(["MEMBER_COUPON_NOT_AVAILABLE", "MEMBER_COUPON_BELOW_ONLINE_MINIMUM"]);

/** The coupon chooser's answer: the coupon picked, or none for "no coupon". */
export interface BalanceCouponChoice {
  readonly coupon: UserCoupon | undefined;
}

/**
 * Payments on the external checkout page: deposit, balance (with a coupon) and a package difference.
 * Each creates an intent under its once-only key, deals with an open one, opens its page and reloads.
 */
export abstract class OrderDetailPaymentSection extends OrderDetailCommandSection {
  abstract paymentChannel: string;
  abstract balanceCoupon: UserCoupon | undefined;
  abstract isPaying: boolean;
  abstract isPayingPackageDifference: boolean;
  abstract isChoosingCoupon: boolean;
  abstract _paymentChoiceLocked: boolean;
  abstract _load(mode: _LoadFailureMode): Promise<void>;

  setPaymentChannel(channel: string): void {
    if (this.isPaying || this._paymentChoiceLocked || !orderPaymentChannels.includes(channel)) return;
    runInAction(() => (this.paymentChannel = channel));
  }

  /** What is left of the settlement's balance after the chosen coupon; never below zero. */
  get balanceDueAfterCoupon(): Money | undefined {
    const settlement = this.detail?.settlement;
    const coupon = this.balanceCoupon;
    if (settlement === undefined || coupon === undefined) return undefined;
    const left = settlement.balanceAmount.minus(coupon.amount);
    return left.isPositive ? left : Money.zero(left.currency);
  }

  async chooseBalanceCoupon(): Promise<void> {
    const settlement = this.detail?.settlement;
    if (this.detail?.canPayBalance !== true || settlement === undefined) return;
    if (this.isChoosingCoupon || this.isPaying || this._paymentChoiceLocked) return;
    runInAction(() => (this.isChoosingCoupon = true));
    try {
      const choice = await this._deps.host.chooseBalanceCoupon(settlement.balanceAmount, this.balanceCoupon);
      if (choice !== undefined) runInAction(() => (this.balanceCoupon = choice.coupon));
    } catch (error) {
      this._deps.host.reportError("OrderDetailController.chooseBalanceCoupon", error, stackOf(error));
    } finally {
      runInAction(() => (this.isChoosingCoupon = false));
    }
  }

  /** The deposit while the order asks for one, else the balance, with the chosen channel and coupon. */
  async payOnline(): Promise<void> {
    const shown = this.detail;
    if (this.isPaying || shown === undefined || !(shown.canPayDeposit || shown.canPayBalance)) return;
    const source = "OrderDetailController.payOnline";
    const purpose = shown.canPayDeposit ? OrderPaymentPurpose.deposit : OrderPaymentPurpose.balance;
    runInAction(() => {
      this._paymentChoiceLocked = true;
      this.isPaying = true;
    });
    try {
      const command = new CreateOrderPaymentIntentCommand(
        shown.order.id,
        shown.order.version,
        this.paymentChannel,
        purpose,
        purpose === OrderPaymentPurpose.balance ? this.balanceCoupon?.id : undefined,
      );
      const result = await this._pay(command);
      if (result === _ActivePaymentOutcome.handled) {
        runInAction(() => (this._paymentChoiceLocked = false));
      } else if (!result.ok) {
        const failure = result.failure;
        const couponRefused = refusedCouponCodes.has(failure.apiError?.code ?? "");
        // A failure that released the key was settled by the server: the next attempt is a new payment,
        // so the member may choose again. A lost answer keeps the choice, and with it the key.
        runInAction(() => {
          if (couponRefused) this.balanceCoupon = undefined;
          if (couponRefused || failure.releasesIdempotencyKey) this._paymentChoiceLocked = false;
        });
        await this._handleCommandFailure(source, failure);
      }
    } catch (error) {
      this._deps.host.reportError(source, error, stackOf(error));
    } finally {
      runInAction(() => (this.isPaying = false));
    }
  }

  async payPackageDifference(channel: string): Promise<void> {
    const shown = this.detail;
    if (this.isPayingPackageDifference || shown === undefined) return;
    if (!shown.canPayPackageDifference || !orderPaymentChannels.includes(channel)) return;
    const source = "OrderDetailController.payPackageDifference";
    runInAction(() => (this.isPayingPackageDifference = true));
    try {
      const command = new CreateOrderPaymentIntentCommand(
        shown.order.id,
        shown.order.version,
        channel,
        OrderPaymentPurpose.packageDifference,
        undefined,
      );
      const result = await this._pay(command);
      if (result !== _ActivePaymentOutcome.handled && !result.ok)
        await this._handleCommandFailure(source, result.failure);
    } catch (error) {
      this._deps.host.reportError(source, error, stackOf(error));
    } finally {
      runInAction(() => (this.isPayingPackageDifference = false));
    }
  }

  /** Creates the intent, once more after an open one was discarded, and opens its page on success. */
  private async _pay(
    command: CreateOrderPaymentIntentCommand,
  ): Promise<Result<ServicePaymentIntent> | typeof _ActivePaymentOutcome.handled> {
    let result = await this._createPaymentIntent(command);
    if (!result.ok && result.failure.apiError?.code === "PAYMENT_ALREADY_ACTIVE") {
      const outcome = await this._resolveActivePayment(command.purpose, command.orderId);
      if (outcome === _ActivePaymentOutcome.handled) return outcome;
      result = await this._createPaymentIntent(command);
    }
    if (result.ok) await this._openCheckout(result.value);
    return result;
  }

  _createPaymentIntent(command: CreateOrderPaymentIntentCommand): Promise<Result<ServicePaymentIntent>> {
    return this._send(
      `${command.purpose}-payment`,
      command.orderId,
      command.statusVersion,
      command.toJson(),
      (key) => this._deps.operations.createOrderPaymentIntent(command, key),
    );
  }

  async _resolveActivePayment(purpose: OrderPaymentPurpose, orderId: string): Promise<_ActivePaymentOutcome> {
    const current = await this._deps.operations.currentOrderPaymentIntent(orderId, purpose);
    if (!current.ok) {
      await this._handleCommandFailure("OrderDetailController.currentPaymentIntent", current.failure);
      return _ActivePaymentOutcome.handled;
    }
    const intent = current.value;
    if (intent === undefined) {
      await this._load("notice");
      return _ActivePaymentOutcome.handled;
    }
    const choice = await this._deps.host.chooseActivePayment(intent);
    if (choice === ActivePaymentChoice.continueExisting) await this._openCheckout(intent);
    if (choice !== ActivePaymentChoice.replace) return _ActivePaymentOutcome.handled;
    const cancelled = await this._writes.send(
      `payment-cancel:${intent.paymentIntentId}`,
      (key) => this._deps.operations.cancelPaymentIntent(intent.paymentIntentId, key),
      undefined,
    );
    if (cancelled.ok) return _ActivePaymentOutcome.replaced;
    await this._handleCommandFailure("OrderDetailController.cancelPaymentIntent", cancelled.failure);
    return _ActivePaymentOutcome.handled;
  }

  /** Opens the page and reloads; the payment itself shows once the member is back and the order moved. */
  async _openCheckout(intent: ServicePaymentIntent): Promise<void> {
    const opened = await this._deps.host.openCheckout(intent.checkoutUrl);
    this._deps.host.showMessage(
      tr("common_payment"),
      tr(opened ? "order_payment_checkout_opened" : "payment_open_checkout_failed"),
    );
    await this.load();
  }
}
