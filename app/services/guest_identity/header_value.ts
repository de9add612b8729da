/**
 * A header value the browser will accept: trimmed, every code point outside printable ASCII
 * replaced by "?", and cut to `maxLength` code points (so a surrogate pair is never split).
 * A value the browser refused would fail every request that carries it.
 */
export function boundedHeaderValue(text: string, maxLength: number): string {
  const characters = Array.from(text.trim(), (character) => {
    const codePoint = character.codePointAt(0) ?? 0;
    return codePoint >= 0x20 && codePoint <= 0x7e ? character : "?";
  });
  return characters.slice(0, maxLength).join("");
}
