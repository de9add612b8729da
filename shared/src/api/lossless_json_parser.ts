import { LosslessNumber } from "lossless-json";

/**
 * A lossless-json `LosslessNumber` built without re-checking its text, which the parser has already read
 * as a JSON number. It is one (`instanceof`, `isLosslessNumber`, `valueOf`, `toString`) in every way.
 */
class SourceNumber {
  readonly isLosslessNumber = true;
  constructor(readonly value: string) {}
}
Object.setPrototypeOf(SourceNumber.prototype, LosslessNumber.prototype);

// Character codes, as plain constants so that every build inlines them.
const tab = 0x09;
const newline = 0x0a;
const carriageReturn = 0x0d;
const space = 0x20;
const quote = 0x22;
const plus = 0x2b;
const comma = 0x2c;
const minus = 0x2d;
const dot = 0x2e;
const slash = 0x2f;
const zero = 0x30;
const one = 0x31;
const nine = 0x39;
const colon = 0x3a;
const upperE = 0x45;
const openBracket = 0x5b;
const backslash = 0x5c;
const closeBracket = 0x5d;
const lowerB = 0x62;
const lowerE = 0x65;
const lowerF = 0x66;
const lowerN = 0x6e;
const lowerR = 0x72;
const lowerT = 0x74;
const lowerU = 0x75;
const openBrace = 0x7b;
const closeBrace = 0x7d;

const simpleEscapes: Readonly<Record<number, string>> = {
  [quote]: '"',
  [backslash]: "\\",
  [slash]: "/",
  [lowerB]: "\b",
  [lowerF]: "\f",
  [lowerN]: "\n",
  [lowerR]: "\r",
  [lowerT]: "\t",
};

/**
 * Strict JSON (RFC 8259) into plain values, with every number as a `LosslessNumber` holding its source
 * text. A repeated key keeps its last value at its first position, and "__proto__" is an own key, as with
 * `JSON.parse`. Malformed text throws a `SyntaxError` naming the position.
 */
export function parseLosslessJson(text: string): unknown {
  const parser = new Parser(text);
  try {
    parser.skipWhitespace();
    const value = parser.value();
    parser.skipWhitespace();
    if (parser.index < text.length) parser.fail("end of input expected");
    return value;
  } catch (error) {
    // Nesting deep enough to exhaust the stack is malformed input to the caller, not a crash.
    if (error instanceof RangeError) throw new SyntaxError("JSON nested too deeply", { cause: error });
    throw error;
  }
}

class Parser {
  index = 0;

  constructor(private readonly text: string) {}

  fail(expected: string): never {
    const at = this.index < this.text.length ? `"${this.text[this.index]}"` : "end of input";
    throw new SyntaxError(`JSON: ${expected}, found ${at} at position ${this.index}`);
  }

  skipWhitespace(): void {
    const text = this.text;
    let index = this.index;
    for (;;) {
      const code = text.charCodeAt(index);
      if (code !== space && code !== newline && code !== carriageReturn && code !== tab) break;
      index++;
    }
    this.index = index;
  }

  value(): unknown {
    const code = this.text.charCodeAt(this.index);
    switch (code) {
      case openBrace:
        return this.object();
      case openBracket:
        return this.array();
      case quote:
        return this.string();
      case lowerT:
        return this.literal("true", true);
      case lowerF:
        return this.literal("false", false);
      case lowerN:
        return this.literal("null", null);
      default:
        if (code === minus || (code >= zero && code <= nine)) return this.number();
        return this.fail("JSON value expected");
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.index)) this.fail(`"${word}" expected`);
    this.index += word.length;
    return value;
  }

  private object(): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    this.index++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.index) === closeBrace) {
      this.index++;
      return object;
    }
    for (;;) {
      if (this.text.charCodeAt(this.index) !== quote) this.fail("key expected");
      const key = this.string();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.index) !== colon) this.fail('":" expected');
      this.index++;
      this.skipWhitespace();
      const value = this.value();
      if (key === "__proto__") {
        // Assignment would replace the prototype; JSON.parse makes it an own key.
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      } else {
        object[key] = value;
      }
      this.skipWhitespace();
      const next = this.text.charCodeAt(this.index);
      this.index++;
      if (next === closeBrace) return object;
      if (next !== comma) {
        this.index--;
        this.fail('"," or "}" expected');
      }
      this.skipWhitespace();
    }
  }

  private array(): unknown[] {
    const array: unknown[] = [];
    this.index++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.index) === closeBracket) {
      this.index++;
      return array;
    }
    for (;;) {
      array.push(this.value());
      this.skipWhitespace();
      const next = this.text.charCodeAt(this.index);
      this.index++;
      if (next === closeBracket) return array;
      if (next !== comma) {
        this.index--;
        this.fail('"," or "]" expected');
      }
      this.skipWhitespace();
    }
  }

  private string(): string {
    const text = this.text;
    const start = this.index + 1;
    let index = start;
    // Most wire texts have no escapes: one slice.
    for (;;) {
      const code = text.charCodeAt(index);
      if (code === quote) {
        this.index = index + 1;
        return text.slice(start, index);
      }
      if (code === backslash) break;
      if (code < space || Number.isNaN(code)) {
        this.index = index;
        this.fail('closing """ expected');
      }
      index++;
    }
    let result = text.slice(start, index);
    let runStart = index;
    for (;;) {
      const code = text.charCodeAt(index);
      if (code === quote) {
        this.index = index + 1;
        return result + text.slice(runStart, index);
      }
      if (code === backslash) {
        result += text.slice(runStart, index);
        const escape = text.charCodeAt(index + 1);
        const simple = simpleEscapes[escape];
        if (simple !== undefined) {
          result += simple;
          index += 2;
        } else if (escape === lowerU && /^[0-9a-fA-F]{4}$/.test(text.slice(index + 2, index + 6))) {
          result += String.fromCharCode(Number.parseInt(text.slice(index + 2, index + 6), 16));
          index += 6;
        } else {
          this.index = index;
          this.fail("valid escape expected");
        }
        runStart = index;
        continue;
      }
      if (code < space || Number.isNaN(code)) {
        this.index = index;
        this.fail('closing """ expected');
      }
      index++;
    }
  }

  private number(): LosslessNumber {
    const text = this.text;
    const start = this.index;
    let index = start;
    if (text.charCodeAt(index) === minus) index++;
    const first = text.charCodeAt(index);
    if (first === zero) {
      index++;
    } else if (first >= one && first <= nine) {
      index = this.digits(index);
    } else {
      this.index = index;
      this.fail("digit expected");
    }
    if (text.charCodeAt(index) === dot) {
      index = this.requiredDigits(index + 1);
    }
    const exponent = text.charCodeAt(index);
    if (exponent === lowerE || exponent === upperE) {
      index++;
      const sign = text.charCodeAt(index);
      if (sign === plus || sign === minus) index++;
      index = this.requiredDigits(index);
    }
    this.index = index;
    return new SourceNumber(text.slice(start, index)) as unknown as LosslessNumber;
  }

  private requiredDigits(index: number): number {
    const code = this.text.charCodeAt(index);
    if (!(code >= zero && code <= nine)) {
      this.index = index;
      this.fail("digit expected");
    }
    return this.digits(index);
  }

  private digits(index: number): number {
    const text = this.text;
    for (;;) {
      const code = text.charCodeAt(index);
      if (!(code >= zero && code <= nine)) return index;
      index++;
    }
  }
}
