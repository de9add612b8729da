/** A set whose mutators throw once it is built, so a record's actions cannot change after it is read. */
class ReadOnlySet<T> extends Set<T> {
  private _sealed = false;

  constructor(values: Iterable<T>) {
    super(values);
    this._sealed = true;
  }

  override add(value: T): this {
    if (this._sealed) throw new TypeError("read-only set");
    return super.add(value);
  }

  override delete(): boolean {
    throw new TypeError("read-only set");
  }

  override clear(): void {
    throw new TypeError("read-only set");
  }
}

export function readOnlySet<T>(set: Iterable<T>): ReadonlySet<T> {
  return new ReadOnlySet(set);
}
