const typedPattern = /^\+?[0-9 ().-]*$/;
const canonicalPattern = /^\+639[0-9]{9}$/;

/** What a member may type into a phone field: an optional "+", digits, blanks, parentheses, dots, dashes. */
export function isTypedPhilippineMobile(text: string): boolean {
  return typedPattern.test(text.trim());
}

/** The national digits of a typed number, with any "+63" / "0063" / "63" country code and trunk "0" dropped. */
export function normalizePhilippineMobile(text: string): string {
  const trimmed = text.trim();
  let digits = trimmed.replace(/[^0-9]/g, "");
  const hasCountryCode =
    trimmed.startsWith("+63") ||
    trimmed.startsWith("0063") ||
    (digits.startsWith("63") && digits.length >= 11);
  if (hasCountryCode) {
    if (digits.startsWith("0063")) digits = digits.slice(4);
    else if (digits.startsWith("63")) digits = digits.slice(2);
  }
  return digits.startsWith("0") ? digits.slice(1) : digits;
}

/** "+63" and the ten national digits, when the text is a Philippine mobile number. */
export function canonicalPhilippineMobile(text: string): string | undefined {
  if (!isTypedPhilippineMobile(text)) return undefined;
  const national = normalizePhilippineMobile(text);
  return /^9[0-9]{9}$/.test(national) ? `+63${national}` : undefined;
}

export function isValidPhilippineMobile(text: string): boolean {
  return canonicalPhilippineMobile(text) !== undefined;
}

/** "+63 917****567" for a canonical number; any other text comes back trimmed. */
export function maskPhilippineMobile(text: string): string {
  const trimmed = text.trim();
  if (!canonicalPattern.test(trimmed)) return trimmed;
  const national = trimmed.slice(3);
  return `+63 ${national.slice(0, 3)}****${national.slice(7)}`;
}

/** The state of a phone field. */
export const PhilippineMobileInput = {
  empty: "empty",
  incomplete: "incomplete",
  valid: "valid",
  invalid: "invalid",

  of(text: string): PhilippineMobileInput {
    if (text.trim() === "") return PhilippineMobileInput.empty;
    if (!isTypedPhilippineMobile(text)) return PhilippineMobileInput.invalid;
    const digits = normalizePhilippineMobile(text);
    if (digits === "") return PhilippineMobileInput.incomplete;
    if (!digits.startsWith("9")) return PhilippineMobileInput.invalid;
    if (digits.length === 10) return PhilippineMobileInput.valid;
    return digits.length < 10 ? PhilippineMobileInput.incomplete : PhilippineMobileInput.invalid;
  },

  text(state: PhilippineMobileInput): string {
    return `PhilippineMobileInput.${state}`;
  },
} as const;
export type PhilippineMobileInput = "empty" | "incomplete" | "valid" | "invalid";
