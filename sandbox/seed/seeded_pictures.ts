import { categoryGlyph } from "./category_icons";
import { CATALOG_SERVICES, CATEGORIES, PROVIDERS, PROVIDER_SERVICES } from "./catalog";

// One deep colour per category, so a list of seeded services reads by trade at a glance.
const categoryColours: Readonly<Record<string, string>> = {
  aircon: "#0369a1",
  cleaning: "#7c3aed",
  plumbing: "#0f766e",
  electrical: "#b45309",
  appliance: "#be123c",
  pest: "#4d7c0f",
  carpentry: "#92400e",
  painting: "#c2410c",
  laundry: "#1d4ed8",
  moving: "#475569",
};
const fallbackColours = [
  "#0f766e",
  "#2563eb",
  "#9333ea",
  "#c2410c",
  "#be123c",
  "#15803d",
  "#0369a1",
  "#a16207",
];

function hash(text: string): number {
  let value = 0;
  for (const character of text) value = (value * 31 + character.charCodeAt(0)) >>> 0;
  return value;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** Words packed into lines of at most `width` characters, at most `count` lines (the last one cut with "…"). */
export function wrapWords(text: string, width: number, count: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter((part) => part !== "")) {
    const last = lines[lines.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= width)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  if (lines.length <= count) return lines;
  const kept = lines.slice(0, count);
  kept[count - 1] = `${kept[count - 1]!.slice(0, width - 1)}…`;
  return kept;
}

interface Subject {
  readonly icon: string | undefined;
  readonly colour: string;
  readonly label: string;
}

/** What a seeded picture shows: a service its category's icon and its name, a banner its category's. */
function subjectOf(name: string): Subject {
  const service = /^service-(\d+)$/.exec(name);
  if (service !== null) {
    const seed = PROVIDER_SERVICES.find((candidate) => candidate.id === service[1]);
    const catalog = CATALOG_SERVICES.find((candidate) => candidate.id === seed?.catalogServiceId);
    const category = CATEGORIES.find((candidate) => candidate.id === catalog?.categoryId);
    if (catalog !== undefined && category !== undefined)
      return {
        icon: category.icon,
        colour: categoryColours[category.icon] ?? "#0f766e",
        label: catalog.name,
      };
  }
  const banner = /^banner-([a-z]+)$/.exec(name);
  const category = CATEGORIES.find((candidate) => candidate.icon === banner?.[1]);
  if (category !== undefined)
    return { icon: category.icon, colour: categoryColours[category.icon] ?? "#0f766e", label: category.name };
  const provider = PROVIDERS.find((candidate) => `provider-${candidate.id}` === name);
  const label = provider?.name ?? name.replace(/^[a-z]+-/, "").replace(/-/g, " ");
  return { icon: undefined, colour: fallbackColours[hash(name) % fallbackColours.length]!, label };
}

/** A provider's logo: its initials on its colour. */
function initials(label: string): string {
  return label
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join("");
}

function gradient(colour: string): string {
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="0.72"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>`
  );
}

function textLines(
  lines: readonly string[],
  x: number,
  firstY: number,
  size: number,
  anchor: string,
): string {
  return lines
    .map(
      (line, index) =>
        `<text x="${x}" y="${firstY + index * size * 1.2}" text-anchor="${anchor}" font-family="sans-serif" ` +
        `font-weight="700" font-size="${size}" fill="#ffffff">${escapeXml(line)}</text>`,
    )
    .join("");
}

/**
 * A generated picture for a seeded medium, so the demo looks like the product without files: a service
 * shows its category's icon and its name, a banner its category, a provider's logo its initials.
 */
export function seededPicture(name: string): string {
  const subject = subjectOf(name);
  const svg = (width: number, height: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${gradient(subject.colour)}${body}</svg>`;
  if (name.startsWith("banner-")) {
    // Centred: the home draws banners at other proportions, cropping both sides.
    const icon =
      subject.icon === undefined
        ? ""
        : `<g transform="translate(420 50) scale(5)">${categoryGlyph(subject.icon, "#ffffff")}</g>`;
    return svg(960, 400, icon + textLines([subject.label], 480, 290, 60, "middle"));
  }
  if (subject.icon === undefined) {
    const text = name.startsWith("provider-") ? initials(subject.label) : subject.label;
    return svg(320, 320, textLines(wrapWords(text, 14, 2), 160, 175, 44, "middle"));
  }
  const icon = `<g transform="translate(100 42) scale(5)" opacity="0.95">${categoryGlyph(subject.icon, "#ffffff")}</g>`;
  const lines = wrapWords(subject.label, 16, 2);
  return svg(320, 320, icon + textLines(lines, 160, lines.length === 1 ? 236 : 222, 30, "middle"));
}
