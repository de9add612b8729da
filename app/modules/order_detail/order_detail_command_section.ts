import { runInAction } from "mobx";
import { AppFailureKind, type AppFailure } from "@shared/api/app_failure";
import type { FieldPath } from "@shared/api/field_path";
import type { FieldReason } from "@shared/api/field_reason";
import { IdempotentWrites, type IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { Controller, stackOf, tr } from "@platform/framework";
import {
  ConfirmOrderAmountCommand,
  ReportAmountDisputeCommand,
  ReportArrivalDisputeCommand,
} from "@app/models/orders/order_commands";
import type { OrderDetail } from "@app/models/orders/order_detail";
import type { OrderDetailControllerDeps } from "./order_detail_ports";

/** The fields of the order's forms that server field errors can land on. */
export const OrderFormField = {
  remark: "remark",
  rating: "rating",
  content: "content",
  evidence: "evidence",
} as const;
export type OrderFormField = (typeof OrderFormField)[keyof typeof OrderFormField];

const formFields: Readonly<Record<string, OrderFormField>> = {
  remark: OrderFormField.remark,
  rating: OrderFormField.rating,
  content: OrderFormField.content,
  evidenceUrls: OrderFormField.evidence,
};

/** The form field a refused body field belongs to, by its top-level name. */
export function _formFieldFor(path: FieldPath): OrderFormField | undefined {
  return Object.hasOwn(formFields, path.name) ? formFields[path.name] : undefined;
}

/** What a form command tells its dialog or sheet: close, or stay open with what to show. */
export class OrderFormOutcome {
  static readonly nothing = new OrderFormOutcome(false, new Map(), false);
  static readonly success = new OrderFormOutcome(true, new Map(), false);
  static readonly quoteChanged = new OrderFormOutcome(false, new Map(), true);

  constructor(
    readonly succeeded: boolean,
    readonly fieldReasons: ReadonlyMap<OrderFormField, FieldReason>,
    readonly quoteChanged: boolean,
  ) {
    Object.freeze(this);
  }

  get keepsForm(): boolean {
    if (this.succeeded) return false;
    return this.fieldReasons.size > 0 || this.quoteChanged;
  }
}

type BusyFlag = "isDisputing" | "isConfirmingAmount";

/**
 * The order's once-only commands: every write goes through `_send` with a key per operation and
 * order, every failure through `_handleCommandFailure`.
 */
export abstract class OrderDetailCommandSection extends Controller {
  abstract detail: OrderDetail | undefined;
  abstract isDisputing: boolean;
  abstract isConfirmingAmount: boolean;
  protected abstract readonly _deps: OrderDetailControllerDeps;
  abstract load(options?: { readonly notifyFailure?: boolean }): Promise<void>;
  abstract _reportFailure(source: string, failure: AppFailure): void;

  readonly _writes = new IdempotentWrites();

  /** A retry of the same body against the same version reuses its key while the last failure kept it. */
  _send<T>(
    operation: string,
    orderId: string,
    version: number,
    body: unknown,
    run: (key: IdempotencyKey) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    return this._writes.send(`${operation}:${orderId}`, run, `${version}|${JSON.stringify(body)}`);
  }

  /** An order that changed under the member reloads before the notice; anything else only says it failed. */
  async _handleCommandFailure(source: string, failure: AppFailure): Promise<void> {
    this._reportFailure(source, failure);
    const error = failure.apiError;
    const changed =
      failure.kind === AppFailureKind.conflict ||
      error?.hasReason("AMOUNT_MISMATCH") === true ||
      error?.code === "ORDER_SETTLEMENT_METHOD_MISMATCH";
    if (changed) {
      await this.load();
      this._deps.host.showMessage(tr("common_notice"), this._deps.formatFailure(failure));
      return;
    }
    this._deps.host.showMessage(tr("common_failed"), this._deps.formatFailure(failure));
  }

  /** Field errors the form can show stay in the form; any other failure is also shown. */
  async _formFailure(source: string, failure: AppFailure): Promise<OrderFormOutcome> {
    const binding = failure.apiError?.bindFields(_formFieldFor);
    const fields = binding?.fields ?? new Map<OrderFormField, FieldReason>();
    const allBound = fields.size > 0 && (binding?.unbound.length ?? 0) === 0;
    if (allBound) this._reportFailure(source, failure);
    else await this._handleCommandFailure(source, failure);
    return new OrderFormOutcome(false, fields, false);
  }

  reportArrivalDispute(remark: string): Promise<void> {
    return this._dispute("reportArrivalDispute", remark);
  }

  reportAmountDispute(remark: string): Promise<void> {
    return this._dispute("reportAmountDispute", remark);
  }

  /** Both disputes share one busy flag, so they never run together. */
  private async _dispute(name: keyof typeof disputes, remark: string): Promise<void> {
    const trimmed = remark.trim();
    if (trimmed === "") return;
    const { operation, Command } = disputes[name];
    await this._command("isDisputing", operation, name, (order) => {
      const command = new Command(order.order.id, order.order.version, trimmed);
      return { command, run: (key) => this._deps.operations[name](command, key) };
    });
  }

  async confirmAmount(): Promise<void> {
    if (this.detail?.canConfirmAmount !== true) return;
    await this._command("isConfirmingAmount", "confirm-amount", "confirmAmount", (order) => {
      const command = new ConfirmOrderAmountCommand(
        order.order.id,
        order.order.version,
        order.order.price.totalAmount,
        order.settlementMethod,
      );
      return { command, run: (key) => this._deps.operations.confirmAmount(command, key) };
    });
  }

  /** One command on the order as shown when it starts: busy flag, once-only send, message and reload. */
  private async _command(
    flag: BusyFlag,
    operation: string,
    name: keyof typeof successTexts,
    build: (order: OrderDetail) => {
      readonly command: { readonly orderId: string; readonly statusVersion: number; toJson(): unknown };
      readonly run: (key: IdempotencyKey) => Promise<Result<void>>;
    },
  ): Promise<void> {
    const order = this.detail;
    if (order === undefined || this[flag]) return;
    const source = `OrderDetailController.${name}`;
    runInAction(() => (this[flag] = true));
    try {
      const { command, run } = build(order);
      const result = await this._send(
        operation,
        command.orderId,
        command.statusVersion,
        command.toJson(),
        run,
      );
      if (result.ok) {
        this._deps.host.showMessage(tr("common_success"), tr(successTexts[name]));
        await this.load();
      } else {
        await this._handleCommandFailure(source, result.failure);
      }
    } catch (error) {
      this._deps.host.reportError(source, error, stackOf(error));
    } finally {
      runInAction(() => (this[flag] = false));
    }
  }
}

const disputes = {
  reportArrivalDispute: { operation: "arrival-dispute", Command: ReportArrivalDisputeCommand },
  reportAmountDispute: { operation: "amount-dispute", Command: ReportAmountDisputeCommand },
} as const;

const successTexts = {
  reportArrivalDispute: "order_arrival_dispute_success",
  reportAmountDispute: "order_amount_dispute_success",
  confirmAmount: "order_amount_confirmed_message",
} as const;
