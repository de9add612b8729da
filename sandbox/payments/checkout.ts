import type { Router } from "../http/router";
import type { SandboxRequest, SandboxResponse } from "../http/types";
import { json, noContent } from "../http/types";
import type { SandboxState } from "../state";

export type CheckoutStatus = "PENDING" | "PAID" | "CANCELLED";
export type CheckoutAttemptOutcome = "PAID" | "FAILED" | "CANCELLED";

/** A payment intent as the checkout page shows it, and what charging or dropping it does. */
export interface CheckoutPayment {
  /** The id in the checkout URL; a prefix per kind keeps kinds apart. */
  readonly id: string;
  readonly title: string;
  /** Decimal text, "350.00". */
  readonly amount: string;
  /** The wire channel, "GCASH". */
  readonly channel: string;
  /** Where on the app's origin "Return to the app" leads when the page is not a popup. */
  readonly returnPath?: string;
  readonly onPaid: (state: SandboxState) => void;
  readonly onCancelled?: (state: SandboxState) => void;
}

interface CheckoutIntent {
  readonly payment: CheckoutPayment;
  status: CheckoutStatus;
  readonly attempts: { readonly at: string; readonly outcome: CheckoutAttemptOutcome }[];
  /** Set when the last "Pay" failed, for the page to say so. */
  lastFailed: boolean;
}

/** The one stand-in for the GCash, Maya and card checkout pages, for every kind of payment. */
export class SandboxCheckout {
  private readonly _intents = new Map<string, CheckoutIntent>();
  private _failNext = false;

  /** Registers an intent (again: the first registration stays) and returns its checkout URL. */
  open(state: SandboxState, payment: CheckoutPayment): string {
    if (!this._intents.has(payment.id)) {
      this._intents.set(payment.id, { payment, status: "PENDING", attempts: [], lastFailed: false });
    }
    return `${state.publicUrl}/__sandbox/checkout/${encodeURIComponent(payment.id)}`;
  }

  status(id: string): CheckoutStatus | undefined {
    return this._intents.get(id)?.status;
  }

  intent(id: string): CheckoutIntent | undefined {
    return this._intents.get(id);
  }

  failNextPayment(): void {
    this._failNext = true;
  }

  /** Charges a pending intent once; a failure injected by a test leaves it pending. */
  pay(state: SandboxState, id: string): CheckoutIntent | undefined {
    const intent = this._intents.get(id);
    if (intent === undefined || intent.status !== "PENDING") return intent;
    const at = state.now().toISOString();
    if (this._failNext) {
      this._failNext = false;
      intent.attempts.push({ at, outcome: "FAILED" });
      intent.lastFailed = true;
      return intent;
    }
    intent.status = "PAID";
    intent.lastFailed = false;
    intent.attempts.push({ at, outcome: "PAID" });
    intent.payment.onPaid(state);
    return intent;
  }

  cancel(state: SandboxState, id: string): CheckoutIntent | undefined {
    const intent = this._intents.get(id);
    if (intent === undefined || intent.status !== "PENDING") return intent;
    intent.status = "CANCELLED";
    intent.lastFailed = false;
    intent.attempts.push({ at: state.now().toISOString(), outcome: "CANCELLED" });
    intent.payment.onCancelled?.(state);
    return intent;
  }

  list() {
    return [...this._intents.values()].map(({ payment, status, attempts }) => ({
      id: payment.id,
      title: payment.title,
      amount: payment.amount,
      channel: payment.channel,
      status,
      attempts: attempts.map((attempt) => ({ ...attempt })),
    }));
  }

  reset(): void {
    this._intents.clear();
    this._failNext = false;
  }
}

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** "1500.00" as the member reads it: "1,500.00". */
function amountText(amount: string): string {
  const [whole = "0", fraction = "00"] = amount.split(".");
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",")}.${fraction}`;
}

function checkoutPage(intent: CheckoutIntent, appOrigin: string): string {
  const { payment, status } = intent;
  const action = `/__sandbox/checkout/${encodeURIComponent(payment.id)}`;
  const failed = intent.lastFailed
    ? `<p id="failure" role="alert" style="color:#b3261e">Payment failed. Try again.</p>`
    : "";
  const buttons =
    status === "PENDING"
      ? `<form method="post" action="${escapeHtml(action)}/pay"><button type="submit">Pay</button></form>
<form method="post" action="${escapeHtml(action)}/cancel"><button type="submit">Cancel payment</button></form>`
      : // A popup closes itself; a tab goes back to the app.
        `<p><a id="return" href="${escapeHtml(appOrigin + (payment.returnPath ?? "/"))}" onclick="if (window.opener) { window.close(); return false; }">Return to the app</a></p>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Sandbox checkout</title></head>
<body style="font-family:sans-serif;padding:24px"><h1>Sandbox checkout</h1>
<p id="title">${escapeHtml(payment.title)}</p>
<p>Amount: <b id="amount">₱${escapeHtml(amountText(payment.amount))}</b> · Channel: <b id="channel">${escapeHtml(payment.channel)}</b></p>
<p>Status: <b id="status">${status}</b></p>
${failed}${buttons}
</body></html>`;
}

function page(intent: CheckoutIntent | undefined, state: SandboxState): SandboxResponse {
  if (intent === undefined) return { status: 404, rawText: "No such payment" };
  return {
    status: 200,
    rawText: checkoutPage(intent, state.appOrigin),
    headers: { "Content-Type": "text/html; charset=utf-8" },
  };
}

/** The checkout page, its buttons (which are also the controls) and the payments list. */
export function addCheckoutRoutes(router: Router<SandboxState>): void {
  const id = (req: SandboxRequest) => req.params["id"]!;
  router.get("/__sandbox/checkout/:id", (req, state) => page(state.checkout.intent(id(req)), state));
  router.post("/__sandbox/checkout/:id/pay", (req, state) => page(state.checkout.pay(state, id(req)), state));
  router.post("/__sandbox/checkout/:id/cancel", (req, state) =>
    page(state.checkout.cancel(state, id(req)), state),
  );
  router.post("/__sandbox/payments/fail-next", (_req, state) => {
    state.checkout.failNextPayment();
    return noContent();
  });
  router.get("/__sandbox/payments", (_req, state) => json(200, { payments: state.checkout.list() }));
}
