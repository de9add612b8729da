import { FormatError } from "@shared/util/errors";

type JsonObject = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One JSON object of the shipped "config.json" (or a section of it). */
export class RuntimeConfigDocument {
  private constructor(private readonly _values: JsonObject) {}

  /** Decodes the asset's text; malformed JSON fails with the decoder's error. */
  static parse(text: string): RuntimeConfigDocument {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new FormatError("config.json must contain a JSON object");
    return new RuntimeConfigDocument(decoded);
  }

  /** The member `name`, which must be a JSON object (a missing member is an error too). */
  section(name: string): RuntimeConfigDocument {
    const value = this._member(name);
    if (!isJsonObject(value)) throw new FormatError(`${name} in config.json must be a JSON object`);
    return new RuntimeConfigDocument(value);
  }

  /** The text member `key`, trimmed; "" when missing; any other JSON type is an error. */
  string(key: string): string {
    const value = this._member(key);
    if (value === undefined) return "";
    if (typeof value !== "string") throw new FormatError(`${key} in config.json must be a string`);
    return value.trim();
  }

  private _member(key: string): unknown {
    return Object.hasOwn(this._values, key) ? this._values[key] : undefined;
  }
}
