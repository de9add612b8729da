/*
 * Turns an order command module into a guarded write with a yes or no answer. A public method
 * picks the module and the order as shown, and `run` checks it, holds the task in the page's busy
 * state and calls the module's `perform`, which receives this object as sender and so can come
 * back through `send`. Failures come back as results and end in a notice, sometimes after a
 * reload; thrown errors are just reported. Form sections use `formFailure` instead, which keeps
 * errors beside their fields where it can.
 */
import { AppFailureKind, type AppFailure } from "@shared/api/app_failure";
import type { FieldReason } from "@shared/api/field_reason";
import { IdempotentWrites, type IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { currentStackTrace } from "@shared/util/stack_trace";
import { stackOf, tr } from "@platform/framework";
import type { OrderDetail } from "@app/models/orders/order_detail";
import {
  confirmAmount,
  reportAmountDispute,
  reportArrivalDispute,
  type OrderCommandModule,
} from "./order_command_modules";
import type { OrderDetailPageState } from "./order_detail_page_state";
import type {
  OrderCommandSender,
  OrderDetailCommandPort,
  OrderDetailHostPort,
  OrderDetailPagePort,
} from "./order_detail_ports";
import { formFieldFor, OrderFormOutcome, type OrderFormField } from "./order_form_outcome";

export interface OrderDetailCommandsDeps {
  readonly operations: OrderDetailCommandPort;
  readonly host: Pick<OrderDetailHostPort, "showMessage" | "reportError">;
  readonly formatFailure: (failure: AppFailure) => string;
  readonly page: Pick<OrderDetailPagePort, "reload">;
}

/**
 * The order's once-only commands: every write goes through `send` with a key per operation and order,
 * every failure through `handleFailure`. The other sections send through it too.
 */
export class OrderDetailCommands implements OrderCommandSender {
  /**
   * Shared by `send` and `sendUnder`, so their keys live in one space: a key given to `sendUnder`
   * must not equal some `operation:orderId` pair.
   */
  private readonly _writes = new IdempotentWrites();

  constructor(
    readonly state: OrderDetailPageState,
    private readonly _deps: OrderDetailCommandsDeps,
  ) {}

  /**
   * Looks up the same task value that `run` hands to `busy.run`, so the two must keep using the
   * module's `task`.
   */
  get isDisputing(): boolean {
    return this.state.busy.has(reportArrivalDispute.task);
  }

  get isConfirmingAmount(): boolean {
    return this.state.busy.has(confirmAmount.task);
  }

  send<T>(
    operation: string,
    orderId: string,
    version: number,
    body: unknown,
    run: (key: IdempotencyKey) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    // The version and body stay out of the key and go along as a separate string. Operation
    // "confirm" on order 5001 at version 3 with body {"a":1} gives the key "confirm:5001" and the
    // string "3|{"a":1}". Property order counts, since JSON.stringify keeps it.
    return this._writes.send(`${operation}:${orderId}`, run, `${version}|${JSON.stringify(body)}`);
  }

  sendUnder<T>(key: string, run: (key: IdempotencyKey) => Promise<Result<T>>): Promise<Result<T>> {
    return this._writes.send(key, run, undefined);
  }

  reportFailure(source: string, failure: AppFailure): void {
    this._deps.host.reportError(source, failure, failure.stackTrace ?? currentStackTrace());
  }

  async handleFailure(source: string, failure: AppFailure): Promise<void> {
    this.reportFailure(source, failure);
    const error = failure.apiError;
    // These failures mean the page's copy of the order no longer matches the server, so the reload
    // is awaited first and the notice then appears over fresh data.
    const changed =
      failure.kind === AppFailureKind.conflict ||
      error?.hasReason("AMOUNT_MISMATCH") === true ||
      error?.code === "ORDER_SETTLEMENT_METHOD_MISMATCH";
    if (changed) {
      await this._deps.page.reload();
      this._deps.host.showMessage(tr("common_notice"), this._deps.formatFailure(failure));
      return;
    }
    this._deps.host.showMessage(tr("common_failed"), this._deps.formatFailure(failure));
  }

  async formFailure(source: string, failure: AppFailure): Promise<OrderFormOutcome> {
    const binding = failure.apiError?.bindFields(formFieldFor);
    const fields = binding?.fields ?? new Map<OrderFormField, FieldReason>();
    // With two bound fields and one unbound, this is false and the general notice appears as well,
    // because the form has no place for the unbound reason. A failure without an API error binds
    // nothing and takes the same path.
    const allBound = fields.size > 0 && (binding?.unbound.length ?? 0) === 0;
    if (allBound) this.reportFailure(source, failure);
    else await this.handleFailure(source, failure);
    return new OrderFormOutcome(false, fields, false);
  }

  reportArrivalDispute(remark: string): Promise<boolean> {
    return this._dispute(reportArrivalDispute, remark);
  }

  reportAmountDispute(remark: string): Promise<boolean> {
    return this._dispute(reportAmountDispute, remark);
  }

  /** Confirms the total and version of the order as the member saw it; a moved order meets its 412. */
  confirmAmount(shown: OrderDetail | undefined = this.state.detail): Promise<boolean> {
    // A caller that passes undefined gets the default too, so `shown` is undefined here only when
    // the page has no order loaded.
    return this.run(confirmAmount, shown, undefined);
  }

  private _dispute(command: OrderCommandModule<string>, remark: string): Promise<boolean> {
    const trimmed = remark.trim();
    // A remark of blanks answers false without a request or a notice.
    if (trimmed === "") return Promise.resolve(false);
    return this.run(command, this.state.detail, trimmed);
  }

  /**
   * One command on the order as shown when it starts: its task, the keyed send, the notice and a reload.
   * Answers whether it was done.
   */
  async run<Input>(
    command: OrderCommandModule<Input>,
    shown: OrderDetail | undefined,
    input: Input,
  ): Promise<boolean> {
    // Checked before the busy task starts, so a command that cannot run leaves the busy state
    // untouched.
    if (shown === undefined || !command.canRun(shown)) return false;
    const source = `OrderDetailController.${command.name}`;
    return this.state.busy.run(command.task, false, async () => {
      try {
        const deps = { operations: this._deps.operations, sender: this };
        const result = await command.perform(deps, shown, input);
        if (!result.ok) {
          await this.handleFailure(source, result.failure);
          return false;
        }
        this._deps.host.showMessage(tr("common_success"), tr(command.successText));
        await this._deps.page.reload();
        return true;
      } catch (error) {
        // Reached by thrown errors, not by failed results; it reports without showing a notice.
        this._deps.host.reportError(source, error, stackOf(error));
        return false;
      }
    });
  }
}
