/** The remedies a member may ask for under each problem type, in the order offered; the first is the default. */
const remedies: Readonly<Record<string, readonly string[]>> = {
  CANCEL_RESCHEDULE: ["RESCHEDULE", "REASSIGN", "FEE_WAIVER", "FULL_REFUND", "PARTIAL_REFUND", "OTHER"],
  NON_FULFILLMENT: ["RESCHEDULE", "REASSIGN", "FULL_REFUND", "PARTIAL_REFUND", "OTHER"],
  SERVICE_QUALITY: ["REDO", "REASSIGN", "PARTIAL_REFUND", "FULL_REFUND", "OTHER"],
  PAYMENT_BILLING: ["PARTIAL_REFUND", "FULL_REFUND", "FEE_WAIVER", "OTHER"],
  PAYMENT_TRANSACTION: ["FULL_REFUND", "PARTIAL_REFUND", "OTHER"],
  PROPERTY_DAMAGE: ["PROPERTY_DAMAGE_SUPPORT", "REDO", "OTHER"],
  PERSONAL_SAFETY: ["REASSIGN", "FULL_REFUND", "PARTIAL_REFUND", "CREDIT", "OTHER"],
  CONDUCT_HARASSMENT: ["FULL_REFUND", "PARTIAL_REFUND", "CREDIT", "OTHER"],
  PRIVACY_ACCOUNT: ["FULL_REFUND", "PARTIAL_REFUND", "CREDIT", "OTHER"],
};
const otherOnly: readonly string[] = ["OTHER"];

export const AfterSalesRemedyGuide = {
  /** Empty without a problem type; "OTHER" alone for a type the guide does not list. */
  remediesFor(problemType: string | undefined): readonly string[] {
    if (problemType === undefined) return [];
    return Object.hasOwn(remedies, problemType) ? remedies[problemType]! : otherOnly;
  },
  defaultRemedy(problemType: string | undefined): string | undefined {
    return AfterSalesRemedyGuide.remediesFor(problemType)[0];
  },
};
