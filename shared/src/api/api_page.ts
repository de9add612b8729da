import { FormatError } from "@shared/util/errors";
import { describeWireValue, isWireObject, shortWireIntegerOf, wireField, wireIntegerOf } from "./wire_json";

/** The fields of a page, in the wire's order; `Page` and `ApiPage` are built from them alike. */
export interface PageFields<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly pageSize: number;
  readonly total: number;
  /** Entries the page sent that its reader refused and left out; 0 when none were. */
  readonly refused?: number;
}

/** One page of a page-number list, as the app uses it. */
export class Page<T> implements PageFields<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly pageSize: number;
  readonly total: number;
  /**
   * Entries left out because they did not read: a list whose entries were refused says so, never that
   * the member has none.
   */
  readonly refused: number;

  constructor(fields: PageFields<T>) {
    this.items = fields.items;
    this.page = fields.page;
    this.pageSize = fields.pageSize;
    this.total = fields.total;
    this.refused = fields.refused ?? 0;
  }
}

/** A page as the API sends it: {"items": [...], "page", "pageSize", "total"}. */
export class ApiPage<T> extends Page<T> {
  /** Reads a page; an item decoder that throws fails the whole page. */
  static decode<T>(value: unknown, decodeItem: (item: unknown) => T): ApiPage<T> {
    if (!isWireObject(value)) throw new FormatError("Page must be a JSON object");
    const items = wireField(value, "items");
    if (!Array.isArray(items)) throw new FormatError("Page.items must be an array");
    const page = countOf(wireField(value, "page"), 1, "Page.page must be an integer >= 1: ");
    const pageSize = countOf(wireField(value, "pageSize"), 1, "Page.pageSize must be an integer >= 1: ");
    const total = countOf(wireField(value, "total"), 0, "Page.total must be a non-negative number: ");
    return new ApiPage({ items: Object.freeze(items.map(decodeItem)), page, pageSize, total });
  }

  /**
   * Reads a page whose entries are read one by one: an entry that its decoder refuses (a `FormatError`
   * or `TypeError`) is left out and counted in `refused`; a bad envelope still fails the page.
   */
  static decodeEach<T>(value: unknown, decodeItem: (item: unknown) => T): ApiPage<T> {
    let refused = 0;
    const read = ApiPage.decode(value, (item): { ok: true; value: T } | { ok: false } => {
      try {
        return { ok: true, value: decodeItem(item) };
      } catch (error) {
        if (!(error instanceof FormatError || error instanceof TypeError)) throw error;
        refused += 1;
        return { ok: false };
      }
    });
    const items = read.items.flatMap((entry) => (entry.ok ? [entry.value] : []));
    return new ApiPage({ ...read, items: Object.freeze(items), refused });
  }

  toPage(): Page<T> {
    return new Page(this);
  }
}

/** The page to ask for. */
export class ApiPageQuery {
  constructor(
    readonly page: number,
    readonly pageSize = 20,
  ) {}

  toQuery(): { page: number; pageSize: number } {
    return { page: this.page, pageSize: this.pageSize };
  }
}

// Counts beyond 2^53 cannot be held exactly, so they are refused like any other bad count.
function countOf(value: unknown, minimum: number, message: string): number {
  const short = shortWireIntegerOf(value);
  if (short !== undefined && short >= minimum) return short;
  const integer = wireIntegerOf(value);
  if (integer === undefined || integer < BigInt(minimum) || integer > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new FormatError(message + describeWireValue(value));
  }
  return Number(integer);
}
