/*
 * Assembles the order detail page from four separate sections that share one page state. The
 * commands section is built first, because the other three receive it as their `sender`. Data the
 * sections have in common travels through the state, and the page port lets each of them act on
 * the page around it.
 */
import { OrderCancellation } from "./order_cancellation";
import { OrderDetailCommands } from "./order_detail_commands";
import type { OrderDetailPageState } from "./order_detail_page_state";
import { OrderDetailPayments } from "./order_detail_payments";
import type { OrderDetailControllerDeps, OrderDetailPagePort } from "./order_detail_ports";
import { OrderDetailReview } from "./order_detail_review";

/** The order detail's concerns, each over the page state and the ports it needs. */
export interface OrderDetailSections {
  readonly commands: OrderDetailCommands;
  readonly payments: OrderDetailPayments;
  readonly review: OrderDetailReview;
  readonly cancellation: OrderCancellation;
}

/**
 * The shape of a composing function, so code that needs sections can accept any builder with this
 * signature.
 */
export type OrderDetailComposition = (
  state: OrderDetailPageState,
  deps: OrderDetailControllerDeps,
  page: OrderDetailPagePort,
) => OrderDetailSections;

/** Builds the sections; the commands' keyed send is the one every other section writes through. */
export const composeOrderDetailSections: OrderDetailComposition = (state, deps, page) => {
  const { operations, host } = deps;
  // Kept in a variable because the same instance is both returned and handed on as the sender.
  const commands = new OrderDetailCommands(state, {
    operations,
    host,
    formatFailure: deps.formatFailure,
    page,
  });
  return {
    commands,
    payments: new OrderDetailPayments(state, { operations, host, sender: commands, page }),
    review: new OrderDetailReview(state, {
      operations,
      host,
      sender: commands,
      reviewMedia: deps.reviewMedia,
      repeatBooking: deps.repeatBooking,
      formatError: deps.formatError,
      page,
    }),
    cancellation: new OrderCancellation(state, {
      operations,
      host,
      sender: commands,
      // The arrow function asks `operations` for the time at each call and keeps it as the
      // receiver, which a bare method reference would lose.
      now: () => operations.now(),
      page,
    }),
  };
};
