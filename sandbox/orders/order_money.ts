/** Minor units as the API's PHP money: 150000n is "1500.00". */
export const php = (minor: bigint) => {
  const negative = minor < 0n;
  const digits = (negative ? -minor : minor).toString().padStart(3, "0");
  return { amount: `${negative ? "-" : ""}${digits.slice(0, -2)}.${digits.slice(-2)}`, currency: "PHP" };
};

/** Decimal text, "1500.00", in minor units. */
export const minorOf = (amount: string) => BigInt(amount.replace(".", ""));
