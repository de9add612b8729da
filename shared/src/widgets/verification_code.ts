/** Digits 0 to 9 only, at most `length` of them. */
export function sanitizeVerificationCode(text: string, length: number): string {
  return text.replace(/[^0-9]/g, "").slice(0, length);
}

/** A cell's width: the row shared out evenly, kept between the smallest and largest cell. */
export function verificationCellWidth(
  availableWidth: number,
  options: { length: number; spacing: number; minCellWidth: number; maxCellWidth: number },
): number {
  const { length, spacing, minCellWidth, maxCellWidth } = options;
  const share = (availableWidth - spacing * (length - 1)) / length;
  return Math.min(maxCellWidth, Math.max(minCellWidth, share));
}
