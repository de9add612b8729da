/*
 * Checks the text and icons in the generated SVG pictures, and how labels wrap. Expected icons
 * come from categoryGlyph itself, so a redrawn icon does not break these tests.
 */
import { describe, expect, it } from "vitest";
import { categoryGlyph } from "./category_icons";
import { seededPicture, wrapWords } from "./seeded_pictures";

describe("seeded pictures", () => {
  it.each([
    ["service-5001", "Aircon cleaning", "aircon"],
    ["service-5004", "Deep house cleaning", "cleaning"],
    ["banner-plumbing", "Plumbing", "plumbing"],
  ])("%s shows its category's icon and its name, not its id", (name, label, icon) => {
    const svg = seededPicture(name);
    // Only the first word is looked for, since a longer label may be split over lines.
    expect(svg).toContain(`>${label.split(" ")[0]}`);
    expect(svg).toContain(categoryGlyph(icon, "#ffffff"));
    // Removing the prefix leaves "5001" or lowercase "plumbing"; the match is case-sensitive, so
    // the label "Plumbing" is still allowed.
    expect(svg).not.toContain(name.replace(/^[a-z]+-/, ""));
  });

  it("a provider's logo shows its initials; any other picture the words of its name", () => {
    expect(seededPicture("provider-11")).toContain(">CA</text>");
    expect(seededPicture("member-3")).toContain(">3</text>");
    expect(seededPicture("review-5001-0-a")).toContain(">5001 0 a</text>");
  });

  // "Aircon cleaning" is exactly 15 characters, so the limit is inclusive; the last case shows
  // dropped words marked by an ellipsis.
  it.each([
    ["Aircon cleaning", ["Aircon cleaning"]],
    ["Water heater installation", ["Water heater", "installation"]],
    ["Outlet and switch repair and more words here", ["Outlet and", "switch repair…"]],
  ])("wraps %j into at most two lines", (text, lines) => {
    expect(wrapWords(text, 15, 2)).toEqual(lines);
  });
});
