/**
 * Styles that end a block of text after `lines` lines with an ellipsis; usable as `sx` or `style`.
 * `breakAnywhere` lets a long unbroken word (an address, an e-mail) wrap instead of overflowing.
 */
export function lineClamp(lines: number, options: { readonly breakAnywhere?: boolean } = {}) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    ...(options.breakAnywhere === true ? { overflowWrap: "anywhere" } : {}),
  } as const;
}
