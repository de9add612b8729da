import { fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { DefaultCouponWalletOperations } from "@app/managers/coupons/default_coupon_operations";
import type { CouponRepositoryPort } from "@app/models/coupons/coupon_repository_port";
import { UserCoupon } from "@app/models/coupons/user_coupon";
import { enUS } from "@app/translations/en_us";
import { UnreadCouponsDialog } from "@app/widgets/unread_coupons_dialog";
import { Money } from "@shared/api/money";
import { success } from "@shared/api/result";
import { lookup } from "@platform/framework";
import { CouponNoticeCoordinator } from "./coupon_notice_coordinator";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));

const today = new Date(2027, 0, 10, 9, 0);
const coupon = (id: string, days: number, options: { count?: number; read?: boolean } = {}) =>
  new UserCoupon(
    id,
    Money.parse("100", "PHP"),
    options.count ?? 1,
    "active",
    "platform",
    new Date(2027, 0, 10 + days),
    options.read ?? false,
  );
const format = (date: Date) => date.toDateString();

describe("UnreadCouponsDialog", () => {
  it("two unread coupons of counts 1 and 2 show the multiple message with the earlier expiry", () => {
    render(
      <UnreadCouponsDialog
        coupons={[coupon("1", 9), coupon("2", 4, { count: 2 })]}
        formatDate={format}
        onClose={() => {}}
        onView={() => {}}
      />,
    );
    expect(screen.getByTestId("coupon-popup-title").textContent).toBe("3 coupons ready to use");
    expect(screen.getByTestId("coupon-popup-count-badge").textContent).toBe("×3");
    expect(screen.getByTestId("unread-coupons-multiple").textContent).toContain(
      `Earliest expiry: ${format(new Date(2027, 0, 14))}.`,
    );
    expect(screen.getByTestId("coupon-popup-eyebrow").textContent).toBe("COUPONS READY");
  });

  it("one coupon shows its amount and expiry, and the buttons answer", () => {
    const answers: string[] = [];
    render(
      <UnreadCouponsDialog
        coupons={[coupon("1", 3)]}
        formatDate={format}
        onClose={() => answers.push("close")}
        onView={() => answers.push("view")}
      />,
    );
    expect(screen.getByTestId("coupon-popup-title").textContent).toBe("1 coupon ready to use");
    expect(screen.getByTestId("unread-coupons-single").textContent).toContain("₱100.00OFF");
    expect(screen.queryByTestId("coupon-popup-count-badge")).toBeNull();
    fireEvent.click(screen.getByTestId("unread-coupons-cta"));
    fireEvent.click(screen.getByTestId("unread-coupons-close"));
    expect(answers).toEqual(["view", "close"]);
  });
});

describe("CouponNoticeCoordinator", () => {
  function harness(coupons: UserCoupon[], answer: boolean | undefined = true) {
    const stored: Record<string, unknown> = {};
    const events: string[] = [];
    const repository = {
      getCoupons: () => {
        events.push("load");
        return Promise.resolve(success(coupons));
      },
      markCouponsRead: () => {
        events.push("read");
        return Promise.resolve(success());
      },
    } as unknown as CouponRepositoryPort;
    const session = { token: "t1", isLoggedIn: true, userId: "42", tokenChanges: () => () => {} };
    const notice = new CouponNoticeCoordinator(
      session,
      new DefaultCouponWalletOperations(repository),
      { read: (key) => stored[key], write: (key, value) => Promise.resolve(void (stored[key] = value)) },
      {
        isReady: () => true,
        currentRoute: () => "/home",
        hasPageContext: () => true,
        isDialogOpen: () => false,
        showDialog: (shown) => {
          events.push(`dialog:${shown.map((c) => c.id).join(",")}`);
          return Promise.resolve(answer);
        },
        openWallet: () => events.push("wallet"),
        delay: () => Promise.resolve(),
        now: () => today,
      },
      (source) => events.push(`report:${source}`),
    );
    return { notice, events, stored, session };
  }

  it("shows unread coupons once a day, records the day first, marks read and opens the wallet", async () => {
    const h = harness([coupon("1", 30), coupon("2", -1), coupon("3", 30, { read: true })]);
    await h.notice.checkUnreadCouponsAtStartup();
    await h.notice.checkUnreadCouponsAtStartup();
    h.notice.forgetCheckMemory();
    await h.notice.checkUnreadCouponsAtStartup(); // loads again, but the day is recorded
    expect(h.events).toEqual(["load", "dialog:1", "read", "wallet", "load"]);
    expect(h.stored["coupon_expiry_notice_dates"]).toEqual({ "42": "2027-01-10" });
  });

  it("a read coupon expiring soon is shown without marking anything read", async () => {
    const h = harness([coupon("1", 3, { read: true }), coupon("2", 30, { read: true })]);
    await h.notice.checkUnreadCouponsAtStartup();
    expect(h.events).toEqual(["load", "dialog:1", "wallet"]);
  });

  it("the push notice skips the day check but records the day", async () => {
    const h = harness([coupon("1", 30)], false);
    await h.notice.checkUnreadCouponsAtStartup();
    await h.notice.showCouponNoticeFromPush();
    expect(h.events).toEqual(["load", "dialog:1", "load", "dialog:1"]);
  });
});
