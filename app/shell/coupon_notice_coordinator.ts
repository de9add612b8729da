import { CouponNoticePolicy, couponNoticeDatesKey } from "@app/models/coupons/coupon_notice_policy";
import type { CouponWalletOperations } from "@app/models/coupons/coupon_repository_port";
import type { UserCoupon } from "@app/models/coupons/user_coupon";
import { stackOf, waitUntil, type ReportError } from "@platform/framework";
import type { MainCouponNoticePort } from "@app/core/contracts/shell_ports";
import type { MainPreferencesPort, MainSessionPort } from "./main_ports";

/** What the notice needs of the shell around it. */
export interface CouponNoticeEnvironment {
  readonly isReady: () => boolean;
  readonly currentRoute: () => string | undefined;
  readonly hasPageContext: () => boolean;
  readonly isDialogOpen: () => boolean;
  /** Shows the popup; true for its main button, false for close, undefined for a tap outside. */
  readonly showDialog: (coupons: readonly UserCoupon[]) => Promise<boolean | undefined>;
  readonly openWallet: () => void;
  readonly delay: (ms: number) => Promise<void>;
  readonly now: () => Date;
}

const pushWaitMs = 10_000;
const pushWaitStepMs = 250;

/** The daily unread-or-expiring coupon notice and the one a coupon push asks for. */
export class CouponNoticeCoordinator implements MainCouponNoticePort {
  private _running = false;
  private _checked: { token: string; day: string } | undefined;

  constructor(
    private readonly _session: MainSessionPort,
    private readonly _wallet: CouponWalletOperations,
    private readonly _preferences: MainPreferencesPort,
    private readonly _env: CouponNoticeEnvironment,
    private readonly _report: ReportError,
  ) {}

  forgetCheckMemory(): void {
    this._checked = undefined;
  }

  async checkUnreadCouponsAtStartup(): Promise<void> {
    const token = this._token();
    const now = this._env.now();
    const day = CouponNoticePolicy.dayStamp(now);
    if (!this._env.isReady() || token === "" || this._running) return;
    if (this._checked?.token === token && this._checked.day === day) return;
    const route = this._env.currentRoute();
    if (route !== "/home" && route !== "/") return;
    this._running = true;
    try {
      const coupons = await this._loadCoupons();
      if (!this._env.isReady() || this._token() !== token) return;
      const usable = CouponNoticePolicy.usableCoupons(coupons, now);
      const unread = usable.filter((coupon) => !coupon.read);
      const expiring = CouponNoticePolicy.expiringSoon(usable, now);
      const shownToday = this._shownToday(day);
      this._checked = { token, day };
      if (!shownToday && (unread.length > 0 || expiring.length > 0) && this._env.hasPageContext()) {
        await this._recordShown(day);
        await this._openNotice(unread.length > 0 ? unread : expiring, token, unread);
      }
    } catch (error) {
      this._report("MainController.checkUnreadCouponsAtStartup", error, stackOf(error));
    } finally {
      this._running = false;
    }
  }

  async showCouponNoticeFromPush(): Promise<void> {
    const token = this._token();
    if (token === "") return;
    const quiet = () => this._env.isReady() && !this._running && !this._env.isDialogOpen();
    await waitUntil(() => this._token() !== token || quiet(), {
      timeout: pushWaitMs,
      step: pushWaitStepMs,
      sleep: (ms) => this._env.delay(ms),
    });
    if (this._token() !== token || !quiet()) return;
    this._running = true;
    try {
      const coupons = await this._loadCoupons();
      if (this._token() !== token) return;
      const unread = CouponNoticePolicy.usableCoupons(coupons, this._env.now()).filter((c) => !c.read);
      if (unread.length > 0 && this._env.hasPageContext()) {
        const day = CouponNoticePolicy.dayStamp(this._env.now());
        await this._recordShown(day);
        this._checked = { token, day };
        await this._openNotice(unread, token, unread);
      }
    } catch (error) {
      this._report("MainController.showCouponNoticeFromPush", error, stackOf(error));
    } finally {
      this._running = false;
    }
  }

  private _token(): string {
    return this._session.token ?? "";
  }

  private async _loadCoupons(): Promise<readonly UserCoupon[]> {
    const result = await this._wallet.loadCoupons();
    if (!result.ok) throw result.failure;
    return result.value;
  }

  private _userId(): string | undefined {
    const id = this._session.userId;
    return id === "" ? undefined : id;
  }

  private _shownToday(day: string): boolean {
    return CouponNoticePolicy.wasNoticeShownOnDay(
      this._preferences.read(couponNoticeDatesKey),
      day,
      this._userId(),
    );
  }

  private async _recordShown(day: string): Promise<void> {
    try {
      const stored = this._preferences.read(couponNoticeDatesKey);
      await this._preferences.write(
        couponNoticeDatesKey,
        CouponNoticePolicy.recordNoticeDay(stored, day, this._userId()),
      );
    } catch (error) {
      this._report("MainController.recordCouponNotice", error, stackOf(error));
    }
  }

  private async _openNotice(
    coupons: readonly UserCoupon[],
    token: string,
    unread: readonly UserCoupon[],
  ): Promise<void> {
    const answer = await this._env.showDialog(coupons);
    if (answer !== true || this._token() !== token) return;
    const marking = unread.length > 0 ? this._markRead() : undefined;
    this._env.openWallet();
    await marking;
  }

  private async _markRead(): Promise<void> {
    const result = await this._wallet.markAllAsRead();
    if (!result.ok) throw result.failure;
  }
}
