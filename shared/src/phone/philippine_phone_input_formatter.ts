import { isTypedPhilippineMobile, normalizePhilippineMobile } from "./philippine_phone";

/** A text field's content with its selection (a collapsed selection is the cursor). */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Keeps a phone field to the national digits, whatever form the member types or pastes. */
export class PhilippinePhoneInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    // A text with letters stays as typed, so the field can say it is invalid.
    if (!isTypedPhilippineMobile(newValue.text)) return newValue;
    const digits = normalizePhilippineMobile(newValue.text);
    if (digits.length > 10) return oldValue;
    if (digits === newValue.text) return newValue;
    return { text: digits, selectionStart: digits.length, selectionEnd: digits.length };
  }
}
