// One glyph per seeded category, drawn on a 24-unit grid, so each home tile shows its own icon.
const glyphs: Readonly<Record<string, string>> = {
  // A snowflake.
  aircon:
    '<path d="M12 2v20M3.3 7l17.4 10M3.3 17 20.7 7M9 3.5l3 2 3-2M9 20.5l3-2 3 2" fill="none" stroke-width="1.8" stroke-linecap="round"/>',
  // Sparkles.
  cleaning:
    '<path d="M10 2l1.8 5.2L17 9l-5.2 1.8L10 16l-1.8-5.2L3 9l5.2-1.8zM18 13l.9 2.1L21 16l-2.1.9L18 19l-.9-2.1L15 16l2.1-.9z"/>',
  // A drop.
  plumbing: '<path d="M12 2.5C9 7 6 10.2 6 14a6 6 0 0 0 12 0c0-3.8-3-7-6-11.5z"/>',
  // A bolt.
  electrical: '<path d="M13.5 2 5 13.5h6L9.5 22 19 10h-6.2z"/>',
  // A washing machine.
  appliance:
    '<rect x="4" y="2.5" width="16" height="19" rx="2.5" fill="none" stroke-width="1.8"/><circle cx="12" cy="13.5" r="4.5" fill="none" stroke-width="1.8"/><circle cx="8" cy="6" r="1.1"/>',
  // A bug.
  pest: '<ellipse cx="12" cy="14" rx="5" ry="6.5"/><circle cx="12" cy="6" r="2.6"/><path d="M7 10 3.5 8M17 10l3.5-2M7 14H3M17 14h4M7.5 18.5 4.5 21M16.5 18.5l3 2.5" fill="none" stroke-width="1.6" stroke-linecap="round"/>',
  // A hammer.
  carpentry: '<path d="M4 7.5 10 3l4 3-2 2 8.5 10.5-2.5 2.5L8.5 12l-2 2L3 10.5z"/>',
  // A paint roller.
  painting:
    '<rect x="3" y="3" width="15" height="6" rx="1.5"/><path d="M18 6h2.5v5.5H12V15" fill="none" stroke-width="1.8"/><rect x="10.5" y="15" width="3" height="7" rx="1"/>',
  // A shirt.
  laundry:
    '<path d="M8.5 3 3 6l2 4.5 2.5-1V21h9V9.5l2.5 1L21 6l-5.5-3c-.5 1.6-1.9 2.7-3.5 2.7S9 4.6 8.5 3z"/>',
  // A truck.
  moving:
    '<path d="M2 5h12v11H2zM14 9h4.5l3.5 4v3h-8z"/><circle cx="6" cy="18" r="2.2"/><circle cx="17.5" cy="18" r="2.2"/>',
};

/** The names the media route answers as "icon-<name>.svg". */
export function hasCategoryIcon(name: string): boolean {
  return Object.hasOwn(glyphs, name);
}

/** A category's glyph on the 24-unit grid, drawn in `colour`; nothing for an unknown name. */
export function categoryGlyph(name: string, colour: string): string {
  return `<g fill="${colour}" stroke="${colour}">${glyphs[name] ?? ""}</g>`;
}

/** A category's icon in a mid green that reads on both themes' tiles. */
export function categoryIconSvg(name: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" ' +
    `fill="#3d9a70" stroke="#3d9a70">${glyphs[name] ?? ""}</svg>`
  );
}
