/** "2" for 2.0, "2.5" for 2.5: whole quantities without a fraction, others in their shortest form. */
export function formatQuantity(value: number): string {
  if (Number.isFinite(value) && Number.isInteger(value)) return BigInt(value).toString();
  return String(value);
}
