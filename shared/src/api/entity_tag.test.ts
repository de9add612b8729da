/*
 * Checks that only a strong, quoted decimal version is read as a tag, and that a tag built from a
 * version equals one read from a header.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@shared/util/errors";
import { EntityTag } from "./entity_tag";

describe("EntityTag", () => {
  it.each([
    ['"17"', "17"],
    [' "0" ', "0"],
    ['"9999999999999999999"', "9999999999999999999"],
  ])("reads the strong tag %s", (header, version) => {
    const tag = EntityTag.tryParse(header)!;
    expect(tag.version).toBe(version);
    expect(tag.ifMatchHeader()).toEqual({ "If-Match": `"${version}"` });
  });

  // A header that cannot be used gives undefined, whereas ofVersion throws on a bad version.
  // Leading zeros are refused, so a version has one spelling.
  it.each([null, undefined, 'W/"17"', "17", '"017"', '"-1"', '""', '"17" "18"'])(
    "gives none for %o",
    (header) => {
      expect(EntityTag.tryParse(header)).toBeUndefined();
    },
  );

  it("builds tags from versions", () => {
    expect(EntityTag.ofVersion("17").equals(EntityTag.tryParse('"17"'))).toBe(true);
    expect(String(EntityTag.ofVersion("0"))).toBe('"0"');
    expect(() => EntityTag.ofVersion("017")).toThrow(
      new FormatError("EntityTag version must be a decimal string: 017"),
    );
  });
});
