import { CouponState } from "./coupon_state";
import { FaultInjector } from "./http/faults";
import { seededAccountClosure, type AccountClosureSeed } from "./seed/account_closure";
import { IdempotencyStore } from "./http/idempotency";
import { RequestLog } from "./http/request_log";
import {
  seededHomeCounters,
  seededOrderChatConversations,
  type HomeCountersSeed,
  type OrderChatConversationSeed,
} from "./seed/shell_counters";

export interface AppReleaseSeed {
  readonly version: string;
  readonly forcedUpgrade: boolean;
  readonly info?: string | null;
  readonly upgradeUrl?: string | null;
  readonly apkSha256?: string | null;
  readonly apkSizeBytes?: number | null;
}

/** Everything the sandbox holds; `reset` returns it to the seeded state. */
export class SandboxState {
  readonly faults = new FaultInjector();
  readonly idempotency = new IdempotencyStore();
  readonly log = new RequestLog();
  /** Added to the real clock for the "Date" header and for deadlines. */
  clockOffsetMs = 0;
  latestRelease: AppReleaseSeed | null = null;
  homeCounters: HomeCountersSeed = seededHomeCounters();
  orderChatConversations: OrderChatConversationSeed[] = seededOrderChatConversations();
  coupons = new CouponState(new Date());
  accountClosure: AccountClosureSeed = seededAccountClosure();
  /** The phone the last account-closure code went to. */
  closureCodeSentTo: string | undefined;
  unpaidBalance: unknown = seededUnpaidBalance();

  now(): Date {
    return new Date(Date.now() + this.clockOffsetMs);
  }

  reset(): void {
    this.faults.clear();
    this.idempotency.clear();
    this.log.clear();
    this.clockOffsetMs = 0;
    this.latestRelease = null;
    this.homeCounters = seededHomeCounters();
    this.orderChatConversations = seededOrderChatConversations();
    this.coupons = new CouponState(this.now());
    this.accountClosure = seededAccountClosure();
    this.closureCodeSentTo = undefined;
    this.unpaidBalance = seededUnpaidBalance();
  }
}

function seededUnpaidBalance(): unknown {
  return {
    amount: { amount: "0.00", currency: "PHP" },
    entries: [],
  };
}
