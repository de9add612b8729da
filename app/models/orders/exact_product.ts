import type { Money } from "@shared/api/money";

const plainDecimal = /^([0-9]+)(?:\.([0-9]+))?$/;

/**
 * unit × quantity = amount, exactly: the quantity's shortest decimal form (String of a double, which
 * switches to an exponent below 10^-6 and from 10^21) read as digits Q over 10^k.
 */
export function isExactProduct(unitAmount: Money, quantity: number, amount: Money): boolean {
  if (unitAmount.currency !== amount.currency) return false;
  // Most quantities are whole: no decimal form to read.
  if (Number.isSafeInteger(quantity) && quantity >= 0)
    return unitAmount.minorUnits * BigInt(quantity) === amount.minorUnits;
  const match = plainDecimal.exec(String(quantity));
  if (match === null) return false;
  const fraction = match[2] ?? "";
  const q = BigInt(match[1]! + fraction);
  return unitAmount.minorUnits * q === amount.minorUnits * 10n ** BigInt(fraction.length);
}
