import type { ApiFieldError } from "./api_field_error";
import { FieldPath } from "./field_path";
import type { FieldReason } from "./field_reason";

/** API field errors sorted onto a form's own fields; what no field took stays unbound. */
export class FieldErrorBinding<F> {
  private constructor(
    readonly fields: ReadonlyMap<F, FieldReason>,
    readonly unbound: readonly ApiFieldError[],
  ) {}

  static empty<F>(): FieldErrorBinding<F> {
    return new FieldErrorBinding<F>(new Map(), []);
  }

  /** The first error of each resolved field wins; unparsable or unknown paths keep the body's order. */
  static bind<F>(
    errors: readonly ApiFieldError[],
    resolve: (path: FieldPath) => F | undefined,
  ): FieldErrorBinding<F> {
    const fields = new Map<F, FieldReason>();
    const unbound: ApiFieldError[] = [];
    for (const error of errors) {
      const path = FieldPath.tryParse(error.field);
      const field = path === undefined ? undefined : resolve(path);
      if (field === undefined) {
        unbound.push(error);
      } else if (!fields.has(field)) {
        fields.set(field, error.reason);
      }
    }
    return new FieldErrorBinding<F>(fields, Object.freeze(unbound));
  }

  /** The reason bound to a form field, if any. */
  reasonFor(field: F): FieldReason | undefined {
    return this.fields.get(field);
  }
}
