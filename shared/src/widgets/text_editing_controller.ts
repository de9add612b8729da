import { action, makeObservable, observable } from "mobx";
import type { TextEditValue } from "@shared/phone/philippine_phone_input_formatter";

/** A text field's value with its selection, owned by whoever created it (a screen's controller or a field). */
export class TextEditingController {
  text: string;
  selectionStart: number;
  selectionEnd: number;

  constructor(text = "") {
    this.text = text;
    this.selectionStart = text.length;
    this.selectionEnd = text.length;
    makeObservable(this, {
      text: observable,
      selectionStart: observable,
      selectionEnd: observable,
      setValue: action,
      setText: action,
      clear: action,
    });
  }

  get value(): TextEditValue {
    return { text: this.text, selectionStart: this.selectionStart, selectionEnd: this.selectionEnd };
  }

  setValue(value: TextEditValue): void {
    this.text = value.text;
    this.selectionStart = value.selectionStart;
    this.selectionEnd = value.selectionEnd;
  }

  /** Replaces the text, with the cursor after it. */
  setText(text: string): void {
    this.setValue({ text, selectionStart: text.length, selectionEnd: text.length });
  }

  clear(): void {
    this.setText("");
  }
}
