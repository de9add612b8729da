/** Colours are held as 32-bit ARGB integers, as the brand colours are written ("0xFF007F50"). */

export function argbFromRgb(red: number, green: number, blue: number): number {
  return ((255 << 24) | ((red & 255) << 16) | ((green & 255) << 8) | (blue & 255)) >>> 0;
}

export function redOf(argb: number): number {
  return (argb >>> 16) & 255;
}

export function greenOf(argb: number): number {
  return (argb >>> 8) & 255;
}

export function blueOf(argb: number): number {
  return argb & 255;
}

function hex2(channel: number): string {
  return channel.toString(16).padStart(2, "0");
}

/** "#rrggbb" of an opaque colour; the alpha byte is ignored. */
export function cssHex(argb: number): string {
  return `#${hex2(redOf(argb))}${hex2(greenOf(argb))}${hex2(blueOf(argb))}`;
}

/** The colour at the given opacity (0 to 1), as CSS. */
export function cssWithOpacity(argb: number, opacity: number): string {
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${alpha})`;
}
