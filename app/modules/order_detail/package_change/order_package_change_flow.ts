import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppFailureKind, type AppFailure } from "@shared/api/app_failure";
import { IdempotentWrites } from "@shared/api/idempotency";
import { currentStackTrace } from "@shared/util/stack_trace";
import { stackOf, tr, type ReportError } from "@platform/framework";
import type { OrderPackageChangeOperations } from "@app/managers/orders/order_operations";
import { MemberOrderAction } from "@app/models/orders/order_vocabulary";
import type { OrderDetail } from "@app/models/orders/order_detail";
import {
  ConfirmPackageChangeCommand,
  OrderPackageChangeStatus,
  PackageChangeFailureRoute as FailureRoutes,
  PackageChangeQuoteRequest,
  type PackageChangeQuote,
} from "@app/models/orders/package_change";
import type { TextKey } from "@app/translations/text_key";

export const PackageChangeStage = {
  selecting: "selecting",
  quoted: "quoted",
  blocked: "blocked",
} as const;
export type PackageChangeStage = (typeof PackageChangeStage)[keyof typeof PackageChangeStage];

export const PackageChangeStageX = {
  text: (stage: PackageChangeStage) => `PackageChangeStage.${stage}`,
};

export type PackageChangeFailureRoute = FailureRoutes;

/** The routes of a failed quote or confirmation, and `of`, which picks one (kept out of the start bundle). */
export const PackageChangeFailureRoute = {
  ...FailureRoutes,
  /** The first matching rule wins: an idempotency conflict is only a message, whatever its code. */
  of(failure: AppFailure): PackageChangeFailureRoute {
    const error = failure.apiError;
    const code = error?.code;
    const status = failure.statusCode;
    if (failure.kind === AppFailureKind.idempotencyConflict) return FailureRoutes.message;
    if (code === "ORDER_VERSION_CONFLICT" && error?.hasReason("SERVICE_VERSION_CHANGED") === true)
      return FailureRoutes.unavailable;
    if (code === "ORDER_PREVIEW_EXPIRED") return FailureRoutes.quoteExpired;
    if (code === "ORDER_RESOURCE_STATE_CONFLICT" && error?.hasReason("PACKAGE_QUOTE_CHANGED") === true)
      return FailureRoutes.quoteExpired;
    if (code === "ORDER_VERSION_CONFLICT") return FailureRoutes.reload;
    if (status === 412 || status === 428) return FailureRoutes.reload;
    if (code === "ORDER_CAPACITY_CONFLICT") return FailureRoutes.unavailable;
    if (code === "ORDER_RESOURCE_STATE_CONFLICT" || status === 410) return FailureRoutes.unavailable;
    if (failure.kind === AppFailureKind.conflict) return FailureRoutes.reload;
    return FailureRoutes.message;
  },
};

export interface OrderPackageChangeFlowDeps {
  readonly operations: Pick<OrderPackageChangeOperations, "quote" | "confirm" | "discard">;
  readonly currentDetail: () => OrderDetail | undefined;
  readonly now: () => Date;
  readonly reload: () => Promise<void>;
  readonly showMessage: (title: string, message: string) => void;
  /** The member's text for a failure result. */
  readonly formatFailure: (failure: AppFailure) => string;
  readonly formatError: (error: unknown) => string;
  readonly reportError: ReportError;
}

/**
 * The member's package change on one order: the sheet's step, the quote the server holds for the member
 * and the once-only quote and confirmation writes. Only the flow writes its state; a held quote that the
 * member does not take is discarded while it is still valid.
 */
export class OrderPackageChangeFlow {
  stage: PackageChangeStage = PackageChangeStage.selecting;
  quote: PackageChangeQuote | undefined = undefined;
  busy = false;
  reverting = false;
  lastHandledDeadline: Date | undefined = undefined;
  readonly writes = new IdempotentWrites();
  /** Counts the sheet's openings and closes: a quote answering into an older one is not the member's. */
  private _session = 0;
  /** Quotes whose confirmation went out: the change may stand on the server, so they are never released. */
  private readonly _confirmationsSent = new Set<string>();

  constructor(private readonly _deps: OrderPackageChangeFlowDeps) {
    makeObservable<OrderPackageChangeFlow, "_expire" | "_settle">(this, {
      stage: observable,
      quote: observableRef,
      busy: observable,
      reverting: observable,
      begin: action,
      _expire: action,
      _settle: action,
    });
  }

  /** The server-corrected time the quotes expire by. */
  now(): Date {
    return this._deps.now();
  }

  /** Starts afresh; a quote still held is given back, not forgotten. */
  begin(): void {
    this._session += 1;
    this.stage = PackageChangeStage.selecting;
    this.dispose();
  }

  /** The order's service quantity, rounded half away from zero into 1..100. */
  currentServiceQuantity(): number {
    const quantity = this._deps.currentDetail()?.requestSnapshot.serviceQuantity;
    if (quantity === undefined || !Number.isFinite(quantity)) return 1;
    const rounded = Math.sign(quantity) * Math.round(Math.abs(quantity));
    return Math.min(100, Math.max(1, rounded));
  }

  currentOptionIds(): readonly string[] {
    const detail = this._deps.currentDetail();
    if (detail === undefined) return [];
    const selected = detail.order.optionsSnapshot.selectedOptions.map((option) => option.optionId);
    return selected.length > 0 ? selected : detail.requestSnapshot.optionIds;
  }

  async requestQuote(optionIds: ReadonlySet<string>, serviceQuantity: number): Promise<void> {
    const detail = this._deps.currentDetail();
    if (this.busy || detail === undefined || !detail.allows(MemberOrderAction.changePackage)) return;
    const source = "OrderPackageChangeFlow.requestQuote";
    runInAction(() => (this.busy = true));
    const session = this._session;
    try {
      await this._release();
      const order = detail.order;
      const request = new PackageChangeQuoteRequest(order.id, order.version, [...optionIds], serviceQuantity);
      const result = await this.writes.send(
        `package-change-quote:${order.id}`,
        (key) => this._deps.operations.quote(request, key),
        `${order.version}|${request.optionIds.join(",")}|${serviceQuantity}`,
      );
      if (session !== this._session) {
        // The sheet closed meanwhile: nobody will take this quote, so the server gets it back.
        if (result.ok) await this._discard(detail.order.id, result.value);
        return;
      }
      if (result.ok) this._settle(PackageChangeStage.quoted, result.value);
      else await this._handleFailure(source, result.failure);
    } catch (error) {
      this._deps.reportError(source, error, stackOf(error));
      this._deps.showMessage(tr("common_failed"), this._deps.formatError(error));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** True only when the held quote was confirmed; an expired one is dropped without a request. */
  async confirm(): Promise<boolean> {
    const detail = this._deps.currentDetail();
    const quote = this.quote;
    if (this.busy || detail === undefined || quote === undefined) return false;
    if (quote.isExpiredAt(this._deps.now())) {
      this._expire();
      return false;
    }
    const source = "OrderPackageChangeFlow.confirm";
    runInAction(() => (this.busy = true));
    try {
      const command = new ConfirmPackageChangeCommand(
        detail.order.id,
        quote.statusVersion,
        quote.quoteId,
        quote.quoteFingerprint,
      );
      this._confirmationsSent.add(quote.quoteId);
      const result = await this.writes.send(
        `package-change-confirm:${detail.order.id}`,
        (key) => this._deps.operations.confirm(command, key),
        `${quote.statusVersion}|${quote.quoteId}`,
      );
      if (!result.ok) {
        await this._handleFailure(source, result.failure);
        return false;
      }
      this._settle(PackageChangeStage.selecting, undefined);
      const message: TextKey = quote.requiresPaymentNow
        ? "order_package_change_pending_payment_notice"
        : "order_package_change_success";
      this._deps.showMessage(tr("common_success"), tr(message));
      await this._deps.reload();
      return true;
    } catch (error) {
      this._deps.reportError(source, error, stackOf(error));
      this._deps.showMessage(tr("common_failed"), this._deps.formatError(error));
      return false;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** Releases the held quote, then starts over; the start over happens even when the release throws. */
  async keepOriginal(): Promise<void> {
    try {
      await this._release();
    } finally {
      runInAction(() => this.begin());
    }
  }

  /** Releases the held quote without waiting for the server. */
  dispose(): void {
    void this._release().catch((error: unknown) =>
      this._deps.reportError("OrderPackageChangeFlow.discard", error, stackOf(error)),
    );
  }

  /** The status card saw the payment window close: one reload per deadline, however often it says so. */
  async onDifferenceDeadlineReached(): Promise<void> {
    const deadline = this._deps.currentDetail()?.packageChange?.differenceDeadlineAt;
    if (deadline === undefined || deadline.getTime() === this.lastHandledDeadline?.getTime()) return;
    this.lastHandledDeadline = deadline;
    await this._deps.reload();
  }

  /** Gives up a change that waits for its difference: the original package comes back. */
  async revertPending(): Promise<boolean> {
    const detail = this._deps.currentDetail();
    const change = detail?.packageChange;
    const quoteId = change?.quoteId;
    if (
      this.reverting ||
      detail === undefined ||
      change === undefined ||
      change.state !== OrderPackageChangeStatus.pendingDifferencePayment ||
      quoteId === undefined
    )
      return false;
    const source = "OrderPackageChangeFlow.revertPending";
    runInAction(() => (this.reverting = true));
    try {
      const result = await this._deps.operations.discard(detail.order.id, quoteId);
      if (result.ok) {
        this._deps.showMessage(tr("common_success"), tr("order_package_change_reverted_notice"));
        await this._deps.reload();
        return true;
      }
      this._report(source, result.failure);
      this._deps.showMessage(tr("common_failed"), this._deps.formatFailure(result.failure));
      await this._deps.reload();
      return false;
    } catch (error) {
      this._deps.reportError(source, error, stackOf(error));
      this._deps.showMessage(tr("common_failed"), this._deps.formatError(error));
      return false;
    } finally {
      runInAction(() => (this.reverting = false));
    }
  }

  /** Forgets the held quote at once and discards it on the server while it is still valid. */
  private async _release(): Promise<void> {
    const quote = this.quote;
    if (quote === undefined) return;
    runInAction(() => (this.quote = undefined));
    const detail = this._deps.currentDetail();
    if (detail === undefined) return;
    await this._discard(detail.order.id, quote);
  }

  /** Discards a quote on the server while it is valid, unless its confirmation went out. */
  private async _discard(orderId: string, quote: PackageChangeQuote): Promise<void> {
    if (this._confirmationsSent.has(quote.quoteId) || quote.isExpiredAt(this._deps.now())) return;
    const result = await this._deps.operations.discard(orderId, quote.quoteId);
    if (!result.ok) this._report("OrderPackageChangeFlow.discard", result.failure);
  }

  private _settle(stage: PackageChangeStage, quote: PackageChangeQuote | undefined): void {
    this.quote = quote;
    this.stage = stage;
  }

  private _expire(): void {
    this._settle(PackageChangeStage.selecting, undefined);
    this._deps.showMessage(tr("common_notice"), tr("order_package_change_quote_expired"));
  }

  private async _handleFailure(source: string, failure: AppFailure): Promise<void> {
    this._report(source, failure);
    switch (PackageChangeFailureRoute.of(failure)) {
      case PackageChangeFailureRoute.unavailable:
        runInAction(() => this._settle(PackageChangeStage.blocked, undefined));
        await this._deps.reload();
        return;
      case PackageChangeFailureRoute.reload:
        runInAction(() => this._settle(PackageChangeStage.selecting, undefined));
        await this._deps.reload();
        this._deps.showMessage(tr("common_notice"), this._deps.formatFailure(failure));
        return;
      case PackageChangeFailureRoute.quoteExpired:
        this._expire();
        return;
      case PackageChangeFailureRoute.message:
        this._deps.showMessage(tr("common_failed"), this._deps.formatFailure(failure));
    }
  }

  private _report(source: string, failure: AppFailure): void {
    this._deps.reportError(source, failure, failure.stackTrace ?? currentStackTrace());
  }
}
