/*
 * Covers decoding of the runtime configuration and its loading through an injected asset reader. A
 * document wraps one JSON object, and section hands out a further document for a nested one, so
 * the same rules for texts hold at each level. The loader keeps its first promise, which the last
 * case shows with a read that fails.
 */
import { describe, expect, it, vi } from "vitest";
import { RuntimeConfigDocument } from "./runtime_config_document";
import { RuntimeConfigLoader } from "./runtime_config_loader";
import { FormatError } from "@shared/util/errors";

describe("RuntimeConfigDocument", () => {
  // All four are valid JSON, so the refusal comes from the object check and not from the decoder.
  it.each(["[]", "null", '"text"', "3"])("refuses %s as the whole document", (text) => {
    expect(() => RuntimeConfigDocument.parse(text)).toThrow(
      new FormatError("config.json must contain a JSON object"),
    );
  });

  it("fails on malformed JSON with the decoder's error", () => {
    expect(() => RuntimeConfigDocument.parse("{")).toThrow(SyntaxError);
  });

  it("requires the section to be an object, present", () => {
    const doc = RuntimeConfigDocument.parse('{"A": [], "B": {}}');
    expect(() => doc.section("A")).toThrow("A in config.json must be a JSON object");
    expect(() => doc.section("MISSING")).toThrow("MISSING in config.json must be a JSON object");
    expect(doc.section("B").string("x")).toBe("");
  });

  // A key set to null is present and therefore an error; only an absent key gives the empty text.
  it("trims texts, gives '' for a missing key and refuses other types", () => {
    const doc = RuntimeConfigDocument.parse('{"a": "  k1 ", "n": 12, "z": null}');
    expect(doc.string("a")).toBe("k1");
    expect(doc.string("absent")).toBe("");
    expect(() => doc.string("n")).toThrow("n in config.json must be a string");
    expect(() => doc.string("z")).toThrow("z in config.json must be a string");
  });

  it("does not read inherited members as configuration", () => {
    // Without the own-key test this would find the inherited function and fail as a value that is
    // not a string.
    expect(RuntimeConfigDocument.parse("{}").string("toString")).toBe("");
  });
});

describe("RuntimeConfigLoader", () => {
  it("reads the asset once and shares the outcome, a failure included", async () => {
    // Each call would make a new rejection, so the call count below tells a shared outcome from a
    // second attempt.
    const read = vi.fn(() => Promise.reject(new Error("missing asset")));
    const loader = new RuntimeConfigLoader(read);
    await expect(loader.load()).rejects.toThrow("missing asset");
    await expect(loader.load()).rejects.toThrow("missing asset");
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith("config.json");
  });
});
