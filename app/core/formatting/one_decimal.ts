/**
 * A number with one decimal, rounded in decimal with halves away from zero: 1.45 reads "1.5" and 4.45
 * "4.5" (`toFixed` rounds the binary value, so 1.45 would read "1.4"). Distances and ratings use it.
 */
export function formatOneDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  // Shifting through the shortest decimal text keeps the digits as written: "1.45e1" is exactly 14.5.
  const shifted = String(magnitude).includes("e") ? magnitude * 10 : Number(`${magnitude}e1`);
  const tenths = Math.round(shifted);
  const text = (tenths / 10).toFixed(1);
  return value < 0 && tenths !== 0 ? `-${text}` : text;
}
