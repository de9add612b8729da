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
  readonly lineNumber: number;
  readonly lineType: string;
  readonly code: string;
  readonly labelKey: string;
  readonly name: string | undefined;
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
const subtotalTypes: ReadonlySet<string> = new Set(["BASE", "ADD_ON", "FEE"]);
const knownTypes: ReadonlySet<string> = new Set([...subtotalTypes, "DISCOUNT", "TAX"]);

export function readPriceSnapshot(json: unknown): OrderPriceSnapshot {
  const map = orderRecord(json, "priceSnapshot", snapshotKeys);
  const field = (key: string) => wireField(map, key);
  const lines = orderList(field("lines"), "priceSnapshot.lines", 102).map((line) =>
    readPriceLine(line, "priceSnapshot.lines[]"),
  );
  orderPositiveLongString(field("priceVersion"), "priceVersion");
  const money = (key: string) => orderMoney(field(key), `priceSnapshot.${key}`);
  const snapshot: OrderPriceSnapshot = Object.freeze({
    subtotal: money("subtotal"),
    discount: money("discount"),
    tax: money("tax"),
    total: money("total"),
    deposit: money("deposit"),
    lines: Object.freeze(lines),
  });
  _validatePriceSnapshot(snapshot);
  return snapshot;
}

function _validatePriceSnapshot(snapshot: OrderPriceSnapshot): void {
  const { subtotal, discount, tax, total, deposit, lines } = snapshot;
  const minor = (money: Money) => money.minorUnits;
  const sameCurrency = [subtotal, discount, tax, deposit].every((money) => money.currency === total.currency);
  if (
    lines.length === 0 ||
    !sameCurrency ||
    minor(subtotal) < 0n ||
    minor(tax) < 0n ||
    minor(total) < 0n ||
    minor(deposit) < 0n ||
    minor(discount) > 0n ||
    minor(deposit) > minor(total) ||
    minor(subtotal) + minor(discount) + minor(tax) !== minor(total)
  ) {
    throw new FormatError("priceSnapshot totals are invalid");
  }
  if (lines.some((line, index) => line.lineNumber !== index + 1))
    throw new FormatError("price line numbers must be contiguous");
  if (lines.some((line) => !knownTypes.has(line.lineType))) return;
  const sum = (accepts: (type: string) => boolean): bigint | undefined => {
    let total_ = 0n;
    for (const line of lines) {
      if (!accepts(line.lineType)) continue;
      if (line.amount.currency !== total.currency) return undefined;
      total_ += line.amount.minorUnits;
    }
    return total_;
  };
  if (
    sum((type) => subtotalTypes.has(type)) !== minor(subtotal) ||
    sum((type) => type === "DISCOUNT") !== minor(discount) ||
    sum((type) => type === "TAX") !== minor(tax)
  ) {
    throw new FormatError("price lines do not match snapshot totals");
  }
}

export function readPriceLine(json: unknown, label = "priceLines[]"): OrderPriceLine {
  const map = orderRecord(json, label, lineKeys);
  const unitAmount = orderMoney(wireField(map, "unitAmount"), `${label}.unitAmount`);
  const amount = orderMoney(wireField(map, "amount"), `${label}.amount`);
  return _line(map, amount, label, unitAmount);
}

function _line(map: WireObject, amount: Money, label: string, unitAmount: Money): OrderPriceLine {
  const lineType = orderText(wireField(map, "lineType"), `${label}.lineType`, 16);
  const quantity = orderFiniteNumber(wireField(map, "quantity"), `${label}.quantity`);
  const inconsistent = () => new FormatError(`${label} amounts are inconsistent`);
  if (quantity <= 0 || !isExactProduct(unitAmount, quantity, amount)) throw inconsistent();
  if (lineType === "DISCOUNT" && amount.minorUnits > 0n) throw inconsistent();
  if (knownTypes.has(lineType) && lineType !== "DISCOUNT" && amount.minorUnits < 0n) throw inconsistent();
  return Object.freeze({
    lineNumber: orderPositiveInt(wireField(map, "lineNumber"), `${label}.lineNumber`),
    lineType,
    code: orderText(wireField(map, "code"), `${label}.code`, 64),
    labelKey: orderText(wireField(map, "labelKey"), `${label}.labelKey`, 160),
    name: orderOptionalText(wireField(map, "name"), `${label}.name`, 120),
    quantity,
    unitAmount,
    amount,
    metadata: deepObject(wireField(map, "metadata"), `${label}.metadata`),
  });
}

/** The order's price against its snapshot; the package difference is not part of the snapshot. */
export function samePrice(price: OrderPrice, snapshot: OrderPriceSnapshot): boolean {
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
    if (!Object.hasOwn(map, key)) continue;
    const value = _deepValue(map[key], label);
    // "__proto__" is an ordinary key in JSON: define it rather than set the copy's prototype.
    if (key === "__proto__") Object.defineProperty(copy, key, { value, enumerable: true });
    else copy[key] = value;
  }
  return Object.freeze(copy);
}

function _deepValue(json: unknown, label: string): unknown {
  if (json === null || typeof json === "string" || typeof json === "boolean") return json;
  const number = wireNumberOf(json);
  if (number !== undefined) {
    if (!Number.isFinite(number)) throw new FormatError(`${label} contains a non-JSON value`);
    return json;
  }
  if (Array.isArray(json)) return Object.freeze(json.map((item) => _deepValue(item, label)));
  if (isWireObject(json)) return deepObject(json, label);
  throw new FormatError(`${label} contains a non-JSON value`);
}
