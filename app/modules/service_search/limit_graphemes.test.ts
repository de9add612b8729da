/*
 * Checks that the search field's limit of 64 counts characters as a reader sees them: a joined
 * family emoji counts once, and a letter is not cut from its combining mark.
 */
import { describe, expect, it } from "vitest";
import { limitGraphemes, searchFieldMaxCharacters } from "./service_search_view";

const family = "👨‍👩‍👧";

describe("limitGraphemes", () => {
  it.each([
    ["plain letters", "a".repeat(70), "a".repeat(64)],
    ["emoji sequences count once each", family.repeat(65), family.repeat(64)],
    ["a letter keeps its combining mark", `${"b".repeat(63)}e\u0301x`, `${"b".repeat(63)}e\u0301`],
    ["a short text stays", "aircon", "aircon"],
  ])("%s", (_name, text, expected) => {
    expect(limitGraphemes(text, searchFieldMaxCharacters)).toBe(expected);
  });
});
