/*
 * Checks through a small subclass that a `recordClass` base stores the given fields as own
 * properties, leaves room for freezing and allows copying by spread.
 */
import { describe, expect, it } from "vitest";
import { recordClass } from "./record_class";

interface LineFields {
  readonly code: string;
  readonly tags: readonly string[];
  readonly note?: string;
}

class Line extends recordClass<LineFields>() {
  readonly kind = "line";

  constructor(fields: LineFields) {
    // Copied before freezing, so the caller's array stays writable and its later `push` does not
    // reach the record.
    super({ ...fields, tags: Object.freeze([...fields.tags]) });
    // Freezing waits until `super` has returned and `kind` is set; a frozen object could not take
    // that field.
    Object.freeze(this);
  }

  get label(): string {
    return `${this.code} (${this.tags.join(", ")})`;
  }

  with(changes: Partial<LineFields>): Line {
    // The spread copies own properties only, so the `label` getter on the prototype is left out.
    return new Line({ ...this, ...changes });
  }
}

describe("recordClass", () => {
  it("holds the given fields beside the subclass's own, frozen, with its getters and methods", () => {
    const tags = ["a"];
    const line = new Line({ code: "X1", tags });
    tags.push("b");

    expect(line).toBeInstanceOf(Line);
    expect({ ...line }).toEqual({ code: "X1", tags: ["a"], kind: "line" });
    expect(line.label).toBe("X1 (a)");
    expect(Object.isFrozen(line) && Object.isFrozen(line.tags)).toBe(true);
    expect(() => Object.assign(line, { code: "Y" })).toThrow(TypeError);
  });

  it("copies into a new record through a spread of the old one", () => {
    const line = new Line({ code: "X1", tags: ["a"], note: "first" });
    const changed = line.with({ note: "second" });

    expect(changed).not.toBe(line);
    expect([changed.code, changed.note, changed.kind]).toEqual(["X1", "second", "line"]);
    expect(line.note).toBe("first");
  });
});
