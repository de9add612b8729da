/*
 * Reads the priced lines of an order and the price snapshot that contains them, and offers
 * comparisons between these and the order's own figures. Each line is first checked on its own by
 * _line; readPriceSnapshot then checks the totals and, where the line types allow it, that the
 * lines add up to them. Results are frozen, including a deep copy of the line metadata. The label
 * texts passed along serve only the error messages and do not affect what is accepted.
 */
import type { Money } from "@shared/api/money";
import { isWireObject, wireField, wireNumberOf, type WireObject } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { isExactProduct } from "./exact_product";
import type { OrderPrice } from "./order_item";
import {
  orderFiniteNumber,
  orderList,
  orderMoney,
  orderObject,
  orderOptionalText,
  orderPositiveInt,
  orderPositiveLongString,
  orderRecord,
  orderText,
} from "./order_readers";

/** One priced line of an order; `amount` is exactly `unitAmount` × `quantity`. */
export interface OrderPriceLine {
  /**
   * Positive on any line; within a price snapshot the numbers must also run 1, 2, 3 in list order.
   */
  readonly lineNumber: number;
  readonly lineType: string;
  readonly code: string;
  readonly labelKey: string;
  readonly name: string | undefined;
  /**
   * Any finite number above zero, so it need not be whole.
   */
  readonly quantity: number;
  readonly unitAmount: Money;
  readonly amount: Money;
  readonly metadata: WireObject;
}

/** The price as it was when the order was priced; checked against the order, not kept. */
export interface OrderPriceSnapshot {
  readonly subtotal: Money;
  readonly discount: Money;
  readonly tax: Money;
  readonly total: Money;
  readonly deposit: Money;
  readonly lines: readonly OrderPriceLine[];
}

const lineKeys = [
  "lineNumber",
  "lineType",
  "code",
  "labelKey",
  "name",
  "quantity",
  "unitAmount",
  "amount",
  "metadata",
];
const snapshotKeys = ["priceVersion", "subtotal", "discount", "tax", "total", "deposit", "lines"];
/**
 * Lines of these three types add up to the subtotal, while DISCOUNT and TAX lines have totals of
 * their own. A type added here also becomes a known type below, which makes the sign and sum
 * checks apply to it.
 */
const subtotalTypes: ReadonlySet<string> = new Set(["BASE", "ADD_ON", "FEE"]);
const knownTypes: ReadonlySet<string> = new Set([...subtotalTypes, "DISCOUNT", "TAX"]);

export function readPriceSnapshot(json: unknown): OrderPriceSnapshot {
  const map = orderRecord(json, "priceSnapshot", snapshotKeys);
  const lines = readPriceLines(wireField(map, "lines"), "priceSnapshot.lines", snapshotLineLabels);
  orderPositiveLongString(wireField(map, "priceVersion"), "priceVersion");
  const snapshot: OrderPriceSnapshot = Object.freeze({
    subtotal: orderMoney(wireField(map, "subtotal"), "priceSnapshot.subtotal"),
    discount: orderMoney(wireField(map, "discount"), "priceSnapshot.discount"),
    tax: orderMoney(wireField(map, "tax"), "priceSnapshot.tax"),
    total: orderMoney(wireField(map, "total"), "priceSnapshot.total"),
    deposit: orderMoney(wireField(map, "deposit"), "priceSnapshot.deposit"),
    lines,
  });
  // Runs before the snapshot is returned, so callers of readPriceSnapshot never receive one with
  // contradictory totals.
  _validatePriceSnapshot(snapshot);
  return snapshot;
}

function _validatePriceSnapshot(snapshot: OrderPriceSnapshot): void {
  const { subtotal, discount, tax, total, deposit, lines } = snapshot;
  const currency = total.currency;
  const sameCurrency =
    subtotal.currency === currency &&
    discount.currency === currency &&
    tax.currency === currency &&
    deposit.currency === currency;
  // At least one line is required, and all five totals share one currency. The discount is zero or
  // negative and is added: 1000 + (-100) + 50 must equal a total of 950, and the deposit may be at
  // most 950.
  if (
    lines.length === 0 ||
    !sameCurrency ||
    subtotal.minorUnits < 0n ||
    tax.minorUnits < 0n ||
    total.minorUnits < 0n ||
    deposit.minorUnits < 0n ||
    discount.minorUnits > 0n ||
    deposit.minorUnits > total.minorUnits ||
    subtotal.minorUnits + discount.minorUnits + tax.minorUnits !== total.minorUnits
  ) {
    throw new FormatError("priceSnapshot totals are invalid");
  }
  let linesSubtotal = 0n;
  let linesDiscount = 0n;
  let linesTax = 0n;
  let sumsHold = true;
  let allKnown = true;
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!;
    // Compares with the position in the list: the second line must be number 2, so gaps, repeats
    // and reordered lines all fail.
    if (line.lineNumber !== index + 1) throw new FormatError("price line numbers must be contiguous");
    const type = line.lineType;
    // An unknown type does not end the loop, because the line numbers after it still have to be
    // checked.
    if (!knownTypes.has(type)) allKnown = false;
    else if (line.amount.currency !== currency) sumsHold = false;
    else if (type === "DISCOUNT") linesDiscount += line.amount.minorUnits;
    else if (type === "TAX") linesTax += line.amount.minorUnits;
    else linesSubtotal += line.amount.minorUnits;
  }
  // A line of a type this app does not know may carry any part of the totals.
  if (!allKnown) return;
  // The three sums must match separately. With lines BASE 800, ADD_ON 200, DISCOUNT -100 and TAX
  // 50, the snapshot must state 1000, -100 and 50. A line in another currency was not added and
  // fails through sumsHold.
  if (
    !sumsHold ||
    linesSubtotal !== subtotal.minorUnits ||
    linesDiscount !== discount.minorUnits ||
    linesTax !== tax.minorUnits
  ) {
    throw new FormatError("price lines do not match snapshot totals");
  }
}

/** The labels a price line's messages begin with, written once per kind of line rather than per line. */
interface PriceLineLabels {
  readonly line: string;
  readonly unitAmount: string;
  readonly amount: string;
  readonly lineType: string;
  readonly quantity: string;
  readonly lineNumber: string;
  readonly code: string;
  readonly labelKey: string;
  readonly name: string;
  readonly metadata: string;
}

function priceLineLabels(label: string): PriceLineLabels {
  return {
    line: label,
    unitAmount: `${label}.unitAmount`,
    amount: `${label}.amount`,
    lineType: `${label}.lineType`,
    quantity: `${label}.quantity`,
    lineNumber: `${label}.lineNumber`,
    code: `${label}.code`,
    labelKey: `${label}.labelKey`,
    name: `${label}.name`,
    metadata: `${label}.metadata`,
  };
}

/**
 * Built once when the module loads and reused, so reading many lines does not build the same texts
 * again.
 */
const snapshotLineLabels = priceLineLabels("priceSnapshot.lines[]");
const orderLineLabels = priceLineLabels("priceLines[]");

/** A list of at most 102 price lines, read and frozen. */
export function readPriceLines(
  json: unknown,
  label: string,
  labels: PriceLineLabels = orderLineLabels,
): readonly OrderPriceLine[] {
  // Numbering is not compared between lines here; that is done only when a price snapshot is
  // validated.
  const entries = orderList(json, label, 102);
  const lines: OrderPriceLine[] = [];
  for (const entry of entries) lines.push(_line(entry, labels));
  return Object.freeze(lines);
}

export function readPriceLine(json: unknown, label = "priceLines[]"): OrderPriceLine {
  // The default label reuses the shared set; any other label gets a new set on each call.
  return _line(json, label === orderLineLabels.line ? orderLineLabels : priceLineLabels(label));
}

function _line(json: unknown, labels: PriceLineLabels): OrderPriceLine {
  const map = orderRecord(json, labels.line, lineKeys);
  const unitAmount = orderMoney(wireField(map, "unitAmount"), labels.unitAmount);
  const amount = orderMoney(wireField(map, "amount"), labels.amount);
  const lineType = orderText(wireField(map, "lineType"), labels.lineType, 16);
  const quantity = orderFiniteNumber(wireField(map, "quantity"), labels.quantity);
  // With a unit amount of 250 and quantity 3, the amount must be exactly 750. A discount may not
  // be positive and other known types may not be negative, though zero suits both. An unknown type
  // may have either sign, but its product must still be exact.
  if (
    quantity <= 0 ||
    !isExactProduct(unitAmount, quantity, amount) ||
    (lineType === "DISCOUNT" && amount.minorUnits > 0n) ||
    (knownTypes.has(lineType) && lineType !== "DISCOUNT" && amount.minorUnits < 0n)
  )
    throw new FormatError(`${labels.line} amounts are inconsistent`);
  return Object.freeze({
    lineNumber: orderPositiveInt(wireField(map, "lineNumber"), labels.lineNumber),
    lineType,
    code: orderText(wireField(map, "code"), labels.code, 64),
    labelKey: orderText(wireField(map, "labelKey"), labels.labelKey, 160),
    name: orderOptionalText(wireField(map, "name"), labels.name, 120),
    quantity,
    unitAmount,
    amount,
    metadata: deepObject(wireField(map, "metadata"), labels.metadata),
  });
}

/** The order's price against its snapshot; the package difference is not part of the snapshot. */
export function samePrice(price: OrderPrice, snapshot: OrderPriceSnapshot): boolean {
  // Money.equals decides each pair, and one difference makes the whole result false.
  return (
    price.subtotalAmount.equals(snapshot.subtotal) &&
    price.discountAmount.equals(snapshot.discount) &&
    price.taxAmount.equals(snapshot.tax) &&
    price.totalAmount.equals(snapshot.total) &&
    price.depositAmount.equals(snapshot.deposit)
  );
}

/** Line by line, metadata aside. */
export function sameLines(a: readonly OrderPriceLine[], b: readonly OrderPriceLine[]): boolean {
  return (
    a.length === b.length &&
    a.every((line, index) => {
      // The lengths were compared first, so an element exists at this index.
      const other = b[index]!;
      return (
        line.lineNumber === other.lineNumber &&
        line.lineType === other.lineType &&
        line.code === other.code &&
        line.labelKey === other.labelKey &&
        line.name === other.name &&
        line.quantity === other.quantity &&
        line.unitAmount.equals(other.unitAmount) &&
        line.amount.equals(other.amount)
      );
    })
  );
}

/** A read-only deep copy of a JSON object; every nested value keeps the outer label in its errors. */
export function deepObject(json: unknown, label: string): WireObject {
  const map = orderObject(json, label);
  const copy: Record<string, unknown> = {};
  for (const key in map) {
    // for...in also visits inherited keys, which are not part of the JSON object.
    if (!Object.hasOwn(map, key)) continue;
    const value = _deepValue(map[key], label);
    // "__proto__" is an ordinary key in JSON: define it rather than set the copy's prototype.
    if (key === "__proto__") Object.defineProperty(copy, key, { value, enumerable: true });
    else copy[key] = value;
  }
  // Nested objects and arrays were already frozen by the recursive calls, so the copy is read-only
  // at every depth.
  return Object.freeze(copy);
}

function _deepValue(json: unknown, label: string): unknown {
  if (json === null || typeof json === "string" || typeof json === "boolean") return json;
  const number = wireNumberOf(json);
  if (number !== undefined) {
    // NaN and the infinities have no JSON form and are refused.
    if (!Number.isFinite(number)) throw new FormatError(`${label} contains a non-JSON value`);
    // Returns the value as it came, not the converted number, so its wire form is kept.
    return json;
  }
  if (Array.isArray(json)) return Object.freeze(json.map((item) => _deepValue(item, label)));
  if (isWireObject(json)) return deepObject(json, label);
  // Reached by values such as undefined or a function, which JSON cannot hold.
  throw new FormatError(`${label} contains a non-JSON value`);
}
