/** The two disputes a member can raise, each with its texts, element key prefix and limit in code points. */
export const DisputeKind = {
  arrival: {
    title: "order_arrival_dispute_title",
    hint: "order_arrival_dispute_hint",
    remarkRequired: "order_arrival_dispute_remark_required",
    confirm: "order_arrival_dispute_confirm",
    note: "order_arrival_dispute_note",
    action: "order_arrival_dispute_action",
    keyPrefix: "arrivalDispute",
    cardKey: "arrival-dispute-card",
    limit: 500,
  },
  amount: {
    title: "order_amount_dispute_title",
    hint: "order_amount_dispute_hint",
    remarkRequired: "order_amount_dispute_remark_required",
    confirm: "order_amount_dispute_confirm",
    note: "order_amount_dispute_note",
    action: "order_amount_dispute_action",
    keyPrefix: "amountDispute",
    cardKey: "amount-dispute-card",
    limit: 1000,
  },
} as const;
export type DisputeKind = (typeof DisputeKind)[keyof typeof DisputeKind];
