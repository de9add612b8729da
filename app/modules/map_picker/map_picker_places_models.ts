type Json = Readonly<Record<string, unknown>>;

/** An optional text of a Places answer: absent or null gives none, another type is an error. */
function optionalText(json: Json, key: string, record: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`${record}.${key} must be a string`);
  return value;
}

export function isJsonObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The title and subtitle Google suggests for a prediction. */
export class StructuredFormatting {
  constructor(
    readonly mainText?: string,
    readonly secondaryText?: string,
  ) {}

  static fromJson(json: Json): StructuredFormatting {
    return new StructuredFormatting(
      optionalText(json, "main_text", "StructuredFormatting"),
      optionalText(json, "secondary_text", "StructuredFormatting"),
    );
  }
}

/** One place autocomplete suggestion. */
export class AutocompletePrediction {
  constructor(
    readonly placeId?: string,
    readonly description?: string,
    readonly structuredFormatting?: StructuredFormatting,
  ) {}

  static fromJson(json: Json): AutocompletePrediction {
    const formatting = json["structured_formatting"];
    if (formatting !== undefined && formatting !== null && !isJsonObject(formatting)) {
      throw new TypeError("AutocompletePrediction.structured_formatting must be an object");
    }
    return new AutocompletePrediction(
      optionalText(json, "place_id", "AutocompletePrediction"),
      optionalText(json, "description", "AutocompletePrediction"),
      isJsonObject(formatting) ? StructuredFormatting.fromJson(formatting) : undefined,
    );
  }
}

/** The point and names of a chosen place. */
export class PlaceDetailsResult {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly formattedAddress: string,
    readonly name: string,
  ) {}
}
