import type { Result } from "@shared/api/result";
import {
  ConfirmOrderAmountCommand,
  ReportAmountDisputeCommand,
  ReportArrivalDisputeCommand,
} from "@app/models/orders/order_commands";
import type { OrderDetail } from "@app/models/orders/order_detail";
import type { RegisteredTextKey } from "@platform/framework";
import { OrderDetailTask } from "./order_detail_page_state";
import type { OrderCommandSender, OrderDetailCommandPort } from "./order_detail_ports";

/** What a command module is given to send. */
export interface OrderCommandDeps {
  readonly operations: OrderDetailCommandPort;
  readonly sender: Pick<OrderCommandSender, "send">;
}

/** One once-only order command: when it may run, and how it is sent for the order as shown. */
export interface OrderCommandModule<Input> {
  /** The command's name, in error reports and its success notice. */
  readonly name: string;
  /** What the page shows as under way while it runs; commands of one task never run together. */
  readonly task: OrderDetailTask;
  readonly successText: RegisteredTextKey;
  canRun(detail: OrderDetail): boolean;
  perform(deps: OrderCommandDeps, detail: OrderDetail, input: Input): Promise<Result<void>>;
}

/** A remark on arrival or on the amount: both share one task, so they never run together. */
function disputeCommand(
  name: "reportArrivalDispute" | "reportAmountDispute",
  operation: string,
  successText: RegisteredTextKey,
  Command: typeof ReportArrivalDisputeCommand | typeof ReportAmountDisputeCommand,
): OrderCommandModule<string> {
  return {
    name,
    task: OrderDetailTask.disputing,
    successText,
    canRun: () => true,
    perform({ operations, sender }, detail, remark) {
      const command = new Command(detail.order.id, detail.order.version, remark);
      return sender.send(operation, command.orderId, command.statusVersion, command.toJson(), (key) =>
        operations[name](command, key),
      );
    },
  };
}

export const reportArrivalDispute = disputeCommand(
  "reportArrivalDispute",
  "arrival-dispute",
  "order_arrival_dispute_success",
  ReportArrivalDisputeCommand,
);

export const reportAmountDispute = disputeCommand(
  "reportAmountDispute",
  "amount-dispute",
  "order_amount_dispute_success",
  ReportAmountDisputeCommand,
);

/** The total and version of the order given, by its settlement method. */
export const confirmAmount: OrderCommandModule<void> = {
  name: "confirmAmount",
  task: OrderDetailTask.confirmingAmount,
  successText: "order_amount_confirmed_message",
  canRun: (detail) => detail.canConfirmAmount,
  perform({ operations, sender }, detail) {
    const command = new ConfirmOrderAmountCommand(
      detail.order.id,
      detail.order.version,
      detail.order.price.totalAmount,
      detail.settlementMethod,
    );
    return sender.send("confirm-amount", command.orderId, command.statusVersion, command.toJson(), (key) =>
      operations.confirmAmount(command, key),
    );
  },
};

/** The order's commands by name. */
export const orderCommands = { reportArrivalDispute, reportAmountDispute, confirmAmount } as const;
