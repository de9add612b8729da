import { AddressBookStore } from "./address_books";
import { BookingStore } from "./booking/booking_store";
import { QuoteStore } from "./booking/quote_store";
import { ContactCodes } from "./contact_codes";
import { CouponState } from "./coupon_state";
import { FaultInjector } from "./http/faults";
import { seededAccountClosure, type AccountClosureSeed } from "./seed/account_closure";
import { IdempotencyStore } from "./http/idempotency";
import { RequestLog } from "./http/request_log";
import { MemberStore } from "./members";
import { AfterSalesStore } from "./after_sales/after_sales_store";
import { OrderPaymentStore } from "./orders/order_payment_routes";
import { OrderStore } from "./orders/order_store";
import { MessagingStore } from "./messaging";
import { MemberNotificationStore, type MemberEvent } from "./member_notifications";
import { seededNotifications } from "./seed/notifications";
import { PushHub } from "./push_hub";
import { SandboxCheckout } from "./payments/checkout";
import {
  seededHomeCounters,
  seededOrderChatConversations,
  type HomeCountersSeed,
  type OrderChatConversationSeed,
} from "./seed/shell_counters";
import { seedMediaObjects } from "./seed/seed_media";

export interface AppReleaseSeed {
  readonly version: string;
  readonly forcedUpgrade: boolean;
  readonly info?: string | null;
  readonly upgradeUrl?: string | null;
  readonly apkSha256?: string | null;
  readonly apkSizeBytes?: number | null;
}

export interface IssuedUploadForm {
  readonly objectKey: string;
  readonly fields: readonly (readonly [string, string])[];
  readonly maxBytes: number;
  readonly contentType: string;
}

export interface StoredObject {
  readonly bytes: Buffer;
  readonly contentType: string;
}

/** Everything the sandbox holds; `reset` returns it to the seeded state. */
function seededRelease(): AppReleaseSeed {
  return {
    version: "1.0.0",
    forcedUpgrade: false,
    info: "",
    upgradeUrl: null,
    apkSha256: null,
    apkSizeBytes: null,
  };
}

export class SandboxState {
  readonly faults = new FaultInjector();
  readonly idempotency = new IdempotencyStore();
  readonly log = new RequestLog();
  readonly addressBooks = new AddressBookStore();
  readonly members = new MemberStore();
  readonly messaging = new MessagingStore(new Date());
  /** Binding codes sent to signed-in members. */
  readonly contactCodes = new ContactCodes();
  readonly push = new PushHub();
  /** Every payment waiting on the sandbox's checkout page. */
  readonly checkout = new SandboxCheckout();
  /** Added to the real clock for the "Date" header and for deadlines. */
  clockOffsetMs = 0;
  /** The published release: at first the version the app is built as, so a start-up check finds nothing newer. */
  latestRelease: AppReleaseSeed | null = seededRelease();
  /** The sandbox's own address, for the media URLs it hands out; set when it starts listening. */
  publicUrl = "http://127.0.0.1";
  /**
   * The app's own origin, as its last API request named it ("" until then): the checkout page, on the
   * sandbox's origin, leads back there.
   */
  appOrigin = "";
  homeCounters: HomeCountersSeed = seededHomeCounters();
  /** Set by a test: the counters answer as set, not from the member's chats and notifications. */
  homeCountersSet = false;
  orderChatConversations: OrderChatConversationSeed[] = seededOrderChatConversations();
  coupons = new CouponState(new Date());
  readonly orders = new OrderStore(new Date());
  /** The orders' payment intents (deposit, balance, package difference), charged on the checkout page. */
  readonly orderPayments = new OrderPaymentStore();
  readonly booking = new BookingStore();
  readonly quotes = new QuoteStore(new Date());
  readonly afterSales = new AfterSalesStore(new Date(), this.orders);
  /** Every member's notification history; the demo member's follows the seeded records. */
  readonly notifications = new MemberNotificationStore(() => this._seededNotifications());
  accountClosure: AccountClosureSeed = seededAccountClosure();
  /** The phone the last account-closure code went to. */
  closureCodeSentTo: string | undefined;
  unpaidBalance: unknown = seededUnpaidBalance();
  /** Presigned forms by their policy token, until used. */
  readonly uploadForms = new Map<string, IssuedUploadForm>();
  /** Object storage by object key. */
  readonly objects = seedMediaObjects();

  private _seededNotifications(): ReadonlyMap<string, MemberEvent[]> {
    const memberId = "1001";
    const records = {
      orders: this.orders.of(memberId),
      quotes: this.quotes.quotes.filter((quote) => quote.memberId === memberId),
      cases: this.afterSales.of(memberId),
    };
    return new Map([[memberId, seededNotifications(memberId, records, this.now())]]);
  }

  now(): Date {
    return new Date(Date.now() + this.clockOffsetMs);
  }

  reset(): void {
    this.faults.clear();
    this.idempotency.clear();
    this.log.clear();
    this.addressBooks.reset();
    this.members.reset();
    this.contactCodes.clear();
    this.clockOffsetMs = 0;
    this.messaging.reset(this.now());
    this.latestRelease = seededRelease();
    this.push.clear();
    this.checkout.reset();
    this.homeCounters = seededHomeCounters();
    this.homeCountersSet = false;
    this.orderChatConversations = seededOrderChatConversations();
    this.coupons = new CouponState(this.now());
    this.orders.reset(this.now());
    this.orderPayments.reset();
    this.booking.reset();
    this.quotes.reset(this.now());
    this.afterSales.reset(this.now(), this.orders);
    this.notifications.reset(() => this._seededNotifications());
    this.accountClosure = seededAccountClosure();
    this.closureCodeSentTo = undefined;
    this.unpaidBalance = seededUnpaidBalance();
    this.uploadForms.clear();
    this.objects.clear();
    for (const [key, object] of seedMediaObjects()) this.objects.set(key, object);
  }
}

function seededUnpaidBalance(): unknown {
  return {
    amount: { amount: "0.00", currency: "PHP" },
    entries: [],
  };
}
