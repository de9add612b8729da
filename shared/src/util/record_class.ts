/**
 * The base of a record class whose fields are written once, in the interface `F`:
 *
 *     export interface UserAddressFields { readonly id: string; ... }
 *     export class UserAddress extends recordClass<UserAddressFields>() { get displayLine() { ... } }
 *
 * The constructor takes the fields and the instance holds them as its own properties. A subclass that
 * copies or freezes a field passes the changed fields to `super`; one that is immutable freezes itself
 * after `super` (its own initialised fields are defined then). Callers pass exactly the fields, as a
 * literal or a spread of another record: keys beyond `F` would be kept as well.
 */
export function recordClass<F extends object>(): new (fields: F) => Readonly<F> {
  return class RecordFields {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}
