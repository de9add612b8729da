import type { Money } from "@shared/api/money";

// Grouping is fixed ("1,234.50") whatever the display language: a comma every three digits, as en-US
// groups. Done on the digits themselves, exact for any amount; a number formatter would cost start-up
// the loading of the locale data.
const group = (integerDigits: string) => integerDigits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");

export const MoneyFormatter = {
  /** "₱1,250.50" and "-₱5.00" for pesos; "USD 1,250.50" and "JPY 1,000" for other currencies. */
  money(money: Money, options: { readonly spaceAfterNegativeSign?: boolean } = {}): string {
    const negative = money.minorUnits < 0n;
    const digits = (negative ? -money.minorUnits : money.minorUnits)
      .toString()
      .padStart(money.scale + 1, "0");
    const integerPart = group(money.scale === 0 ? digits : digits.slice(0, -money.scale));
    const amount =
      money.scale === 0 ? integerPart : `${integerPart}.${digits.slice(digits.length - money.scale)}`;
    const sign = negative ? (options.spaceAfterNegativeSign === true ? "- " : "-") : "";
    return money.currency === "PHP" ? `${sign}₱${amount}` : `${sign}${money.currency} ${amount}`;
  },
};
