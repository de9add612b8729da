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
  try {
    const native = nativeParse(text);
    return native === undefined ? parseByHand(text) : native.value;
  } catch (error) {
    // Nesting deep enough to exhaust the stack is malformed input to the caller, not a crash.
    if (error instanceof RangeError) throw new SyntaxError("JSON nested too deeply", { cause: error });
    throw error;
  }
}

// The engine's own parser does the reading wherever it can lose nothing. A short integer ("0", "-12",
// up to 15 characters, not "-0") comes back from a double as the text it was, so it is left as it is;
// any other number is quoted and marked so that it comes out as a string that starts with DEL. A text
// that holds DEL itself, raw or as an escape, is read by hand, so no wire string can start so.
const markCode = 0x7f;
const mark = '"\x7f';

/**
 * `JSON.parse` over the text with its numbers marked where they must be, then every number made a
 * lossless one; undefined wherever that could go wrong (the mark in the text itself, a malformed
 * number, a number where a key belongs, any text `JSON.parse` refuses), for the hand parser to read the
 * text or name its fault.
 */
function nativeParse(text: string): { readonly value: unknown } | undefined {
  const marked = markNumbers(text);
  if (marked === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(marked);
  } catch {
    return undefined;
  }
  return { value: lossless(value) };
}

/**
 * What the scan leaves as it is, in one pass of the engine's pattern matcher: text outside strings other
 * than numbers, whole strings (of at most 64 escapes) and the short integers. It stops at a number to
 * mark, at a string it did not close, and after 1024 steps, so that a long text cannot exhaust the
 * matcher's backtracking stack.
 */
const unmarked =
  /(?:[^"0-9-]|"[^"\\]*(?:\\[^][^"\\]*){0,64}"|(?:0|-?[1-9][0-9]{0,13}|[1-9][0-9]{14})(?![0-9.eE])){0,1024}/y;

/** The text with each number that is not a short integer written as a marked string; see above. */
function markNumbers(text: string): string | undefined {
  if (text.includes("\x7f") || hasEscapedMark(text)) return undefined;
  let marked = "";
  let copied = 0;
  let index = 0;
  const length = text.length;
  while (index < length) {
    unmarked.lastIndex = index;
    unmarked.test(text);
    const stop = unmarked.lastIndex;
    if (stop >= length) break;
    if (stop > index) {
      index = stop;
      continue;
    }
    if (text.charCodeAt(stop) === quote) {
      // A string of many escapes, or one never closed.
      const end = stringEnd(text, stop);
      if (end < 0) return undefined;
      index = end;
      continue;
    }
    // A number to mark. Malformed ones ("01", "-") are JSON.parse's to refuse.
    const end = numberEnd(text, stop);
    if (end < 0) return undefined;
    let next = end;
    while (isWhitespace(text.charCodeAt(next))) next++;
    // A number before ":" would be a key, which JSON does not allow; a marked one would pass.
    if (text.charCodeAt(next) === colon) return undefined;
    marked += text.slice(copied, stop) + mark + text.slice(stop, end) + '"';
    copied = end;
    index = end;
  }
  return copied === 0 ? text : marked + text.slice(copied);
}

/** Where the string that opens at `start` ends (past its closing quote), or -1 when it is not closed. */
function stringEnd(text: string, start: number): number {
  // Its closing quote is the first one after an even run of backslashes.
  let end = text.indexOf('"', start + 1);
  while (end > 0 && text.charCodeAt(end - 1) === backslash) {
    let slashes = 1;
    while (text.charCodeAt(end - 1 - slashes) === backslash) slashes++;
    if (slashes % 2 === 0) break;
    end = text.indexOf('"', end + 1);
  }
  return end < 0 ? -1 : end + 1;
}

/** Whether the text holds DEL as an escape ("\\u007f", in either case). */
function hasEscapedMark(text: string): boolean {
  for (let at = text.indexOf("\\u007"); at >= 0; at = text.indexOf("\\u007", at + 1)) {
    const last = text.charCodeAt(at + 5);
    if (last === lowerF || last === 0x46) return true;
  }
  return false;
}

/** Where the JSON number that starts at `start` ends, or -1 when it is not one. */
function numberEnd(text: string, start: number): number {
  let index = start;
  if (text.charCodeAt(index) === minus) index++;
  const first = text.charCodeAt(index);
  if (first === zero) index++;
  else if (first >= one && first <= nine) index = digitsEnd(text, index + 1);
  else return -1;
  if (text.charCodeAt(index) === dot) {
    if (!isDigit(text.charCodeAt(index + 1))) return -1;
    index = digitsEnd(text, index + 1);
  }
  const exponent = text.charCodeAt(index);
  if (exponent === lowerE || exponent === upperE) {
    index++;
    const sign = text.charCodeAt(index);
    if (sign === plus || sign === minus) index++;
    if (!isDigit(text.charCodeAt(index))) return -1;
    index = digitsEnd(text, index);
  }
  return index;
}

function digitsEnd(text: string, index: number): number {
  while (isDigit(text.charCodeAt(index))) index++;
  return index;
}

function isDigit(code: number): boolean {
  return code >= zero && code <= nine;
}

function isWhitespace(code: number): boolean {
  return code === space || code === newline || code === carriageReturn || code === tab;
}

/** A value of the marked text's parse with every number made lossless, in place. */
function lossless(value: unknown): unknown {
  if (typeof value === "object" && value !== null) {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === "object" && item !== null) lossless(item);
        else {
          const number = losslessNumber(item);
          if (number !== undefined) value[i] = number;
        }
      }
      return value;
    }
    const object = value as Record<string, unknown>;
    for (const key in object) {
      const item = object[key];
      if (typeof item === "object" && item !== null) {
        lossless(item);
        continue;
      }
      const number = losslessNumber(item);
      if (number === undefined) continue;
      // "__proto__" is an own key here (JSON.parse made it); assignment would replace the prototype.
      if (key === "__proto__") Object.defineProperty(object, key, { value: number });
      else object[key] = number;
    }
    return object;
  }
  return losslessNumber(value) ?? value;
}

/** The lossless number a short integer or a marked string stands for; undefined for any other value. */
function losslessNumber(value: unknown): LosslessNumber | undefined {
  if (typeof value === "number") return new SourceNumber(String(value)) as unknown as LosslessNumber;
  if (typeof value === "string" && value.charCodeAt(0) === markCode)
    return new SourceNumber(value.slice(1)) as unknown as LosslessNumber;
  return undefined;
}

function parseByHand(text: string): unknown {
  const parser = new Parser(text);
  parser.skipWhitespace();
  const value = parser.value();
  parser.skipWhitespace();
  if (parser.index < text.length) parser.fail("end of input expected");
  return value;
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
