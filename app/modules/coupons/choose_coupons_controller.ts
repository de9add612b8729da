/*
 * Loads a member's coupons, tracks which one is chosen, and carries a package purchase through to
 * its outcome. Opening arguments and route parameters set the mode, amount and selection; a load
 * then fetches, filters and sorts the list and repairs the selection against it. A purchase either
 * settles at once or hands over to an outside checkout, leaving pendingPurchaseId behind. When the
 * app resumes, that id is polled until the purchase is paid or has ended, and a paid one reloads
 * the list. The screen reads the observable fields, while passing messages go out through the
 * feedback port.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BuyCouponsType } from "@app/models/coupons/buy_coupons_type";
import { CouponApplicationPolicy } from "@app/models/coupons/coupon_application_policy";
import type { CouponPurchaseResult } from "@app/models/coupons/coupon_purchase_result";
import type {
  CouponPurchaseOperations,
  CouponWalletOperations,
} from "@app/models/coupons/coupon_repository_port";
import type { CouponRepositoryPort } from "@app/models/coupons/coupon_repository_port";
import { UserCoupon } from "@app/models/coupons/user_coupon";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { AppFailure } from "@shared/api/app_failure";
import { refusedIn } from "@shared/api/wire_contract";
import { IdempotentWrites } from "@shared/api/idempotency";
import { Money } from "@shared/api/money";
import { currentStackTrace } from "@shared/util/stack_trace";
import {
  Controller,
  LatestRun,
  sleep,
  stackOf,
  type AppLifecyclePort,
  type ReportError,
} from "@platform/framework";
import { parseCheckoutUrl, type CouponCheckoutHostPort } from "./coupon_checkout_host_port";

/** What the screen shows besides its own state: snackbars and the purchase sheet. */
export interface ChooseCouponsFeedback {
  snackbar(titleKey: "common_failed" | "common_success" | "common_payment", message: string): void;
  /**
   * Used when a pull to refresh gets a failure while coupons are still listed: the list stays and
   * the message passes by.
   */
  refreshFailed(message: string): void;
  /** Closes the purchase sheet when it is open. */
  closeSheet(): void;
  /** Texts of the keys the controller shows. */
  text(key: "coupons_purchase_success" | "coupons_purchase_failed" | "payment_open_checkout_failed"): string;
}

export interface ChooseCouponsDependencies {
  readonly wallet: CouponWalletOperations;
  readonly purchases: CouponPurchaseOperations;
  readonly repository: CouponRepositoryPort;
  readonly checkout: CouponCheckoutHostPort;
  readonly report: ReportError;
  readonly failureText: (failure: AppFailure) => string;
  readonly errors: UserFacingErrorFormatter;
  readonly feedback: ChooseCouponsFeedback;
  readonly lifecycle: AppLifecyclePort;
  readonly allowLoopbackCheckout: boolean;
  /**
   * The three optional entries stand in for time and frames. Left out, the controller uses sleep,
   * requestAnimationFrame and the current date.
   */
  readonly delay?: (ms: number) => Promise<void>;
  readonly afterFrame?: (task: () => void) => void;
  readonly now?: () => Date;
}

type Parameters = Readonly<Record<string, unknown>>;
// "Its text form": route values are texts, numbers or amounts.
function textOf(value: unknown): string | undefined {
  // Only null and undefined count as absent here: 0 becomes "0" and false becomes "false".
  if (value === null || value === undefined) return undefined;
  // Tested before the object check below, which would otherwise turn an amount into undefined.
  if (value instanceof Money) return value.amountText;
  return typeof value === "object" ? undefined : `${value as string | number | boolean}`;
}

/**
 * With four attempts and a pause only between them, one poll waits three times, about 3 seconds
 * plus the requests themselves.
 */
const pollAttempts = 4;
const pollIntervalMs = 1000;

/** The coupon wallet (wallet mode) and the choice of a coupon for an amount due (select mode). */
export class ChooseCouponsController extends Controller {
  loading = false;
  /**
   * Undefined means no failure. Each load clears it at its start, so a retry does not keep the old
   * message.
   */
  failureText: string | undefined = undefined;
  coupons: readonly UserCoupon[] = [];
  /** Coupons the reader refused: the wallet says so, never that the member has none. */
  refusedCount = 0;
  /** Coupons came but the reader refused every one: a failure to read, not an empty wallet. */
  unreadable = false;
  /**
   * May name a coupon that is not in the list, since parameters set it before the first load. The
   * load then keeps, replaces or clears it.
   */
  selectedId: string | undefined = undefined;
  fromProfile = false;
  selectedPackage: BuyCouponsType | undefined = undefined;
  channel = "GCash";
  purchasing = false;

  /**
   * This field, orderAmount and pendingPurchaseId are not observable, so changing them alone does
   * not redraw the screen. This one holds the coupon handed in on opening, so its kind is known
   * even when its id is not in the list.
   */
  selectedCoupon: UserCoupon | undefined;
  orderAmount: Money | undefined;
  /**
   * Set while a purchase awaits its outcome. It outlives a failed or unfinished poll, so the next
   * resume can ask again.
   */
  pendingPurchaseId: string | undefined;
  /**
   * The last route values applied. It keeps repeated builds with the same route from undoing what
   * the member has since tapped.
   */
  private _appliedSignature: string | undefined;
  private _pendingParameters: Parameters | undefined;
  private _afterBuildScheduled = false;
  private _poll: Promise<void> | undefined;
  private readonly _writes = new IdempotentWrites();
  // A pull, a mode switch or a settled purchase may start a load while another runs: the newest counts.
  private readonly _loads = new LatestRun(() => !this.isClosed);
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _afterFrame: (task: () => void) => void;

  constructor(
    private readonly _deps: ChooseCouponsDependencies,
    private readonly _arguments: unknown = undefined,
    private readonly _query: Parameters = {},
  ) {
    super();
    this._delay = _deps.delay ?? sleep;
    // The wrapper calls the task without the timestamp that requestAnimationFrame passes to its
    // callback.
    this._afterFrame = _deps.afterFrame ?? ((task) => requestAnimationFrame(() => task()));
    makeObservable(this, {
      loading: observable,
      failureText: observable,
      coupons: observableRef,
      refusedCount: observable,
      unreadable: observable,
      selectedId: observable,
      fromProfile: observable,
      selectedPackage: observableRef,
      channel: observable,
      purchasing: observable,
      toggleCoupon: action,
      setFromProfile: action,
      preselectPurchasePackage: action,
      selectPackage: action,
      setChannel: action,
      applyRouteParameters: action,
    });
  }

  /**
   * The order matters: arguments first, then route values, which win where both are given, and the
   * load last because it reads the mode, amount and selection they set. The route call passes
   * false since the load follows anyway.
   */
  override onInit(): void {
    this.disposables.add(this._deps.lifecycle.onResume(() => this.didChangeAppLifecycleState("resumed")));
    if (typeof this._arguments === "object" && this._arguments !== null)
      this._applyArguments(this._arguments as Parameters);
    this.applyRouteParameters(this._query, false);
    void this.load();
  }

  // ---- wallet and selection ----

  load(): Promise<void> {
    return this._loadCoupons(true);
  }

  /**
   * Runs without the full-page indicator, so the list stays visible during the pull.
   */
  refreshCoupons(): Promise<void> {
    return this._loadCoupons(false, true);
  }

  toggleCoupon(id: string): void {
    // A second tap on the chosen coupon clears the choice, so at most one is selected.
    this.selectedId = this.selectedId === id ? undefined : id;
  }

  setFromProfile(value: boolean): void {
    this.fromProfile = value;
  }

  /** The confirm button's result. */
  get result(): { coupon: UserCoupon | undefined } {
    // Looked up in the loaded list, so an id without a listed coupon, as after a failed load,
    // gives an undefined coupon.
    return { coupon: this.coupons.find((coupon) => coupon.id === this.selectedId) };
  }

  /**
   * Applies each distinct set of route values once. Absent values leave the present state alone: a
   * route with only an orderAmount changes neither the mode nor the selection.
   */
  applyRouteParameters(parameters: Parameters, reloadIfModeChanged = true): void {
    const values = ["mode", "selectedId", "orderAmount"].map((key) => textOf(parameters[key]) ?? "");
    // A route without any of the three values is passed over and does not replace the remembered
    // signature.
    if (values.every((value) => value === "")) return;
    // For mode "select", no selectedId and an amount of 500 this gives "select||500". The empty
    // middle part keeps the positions apart.
    const signature = values.join("|");
    if (signature === this._appliedSignature) return;
    this._appliedSignature = signature;
    const wasFromProfile = this.fromProfile;
    const mode = textOf(parameters["mode"]);
    if (mode === "wallet") this.fromProfile = true;
    else if (mode === "select") this.fromProfile = false;
    this._setOrderAmount(parameters["orderAmount"]);
    const selectedId = textOf(parameters["selectedId"])?.trim();
    if (selectedId !== undefined && selectedId !== "") this.selectedId = selectedId;
    // Only a real change of mode reloads. While the indicator is up nothing more is queued, as the
    // running load filters by the mode it finds on arrival. The microtask lets this action finish
    // before the load begins.
    if (reloadIfModeChanged && wasFromProfile !== this.fromProfile && !this.loading) {
      queueMicrotask(() => void this.load());
    }
  }

  /** Called on every build of the page while it is current; applied once after the frame. */
  applyRouteParametersAfterBuild(parameters: Parameters): void {
    // Later builds overwrite the waiting values: three builds before one frame lead to a single
    // application, with the values of the third.
    this._pendingParameters = { ...parameters };
    if (this._afterBuildScheduled) return;
    this._afterBuildScheduled = true;
    this._afterFrame(() => {
      this._afterBuildScheduled = false;
      const pending = this._pendingParameters;
      this._pendingParameters = undefined;
      // The controller may have closed between the build and the frame.
      if (pending !== undefined && !this.isClosed) this.applyRouteParameters(pending, true);
    });
  }

  /**
   * Here the mode is always set: anything but a literal true for fromProfile means select mode.
   */
  private _applyArguments(args: Parameters): void {
    runInAction(() => {
      this.fromProfile = args["fromProfile"] === true;
      this._setOrderAmount(args["orderAmount"]);
      const selectedId = textOf(args["selectedId"]);
      if (selectedId !== undefined && selectedId !== "") this.selectedId = selectedId;
      const coupon = args["selectedCoupon"];
      if (coupon instanceof UserCoupon) {
        this.selectedCoupon = coupon;
        // A whole coupon outranks a separate selectedId, so the id and the remembered coupon
        // agree.
        this.selectedId = coupon.id;
      }
    });
  }

  private _setOrderAmount(value: unknown): void {
    // Absent keeps the earlier amount, whereas a value that cannot be parsed clears it in the
    // catch below.
    if (value === undefined || value === null) return;
    const text = (textOf(value) ?? "").trim();
    try {
      this.orderAmount = Money.parse(text, "PHP");
    } catch {
      this.orderAmount = undefined;
    }
  }

  /**
   * Shared by first loads, retries, pulls and reloads after a purchase. Each call begins a new run
   * and checks after every wait whether it is still the current one, so a slow older answer cannot
   * overwrite a newer list.
   */
  private async _loadCoupons(showIndicator: boolean, keepContentOnFailure = false): Promise<void> {
    const run = this._loads.begin();
    runInAction(() => {
      if (showIndicator) this.loading = true;
      this.failureText = undefined;
    });
    const walletMode = this.fromProfile;
    try {
      const result = await this._deps.wallet.loadCoupons({
        balanceAmount: walletMode ? undefined : this.orderAmount,
      });
      if (!run.isCurrent) return;
      if (!result.ok) {
        const text = this._deps.failureText(result.failure);
        runInAction(() => {
          // There must be something to keep: with an empty list, even a failed pull shows the
          // failure page.
          if (keepContentOnFailure && this.coupons.length > 0) {
            this._deps.feedback.refreshFailed(text);
          } else {
            this.failureText = text;
            this.coupons = [];
          }
        });
        return;
      }
      // Must be found before the list is replaced below, because the selected coupon may be
      // missing from the new one.
      const remembered =
        this.coupons.find((coupon) => coupon.id === this.selectedId) ??
        (this.selectedCoupon?.id === this.selectedId ? this.selectedCoupon : undefined);
      // Filtered by the mode current now: a mode switch during the load shows the new mode's list.
      const shown = (
        this.fromProfile
          ? [...result.value]
          : CouponApplicationPolicy.applicableCoupons(result.value, this.orderAmount, this._now())
      ).sort((a, b) => CouponApplicationPolicy.compareBestFirst(a, b));
      runInAction(() => {
        this.coupons = shown;
        this.refusedCount = refusedIn(result.value);
        // Judged on what was read, not on what applies: none applying is still "No coupons".
        this.unreadable = result.value.length === 0 && this.refusedCount > 0;
      });
      // Comes after the list is shown, so the coupons do not wait for this call. Its failure is
      // reported but does not fail the load.
      if (this.fromProfile && result.value.some((coupon) => !coupon.read)) await this._markAllRead();
      // Marking as read was another wait, during which a newer load may have begun.
      if (!run.isCurrent) return;
      runInAction(() => {
        // Keeps the choice across a reload. If coupon "7" was selected and is gone while "9" is of
        // the same kind, "9" becomes selected. With several of that kind the first in best-first
        // order is taken, and with none the selection is cleared.
        if (this.selectedId !== undefined && !shown.some((coupon) => coupon.id === this.selectedId)) {
          this.selectedId =
            remembered === undefined
              ? undefined
              : shown.find((coupon) => coupon.isSameKindAs(remembered))?.id;
        }
      });
    } catch (error) {
      if (run.isCurrent) {
        runInAction(() => {
          this.failureText = this._deps.errors.format(error);
          this.coupons = [];
        });
      }
      // A dropped run's error is still reported, though only the current run may change the
      // screen.
      this._deps.report("ChooseCouponsController.load", error, stackOf(error));
    } finally {
      // The newest load ends the indicator, also one an older, dropped load put up.
      if (run.isCurrent) runInAction(() => (this.loading = false));
    }
  }

  private async _markAllRead(): Promise<void> {
    const source = "ChooseCouponsController.markAllCouponsAsRead";
    try {
      const result = await this._deps.wallet.markAllAsRead();
      if (!result.ok)
        this._deps.report(source, result.failure, result.failure.stackTrace ?? currentStackTrace());
    } catch (error) {
      this._deps.report(source, error, stackOf(error));
    }
  }

  // ---- purchase ----

  preselectPurchasePackage(): void {
    // Fills in a choice only when there is none, so reopening the sheet keeps the package picked
    // earlier.
    this.selectedPackage ??= BuyCouponsType.oneHundred3;
  }

  selectPackage(type: BuyCouponsType): void {
    this.selectedPackage = type;
  }

  setChannel(channel: string): void {
    this.channel = channel;
  }

  async purchasePackage(type: BuyCouponsType): Promise<void> {
    // The flag is set before the first wait, so a second tap during a running purchase returns
    // here without sending anything.
    if (this.purchasing) return;
    runInAction(() => (this.purchasing = true));
    const source = "ChooseCouponsController.purchasePackage";
    try {
      // Read once: if setChannel runs while the request is under way, the request and the values
      // listed beside its key still name the same channel.
      const channel = this.channel;
      const result = await this._writes.send(
        "coupon-purchase",
        (key) => this._deps.purchases.purchase(type.code, channel, key),
        [type.code, channel],
      );
      if (!result.ok) {
        this._deps.report(source, result.failure, result.failure.stackTrace ?? currentStackTrace());
        this._deps.feedback.snackbar("common_failed", this._deps.failureText(result.failure));
        return;
      }
      const purchase = result.value;
      // Stored before the checkout opens, because the resume that follows looks for it. An empty
      // id becomes undefined, and then no poll starts.
      this.pendingPurchaseId = purchase.purchaseId === "" ? undefined : purchase.purchaseId;
      this._deps.feedback.closeSheet();
      // Paid is tested first, so a purchase settled at once never needs a checkout address.
      if (purchase.isPaid) {
        await this._settlePaid();
      } else if (purchase.checkoutUrl === "") {
        this._deps.feedback.snackbar(
          "common_payment",
          this._deps.feedback.text("payment_open_checkout_failed"),
        );
      } else {
        await this._openCheckout(purchase.checkoutUrl);
      }
    } catch (error) {
      this._deps.report(source, error, stackOf(error));
    } finally {
      runInAction(() => (this.purchasing = false));
    }
  }

  /**
   * A rejected address, a checkout that answers false and one that throws all end in the same
   * message. The pending id stays in each case, so a later resume still asks for the status.
   */
  private async _openCheckout(text: string): Promise<void> {
    const url = parseCheckoutUrl(text, this._deps.allowLoopbackCheckout);
    if (url === undefined) {
      this._deps.feedback.snackbar(
        "common_payment",
        this._deps.feedback.text("payment_open_checkout_failed"),
      );
      return;
    }
    let opened = false;
    try {
      opened = await this._deps.checkout.openCheckout(url);
    } catch (error) {
      this._deps.report("ChooseCouponsController._openCheckout", error, stackOf(error));
    }
    if (!opened) {
      this._deps.feedback.snackbar(
        "common_payment",
        this._deps.feedback.text("payment_open_checkout_failed"),
      );
    }
  }

  didChangeAppLifecycleState(state: "resumed" | "paused"): void {
    if (state !== "resumed" || this.pendingPurchaseId === undefined || this.isClosed) return;
    // One poll at a time: a resume while one runs joins it instead of showing a second result.
    this._poll ??= this._refreshPendingPurchase().finally(() => {
      this._poll = undefined;
    });
  }

  /** The running status poll, if any (for tests and the view's progress). */
  get pendingPoll(): Promise<void> | undefined {
    return this._poll;
  }

  /**
   * Asks until the purchase settles, the attempts run out, a request fails or the controller
   * closes. Running out or failing shows no message and keeps the id for the next resume.
   */
  private async _refreshPendingPurchase(): Promise<void> {
    const id = this.pendingPurchaseId;
    if (id === undefined || id === "") return;
    try {
      for (let attempt = 1; attempt <= pollAttempts; attempt += 1) {
        const result = await this._deps.repository.getPurchaseStatus(id);
        // Checked after the wait, so a closed screen gets no late snackbar.
        if (this.isClosed) return;
        if (!result.ok) {
          this._deps.report(
            "ChooseCouponsController.refreshPendingPurchase",
            result.failure,
            result.failure.stackTrace ?? currentStackTrace(),
          );
          return;
        }
        if (this._settled(result.value)) {
          if (result.value.isPaid) await this._settlePaid();
          else {
            // Ended without payment: dropping the id stops later resumes from announcing the same
            // failure again.
            this.pendingPurchaseId = undefined;
            this._deps.feedback.snackbar(
              "common_failed",
              this._deps.feedback.text("coupons_purchase_failed"),
            );
          }
          return;
        }
        if (attempt < pollAttempts) await this._delay(pollIntervalMs);
      }
    } catch (error) {
      this._deps.report("ChooseCouponsController._refreshPendingPurchase", error, stackOf(error));
    }
  }

  private _settled(purchase: CouponPurchaseResult): boolean {
    return purchase.isPaid || purchase.hasEnded;
  }

  private async _settlePaid(): Promise<void> {
    // Cleared before the reload, so a resume during it does not poll a purchase already known to
    // be paid.
    this.pendingPurchaseId = undefined;
    // The load deals with its own failures, so the success message follows even when the list
    // could not be fetched.
    await this.load();
    this._deps.feedback.snackbar("common_success", this._deps.feedback.text("coupons_purchase_success"));
  }

  private _now(): Date {
    return this._deps.now?.() ?? new Date();
  }
}
