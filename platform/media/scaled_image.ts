/** The device pixels a picture needs at most; either side may be left open. */
export interface DecodeSize {
  readonly width?: number;
  readonly height?: number;
}

/** The bounds a picture asks for, or none when it gives neither side. */
export function decodeSize(width: number | undefined, height: number | undefined): DecodeSize | undefined {
  return width === undefined && height === undefined ? undefined : { width, height };
}

/**
 * The size to decode a `natural`-sized picture at: one bound scales it with its aspect kept; two make it
 * cover that box. Undefined when it needs no scaling (no bound, or it is no larger already).
 */
export function scaledSize(
  natural: { readonly width: number; readonly height: number },
  wanted: DecodeSize,
): { width: number; height: number } | undefined {
  const scales = [
    wanted.width !== undefined && wanted.width > 0 ? wanted.width / natural.width : undefined,
    wanted.height !== undefined && wanted.height > 0 ? wanted.height / natural.height : undefined,
  ].filter((scale): scale is number => scale !== undefined && Number.isFinite(scale));
  if (scales.length === 0) return undefined;
  const scale = Math.max(...scales);
  if (scale >= 1) return undefined;
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}
