import { action, makeObservable, observable, observableRef } from "mobx";
import { BusySteps, Disposables, LatestRun } from "@platform/framework";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { UserCoupon } from "@app/models/coupons/user_coupon";
import type { OrderDetail } from "@app/models/orders/order_detail";
import type { OrderFulfillmentProgress } from "@app/models/orders/order_fulfillment";
import { OrderStatus } from "@app/models/orders/order_status";

export const orderPaymentChannels: readonly string[] = Object.freeze(["GCASH", "MAYA", "CARD"]);

/** Minutes and seconds, each at least two digits: 59 s read "00:59", 7,500 s "125:00". */
export function countdownLabel(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** The page's writes and choosers; each runs at most once at a time, some beside others. */
export const OrderDetailTask = {
  cancelling: "cancelling",
  disputing: "disputing",
  reordering: "reordering",
  requestingRepairQuote: "requestingRepairQuote",
  paying: "paying",
  payingPackageDifference: "payingPackageDifference",
  confirmingAmount: "confirmingAmount",
  submittingReview: "submittingReview",
  choosingCoupon: "choosingCoupon",
} as const;
export type OrderDetailTask = (typeof OrderDetailTask)[keyof typeof OrderDetailTask];

/**
 * What the order detail shows and what the member chose on it: the order, its side reads, the payment
 * and cancellation choices, what is under way and the errors. The sections and the controller write it.
 */
export class OrderDetailPageState {
  isLoading = false;
  errorMessage: string | undefined = undefined;
  detail: OrderDetail | undefined = undefined;
  serviceDetail: ProviderServiceDetail | undefined = undefined;
  fulfillment: OrderFulfillmentProgress | undefined = undefined;
  deadlineRemainingSeconds = 0;
  /** The order's deadline passed and a load since still shows it waiting: the server has not moved it yet. */
  deadlineLapsed = false;
  paymentChannel = "GCASH";
  balanceCoupon: UserCoupon | undefined = undefined;
  selectedCancelReason = "MEMBER_CHANGED_MIND";
  /** Set once an online payment starts: the channel and coupon then stay as that payment sent them. */
  paymentChoiceLocked = false;
  /** What is under way: one status for the whole page. */
  readonly busy = new BusySteps<OrderDetailTask>();

  /** Timers and subscriptions of the page, released when it closes. */
  readonly disposables = new Disposables();
  /** The newest load, and the side reads that belong to it. */
  readonly loads = new LatestRun(() => !this.isClosed);

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      detail: observableRef,
      serviceDetail: observableRef,
      fulfillment: observableRef,
      deadlineRemainingSeconds: observable,
      deadlineLapsed: observable,
      paymentChannel: observable,
      balanceCoupon: observableRef,
      selectedCancelReason: observable,
      paymentChoiceLocked: observable,
      update: action,
      showLoaded: action,
    });
  }

  get isClosed(): boolean {
    return this.disposables.isDisposed;
  }

  get deadlineCountdownLabel(): string {
    return countdownLabel(this.deadlineRemainingSeconds);
  }

  /** A deposit whose window has closed: no longer paid, whatever the order still allows. */
  get depositWindowClosed(): boolean {
    const order = this.detail?.order;
    return (
      order?.status === OrderStatus.pendingDepositPayment &&
      order.deadlineAt !== undefined &&
      this.deadlineRemainingSeconds === 0
    );
  }

  /** One change of the state as one action. */
  update(change: (state: this) => void): void {
    change(this);
  }

  /**
   * A loaded order. The order's channel only for a first order or a moved one; otherwise the member's
   * choice (and an open payment's) stays, so a retried payment sends what the first attempt sent.
   */
  showLoaded(loaded: OrderDetail): void {
    const shown = this.detail;
    const sameOrder = shown !== undefined && shown.order.id === loaded.order.id;
    const newVersion = !sameOrder || shown.order.version !== loaded.order.version;
    if (shown !== undefined && newVersion) this.paymentChoiceLocked = false;
    if (
      this.serviceDetail !== undefined &&
      this.serviceDetail.providerServiceId !== loaded.order.providerServiceId
    )
      this.serviceDetail = undefined;
    this.detail = loaded;
    if (newVersion) {
      const channel = loaded.depositPaymentChannel;
      this.paymentChannel =
        channel !== undefined && orderPaymentChannels.includes(channel) ? channel : "GCASH";
    }
    if (!loaded.canPayBalance) this.balanceCoupon = undefined;
  }
}
