import type { FieldPath } from "@shared/api/field_path";
import type { FieldReason } from "@shared/api/field_reason";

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
export function formFieldFor(path: FieldPath): OrderFormField | undefined {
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
