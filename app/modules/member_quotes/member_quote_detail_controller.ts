import { makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  Controller,
  LatestRun,
  maximumTimerDelayMs,
  openOnce,
  tr,
  type AppLifecyclePort,
  type RunToken,
} from "@platform/framework";
import { AppFailureKind, type AppFailure } from "@shared/api/app_failure";
import { IdempotentWrites, type IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { SingleFlight } from "@shared/api/single_flight";
import type { MemberQuoteOperations } from "@app/managers/quotes/member_quote_operations";
import type { QuoteDepositIntentRepositoryPort } from "@app/managers/quotes/member_quote_repository";
import { AcceptedQuoteBookingStartData } from "@app/models/booking/member_booking_prefill";
import {
  AcceptMemberQuoteCommand,
  CancelMemberQuoteCommand,
  DeclineMemberQuoteCommand,
  type MemberQuoteCommandReceipt,
} from "@app/models/quotes/member_quote_commands";
import type {
  MemberQuoteDetail,
  MemberQuoteSummary,
  QuoteDepositPaymentIntent,
} from "@app/models/quotes/member_quote_records";
import {
  InspectionFeeCreditState,
  MemberQuoteAction,
  type MemberQuoteReasonCode,
  type MemberQuoteStatus,
} from "@app/models/quotes/member_quote_vocabulary";
import { parseCheckoutUrlOfFlavour } from "@app/services/links/checkout_url";
import type { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import type { MemberQuoteNavigationPort } from "./member_quote_ports";

const deadlineCapMs = 30 * 24 * 60 * 60 * 1000;
const deadlineGraceMs = 1000;

export interface MemberQuoteDetailDependencies {
  /** The route's "id", trimmed; empty when the route has none. */
  readonly quoteRequestId: string;
  readonly operations: MemberQuoteOperations;
  readonly deposits: Pick<QuoteDepositIntentRepositoryPort, "fetchResumableDepositIntent">;
  readonly navigation: MemberQuoteNavigationPort;
  readonly failures: Pick<GetAppFailureMessage, "resolve" | "shouldPresent">;
  readonly appLifecycle: Pick<AppLifecyclePort, "onResume">;
  readonly writes?: IdempotentWrites;
  readonly parseCheckoutUrl?: (text: string) => URL | undefined;
}

/** One quote request: its detail, the member's three decisions and the hand-offs that follow them. */
export class MemberQuoteDetailController extends Controller {
  detail: MemberQuoteDetail | undefined = undefined;
  loading = false;
  submitting = false;
  loadError: string | undefined = undefined;
  notice: string | undefined = undefined;
  commandError: string | undefined = undefined;
  resumableDeposit: QuoteDepositPaymentIntent | undefined = undefined;
  loadingDeposit = false;
  readonly writes: IdempotentWrites;
  private readonly _loads = new LatestRun(() => !this.isClosed);
  // One decision or checkout hand-off at a time; a second tap meanwhile joins the first.
  private readonly _flight = new SingleFlight<void>();
  private _deadlineTimer: (() => void) | undefined;
  // The status the command behind `notice` left the request in; the notice is true only while it lasts.
  private _noticeStatus: MemberQuoteStatus | undefined;

  constructor(private readonly _deps: MemberQuoteDetailDependencies) {
    super();
    this.writes = _deps.writes ?? new IdempotentWrites();
    makeObservable(this, {
      detail: observableRef,
      loading: observable,
      submitting: observable,
      loadError: observable,
      notice: observable,
      commandError: observable,
      resumableDeposit: observableRef,
      loadingDeposit: observable,
    });
  }

  get quoteRequestId(): string {
    return this._deps.quoteRequestId;
  }

  get serverNow(): Date {
    return this._deps.operations.now();
  }

  /** The server's clock as a function, for countdowns that read it each second. */
  readonly serverClock = (): Date => this._deps.operations.now();

  override onInit(): void {
    this.disposables.add(this._deps.appLifecycle.onResume(() => void this.load()));
  }

  override onReady(): void {
    void this.load();
  }

  /** Reloads the detail and then its resumable deposit; only the newest load applies its answer. */
  async load({ clearNotice = false }: { clearNotice?: boolean } = {}): Promise<void> {
    const run = this._loads.begin();
    runInAction(() => {
      this.loading = true;
      this.loadError = undefined;
      if (clearNotice) {
        this._setNotice(undefined);
        this.commandError = undefined;
      }
    });
    const result = await this._deps.operations.loadDetail(this.quoteRequestId);
    if (!run.isCurrent) return;
    const detail = runInAction(() => {
      this.loading = false;
      if (!result.ok) {
        this.loadError = this._deps.failures.resolve(result.failure);
        return undefined;
      }
      // The previous detail stays rather than another request's.
      if (result.value.quoteRequest.quoteRequestId !== this.quoteRequestId) {
        this.loadError = tr("quote_error_response_mismatch");
        return undefined;
      }
      if (this.notice !== undefined && result.value.quoteRequest.status !== this._noticeStatus)
        this._setNotice(undefined);
      return (this.detail = result.value);
    });
    if (detail === undefined) return;
    this._scheduleDeadlineRefresh(detail.quoteRequest);
    await this._loadResumableDeposit(run);
  }

  allows(action: MemberQuoteAction): boolean {
    return this.detail?.quoteRequest.allows(action) ?? false;
  }

  accept(): Promise<void> {
    const detail = this.detail;
    const summary = detail?.quoteRequest;
    const quoteVersion = summary?.currentQuoteVersion;
    if (summary === undefined || quoteVersion === undefined || !summary.allows(MemberQuoteAction.accept)) {
      return Promise.resolve();
    }
    const credit = detail!.fields.inspectionFeeCredit;
    const expected = credit?.state === InspectionFeeCreditState.available ? credit.amount : undefined;
    const command = new AcceptMemberQuoteCommand(
      summary.quoteRequestId,
      summary.version,
      quoteVersion,
      expected,
    );
    return this._runCommand(
      "accept",
      (key) => this._deps.operations.accept(command, key),
      `${summary.version}:${quoteVersion}:${expected?.amountText ?? "null"}`,
      tr("quote_notice_accepted"),
    );
  }

  decline(reason: MemberQuoteReasonCode, remark: string): Promise<void> {
    const summary = this.detail?.quoteRequest;
    const quoteVersion = summary?.currentQuoteVersion;
    if (summary === undefined || quoteVersion === undefined || !summary.allows(MemberQuoteAction.decline)) {
      return Promise.resolve();
    }
    const text = this._remark(remark);
    const command = new DeclineMemberQuoteCommand(
      summary.quoteRequestId,
      summary.version,
      quoteVersion,
      reason,
      text,
    );
    return this._runCommand(
      "decline",
      (key) => this._deps.operations.decline(command, key),
      `${summary.version}:${quoteVersion}:${reason}:${text ?? "null"}`,
      tr("quote_notice_declined"),
    );
  }

  cancel(reason: MemberQuoteReasonCode, remark: string): Promise<void> {
    const summary = this.detail?.quoteRequest;
    if (summary === undefined || !summary.allows(MemberQuoteAction.cancel)) return Promise.resolve();
    const text = this._remark(remark);
    const command = new CancelMemberQuoteCommand(summary.quoteRequestId, summary.version, reason, text);
    return this._runCommand(
      "cancel",
      (key) => this._deps.operations.cancel(command, key),
      `${summary.version}:${reason}:${text ?? "null"}`,
      tr("quote_notice_cancelled"),
    );
  }

  /** Opens the checkout page of the deposit payment still open for this request. */
  payResumedDeposit(): Promise<void> {
    const intent = this.resumableDeposit;
    if (intent === undefined || this.submitting) return Promise.resolve();
    const url = (this._deps.parseCheckoutUrl ?? parseCheckoutUrlOfFlavour)(intent.checkoutUrl);
    if (url === undefined) {
      runInAction(() => (this.commandError = tr("quote_error_action")));
      return Promise.resolve();
    }
    return this._exclusively(async () => {
      runInAction(() => (this.commandError = undefined));
      const opened = await this._deps.navigation.openDepositCheckout(url).catch(() => false);
      runInAction(() => {
        // Once the checkout shows, the payment is its business; the next load looks the intent up again.
        if (opened) this.resumableDeposit = undefined;
        else this.commandError = tr("booking_issue_payment_open_failed");
      });
    });
  }

  /** Hands the accepted quote to the booking flow to choose its appointment. */
  async startBooking(): Promise<void> {
    const detail = this.detail;
    if (detail === undefined || !this.allows(MemberQuoteAction.viewSlots)) return;
    const summary = detail.quoteRequest;
    if (summary.acceptedQuoteVersion === undefined) {
      runInAction(() => (this.commandError = tr("quote_error_version_missing")));
      return;
    }
    const start = new AcceptedQuoteBookingStartData({
      quoteRequestId: summary.quoteRequestId,
      quoteRequestVersion: summary.version,
      quoteVersion: summary.acceptedQuoteVersion,
      providerServiceId: summary.providerServiceId,
      addressId: detail.fields.addressId,
      serviceQuantity: detail.fields.serviceQuantity,
      optionIds: detail.optionIds,
      serviceName: detail.serviceName,
      canPreviewBooking: summary.allows(MemberQuoteAction.createBookingPreview),
    });
    // One appointment page at a time: a tap while it opens or shows does nothing.
    await openOnce("booking-schedule", () => this._deps.navigation.startAcceptedQuoteBooking(start));
    // Back from the booking flow, a notice that sent the member there has been acted on.
    runInAction(() => this._setNotice(undefined));
  }

  async openConvertedOrder(): Promise<void> {
    const orderId = this.detail?.quoteRequest.convertedOrderId;
    if (orderId !== undefined) await this._openOrder(orderId);
  }

  async openSourceInspectionOrder(): Promise<void> {
    const orderId = this.detail?.quoteRequest.sourceInspectionOrderId;
    if (orderId !== undefined) await this._openOrder(orderId);
  }

  private async _openOrder(orderId: string): Promise<void> {
    await openOnce(`order-detail:${orderId}`, () => this._deps.navigation.openOrder(orderId));
  }

  private _runCommand(
    scope: string,
    send: (key: IdempotencyKey) => Promise<Result<MemberQuoteCommandReceipt>>,
    fingerprint: string,
    successNotice: string,
  ): Promise<void> {
    return this._exclusively(async () => {
      runInAction(() => {
        this.commandError = undefined;
        this._setNotice(undefined);
      });
      const result = await this.writes.send(scope, send, fingerprint);
      if (result.ok) {
        runInAction(() => this._setNotice(successNotice, result.value.status));
        await this.load();
        return;
      }
      const failure: AppFailure = result.failure;
      // The request changed on the server: show its latest state under the message.
      if (failure.kind === AppFailureKind.conflict) await this.load();
      if (failure.kind === AppFailureKind.conflict || this._deps.failures.shouldPresent(failure)) {
        runInAction(() => (this.commandError = this._deps.failures.resolve(failure)));
      }
    });
  }

  private _setNotice(notice: string | undefined, status?: MemberQuoteStatus): void {
    this.notice = notice;
    this._noticeStatus = status;
  }

  private _exclusively(work: () => Promise<void>): Promise<void> {
    if (this.submitting) return Promise.resolve();
    return this._flight.run(async () => {
      runInAction(() => (this.submitting = true));
      try {
        await work();
      } finally {
        runInAction(() => (this.submitting = false));
      }
    });
  }

  private _remark(text: string): string | undefined {
    const trimmed = text.trim();
    return trimmed === "" ? undefined : trimmed;
  }

  private async _loadResumableDeposit(run: RunToken): Promise<void> {
    if (!this.allows(MemberQuoteAction.payDeposit)) {
      runInAction(() => {
        this.resumableDeposit = undefined;
        this.loadingDeposit = false;
      });
      return;
    }
    runInAction(() => (this.loadingDeposit = true));
    const result = await this._deps.deposits.fetchResumableDepositIntent(this.quoteRequestId);
    // A newer load owns the flags.
    if (!run.isCurrent) return;
    runInAction(() => {
      this.loadingDeposit = false;
      // Another request's intent is never offered for this one.
      const intent = result.ok ? result.value : undefined;
      this.resumableDeposit = intent?.aggregateId === this.quoteRequestId ? intent : undefined;
    });
  }

  /** Reloads one second after the next deadline still ahead, at most 30 days out. */
  private _scheduleDeadlineRefresh(summary: MemberQuoteSummary): void {
    this._deadlineTimer?.();
    this._deadlineTimer = undefined;
    const now = this.serverNow.getTime();
    const next = [summary.responseDeadlineAt, summary.quoteValidUntil, summary.depositPaymentDeadlineAt]
      .map((deadline) => deadline?.getTime())
      .filter((time): time is number => time !== undefined && time > now)
      .sort((a, b) => a - b)[0];
    if (next === undefined) return;
    const delay = Math.min(Math.max(next - now, 0), deadlineCapMs) + deadlineGraceMs;
    this._armDeadlineTimer(Date.now() + delay);
  }

  // A timer cannot wait past the platform's limit: it waits in legs until the moment is due.
  private _armDeadlineTimer(dueAt: number): void {
    const remaining = dueAt - Date.now();
    this._deadlineTimer =
      remaining > maximumTimerDelayMs
        ? this.disposables.setTimeout(() => this._armDeadlineTimer(dueAt), maximumTimerDelayMs)
        : this.disposables.setTimeout(() => {
            this._deadlineTimer = undefined;
            void this.load();
          }, remaining);
  }
}
